/**
 * Pet care in the browser against the real backend: the demo user's first pet and its
 * must-reads on the pet care tab, the waiting reminders, the reminder lists of that pet, a new
 * reminder for tomorrow that shows under "待完成" once the lists are opened anew, and the
 * medical care topic scrolled to its last page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openBrowser, shot, startStack, until, type Browser, type Stack } from './harness';

const DEMO_PHONE = '13800000001';
const DEMO_PASSWORD = 'tarvo2026';

interface LoginRecord {
  token: string;
  user_id: number;
  refresh_token: string;
}

interface Pet {
  id: number;
  name: string;
  typename: string;
}

interface Envelope<T> {
  code: number;
  data: T[];
  totalPageNo?: number;
}

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await openBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

const demoLogin = (): Promise<LoginRecord> => stack.login(DEMO_PHONE, DEMO_PASSWORD);

const reader = (login: LoginRecord) => `user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`;

/**
 * A new page of the app on its pet care tab, with the login record in place, recording the API
 * reads it makes. The app is entered at its root address and the tab is chosen in the tab bar.
 */
async function openPetCare(login: LoginRecord): Promise<{ page: Page; reads: URL[] }> {
  const page = await browser.context.newPage();
  const reads: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.startsWith('/api/')) reads.push(url);
  });
  await page.goto(stack.origin + '/');
  await page.evaluate((text) => localStorage.setItem('login', text), JSON.stringify(login));
  reads.length = 0;
  await page.goto(stack.origin + '/');
  await page.getByRole('tab', { name: '萌宠' }).click({ timeout: 30_000 });
  return { page, reads };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A finger drawn from right to left across the page at height y. */
async function swipeLeft(page: Page, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
  for (let x = 285; x >= 60; x -= 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until the pet carousel rests on a page and the app has been told. The scroller's own end-of-scroll event reaches the app 100 ms after
 * the last scroll, and the carousel takes the page it stops on at that moment; a timer started
 * from that same last scroll with a longer delay runs after it (timers of a page run in order
 * of their due time, ties in the order they were started), so once it has run the page is taken.
 */
async function carouselAt(page: Page, index: number): Promise<void> {
  const scroller = await page.waitForFunction(
    (i) =>
      // The pet care screen's one sideways scroller as wide as the window.
      [...document.querySelectorAll('[data-testid="selection-scroll"] div')].find(
        (d) =>
          d.clientWidth === window.innerWidth &&
          d.scrollWidth > d.clientWidth + 1 &&
          Math.abs(d.scrollLeft - i * d.clientWidth) < 1,
      ) ?? false,
    index,
  );
  await scroller.evaluate(
    (found, i) =>
      new Promise<void>((done, fail) => {
        const el = found as HTMLDivElement;
        // (No named functions here: the page runs this code as it is, without the helpers that
        // naming them needs.)
        const wait: { timer?: ReturnType<typeof setTimeout>; still: (() => void)[] } = { still: [] };
        wait.still.push(() => {
          clearTimeout(wait.timer);
          wait.timer = setTimeout(() => {
            el.removeEventListener('scroll', wait.still[0]);
            if (Math.abs(el.scrollLeft - i * el.clientWidth) < 1) done();
            else fail(new Error(`the carousel moved on to ${el.scrollLeft}`));
          }, 300);
        });
        el.addEventListener('scroll', wait.still[0]);
        wait.still[0]();
      }),
    index,
  );
}

/** A finger drawn from left to right across the page at height y. */
async function swipeRight(page: Page, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 60, y }] });
  for (let x = 75; x <= 300; x += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('pet care', () => {
  test('first pet must-reads, its reminders, a new reminder for tomorrow, and the medical topic to its end', async () => {
    const login = await demoLogin();
    const pets = await stack.api<Pet[]>(`/api/pets?${reader(login)}`);
    assert.ok(pets.length > 0, 'the demo user has pets');
    const first = pets[0];
    const recommends = await stack.api<Envelope<{ title: string }>>(`/api/recommends?user_id=${login.user_id}&pet_id=${first.id}&token=${encodeURIComponent(login.token)}`);
    assert.ok(recommends.data.length > 0, 'the first pet has must-reads');

    // The pet care tab: the first pet's page, and the must-reads asked for that pet.
    const { page, reads } = await openPetCare(login);
    await page.getByText(first.name, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    await page.getByText(recommends.data[0].title, { exact: true }).waitFor();
    const mustReads = reads.filter((u) => u.pathname === '/api/recommends');
    assert.equal(mustReads.length, 1);
    assert.equal(mustReads[0].searchParams.get('pet_id'), String(first.id));
    assert.equal(await page.getByText('分类：宠物的饮食').count(), recommends.data.length);
    await shot(page, 'petcare-tab');

    // "提醒事项": the waiting reminders of the first pet.
    const waiting = await stack.api<Envelope<{ thing: string }>>(`/api/notices?user_id=${login.user_id}&state=wait&pet_id=${first.id}&token=${encodeURIComponent(login.token)}`);
    await page.getByRole('tab', { name: '提醒事项' }).click();
    if (waiting.data.length > 0) await page.getByText(waiting.data[0].thing, { exact: true }).first().waitFor();
    else await page.getByText('当前暂无提醒，您可以添加新的提醒').waitFor();
    assert.ok(reads.some((u) => u.pathname === '/api/notices' && u.searchParams.get('pet_id') === String(first.id)));
    await shot(page, 'petcare-tab-reminders');

    // A swipe of the carousel chooses the second pet, and the next switcher tap asks for it;
    // a swipe back chooses the first again.
    if (pets.length > 1) {
      await swipeLeft(page, 150);
      await carouselAt(page, 1);
      const mark = reads.length;
      await Promise.all([
        page.waitForResponse((r) => r.url().includes('/api/recommends')),
        page.getByRole('tab', { name: '养宠必读' }).click(),
      ]);
      const asked = reads.slice(mark).filter((u) => u.pathname === '/api/recommends');
      assert.deepEqual(asked.map((u) => u.searchParams.get('pet_id')), [String(pets[1].id)]);
      await shot(page, 'petcare-tab-second-pet');
      await swipeRight(page, 150);
      await carouselAt(page, 0);
      await Promise.all([
        page.waitForResponse((r) => r.url().includes(`/api/notices?user_id=${login.user_id}&state=wait&pet_id=${first.id}&`)),
        page.getByRole('tab', { name: '提醒事项' }).click(),
      ]);
    }

    // "查看提醒": the three lists of that pet.
    const readsBefore = reads.length;
    await page.getByRole('button', { name: '查看提醒' }).first().click();
    await page.getByRole('tab', { name: '待完成' }).waitFor({ timeout: 30_000 });
    const listReads = () => reads.slice(readsBefore).filter((u) => u.pathname === '/api/notices');
    await until(() => listReads().length >= 3, 'the three reminder lists are asked for');
    // Each tab label is drawn twice (plain and active colour): the first line names it.
    const labels = (await page.getByRole('tab').allInnerTexts()).map((t) => t.split('\n')[0]);
    assert.deepEqual(labels, ['待完成', '已完成', '已过期']);
    assert.match(page.url(), new RegExp(`/notices\\?pet_id=${first.id}$`));
    const lists = listReads();
    assert.deepEqual(lists.map((u) => u.searchParams.get('state')).sort(), ['done', 'miss', 'wait']);
    assert.ok(lists.every((u) => u.searchParams.get('pet_id') === String(first.id)));
    await shot(page, 'petcare-notice-lists');

    // A swipe to the left shows "已完成"; a tap on "待完成" goes back.
    await swipeLeft(page, 300);
    await page.locator('[role="tab"][aria-selected="true"]', { hasText: '已完成' }).waitFor();
    await shot(page, 'petcare-notice-lists-done');
    await page.getByRole('tab', { name: '待完成' }).click();
    await page.locator('[role="tab"][aria-selected="true"]', { hasText: '待完成' }).waitFor();

    // "提醒 + ": a reminder for tomorrow at 10:30.
    const thing = '带去洗澡剪指甲';
    await page.getByRole('button', { name: '提醒 + ' }).click();
    await page.getByRole('button', { name: '保存' }).waitFor();
    assert.equal(await page.getByRole('combobox', { name: '选择宠物' }).innerText().then((t) => t.includes(first.name)), true);
    const now = new Date();
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 10, 30);
    const day = `${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())}`;
    await page.getByLabel('什么时候').fill(`${day}T10:30`);
    await page.getByRole('textbox', { name: '地点', exact: true }).fill('楼下宠物店');
    await page.getByRole('textbox', { name: '事项', exact: true }).fill(thing);
    await shot(page, 'petcare-add-notice');
    const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/notice/add'));
    await page.getByRole('button', { name: '保存' }).click();
    const body = (await saved).postData() ?? '';
    assert.match(body, new RegExp(`name="date"\\r\\n\\r\\n${day} 10:30:00\\r\\n`));
    assert.match(body, new RegExp(`name="pet_id"\\r\\n\\r\\n${first.id}\\r\\n`));
    await page.getByText('添加成功', { exact: true }).waitFor();
    await shot(page, 'petcare-add-notice-saved');
    await page.getByRole('button', { name: '确定' }).click();

    // Back on the lists, nothing reloads; opened anew, the reminder is under "待完成".
    await page.goBack();
    await page.getByRole('tab', { name: '待完成' }).waitFor();
    assert.equal(await page.getByText(thing, { exact: true }).count(), 0);
    await page.goBack();
    await page.getByRole('button', { name: '查看提醒' }).first().click();
    await page.getByText(thing, { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.getByText(`${day} 10:30:00`).first().waitFor();
    await shot(page, 'petcare-notice-lists-added');
    await page.goBack();

    // "医疗": the medical care topic, scrolled until its last page has been loaded.
    const firstPage = await stack.api<Envelope<{ title: string }>>(`/api/private?pageNo=1&small_type=2&${reader(login)}`);
    const total = firstPage.totalPageNo ?? 1;
    assert.ok(total >= 2, 'the medical topic has several pages');
    const lastPage = await stack.api<Envelope<{ title: string }>>(`/api/private?pageNo=${total}&small_type=2&${reader(login)}`);
    const lastTitle = lastPage.data[lastPage.data.length - 1].title;
    await page.getByRole('button', { name: '医疗' }).click();
    await page.getByText(firstPage.data[0].title, { exact: true }).waitFor({ timeout: 30_000 });
    await shot(page, 'petcare-medical');
    const last = page.getByText(lastTitle, { exact: true });
    // Scrolled on until the last page's last title shows (each page loads as the end comes near).
    await page.mouse.move(195, 500);
    await until(async () => {
      if (await last.isVisible()) return true;
      await page.mouse.wheel(0, 4000);
      return false;
    }, 'the medical topic scrolled to its last title', { timeoutMs: 60_000, intervalMs: 300 });
    const pagesAsked = reads
      .filter((u) => u.pathname === '/api/private')
      .map((u) => Number(u.searchParams.get('pageNo')));
    assert.ok(pagesAsked.includes(total), `pages asked: ${pagesAsked.join(',')}`);
    assert.ok(!pagesAsked.includes(total + 2), 'no page beyond the end is asked for twice over');
    await shot(page, 'petcare-medical-last-page');
    await page.close();
  });
});
