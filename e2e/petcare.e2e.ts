/**
 * Pet care in the browser against the real backend: the demo user's first pet and its
 * must-reads on the pet care tab, the waiting reminders, the reminder lists of that pet, a new
 * reminder for tomorrow that shows under "待完成" as soon as it is saved, and the medical care
 * topic scrolled to its last page. Then repeating reminders: a monthly one added from a pet's
 * list, marked done, its next occurrence under "待完成", and the in-app banner of a reminder
 * falling due while the page is open; and the failures: a list that cannot load, a save with the
 * network down, a double tap on 保存, a reload of the editor opened for a reminder.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from '@playwright/test';

import { type Backend, shot, test, until } from './fixtures';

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

const demoLogin = (backend: Backend): Promise<LoginRecord> => backend.login(DEMO_PHONE, DEMO_PASSWORD);

const reader = (login: LoginRecord) => `user_id=${login.user_id}&token=${encodeURIComponent(login.token)}`;

/**
 * A new page of the app on its pet care tab, with the login record in place, recording the API
 * reads it makes. The app is entered at its root address and the tab is chosen in the tab bar.
 */
async function openPetCare(context: BrowserContext, login: LoginRecord): Promise<{ page: Page; reads: URL[] }> {
  const page = await context.newPage();
  const reads: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.startsWith('/api/')) reads.push(url);
  });
  await page.goto('/');
  await page.evaluate((text) => localStorage.setItem('login', text), JSON.stringify(login));
  reads.length = 0;
  await page.goto('/');
  await page.getByRole('tab', { name: '萌宠' }).click({ timeout: 30_000 });
  return { page, reads };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The alert's panel holds each of its answers whole, inside the window. */
async function answersOnPanel(page: Page, answers: string[]): Promise<void> {
  const panel = await page.getByRole('alert').last().boundingBox();
  assert.ok(panel, 'the alert is shown');
  const width = page.viewportSize()!.width;
  assert.ok(panel.x >= 0 && panel.x + panel.width <= width, `the panel ${JSON.stringify(panel)} fits the window`);
  for (const name of answers) {
    const box = await page.getByRole('button', { name, exact: true }).last().boundingBox();
    assert.ok(box, name);
    assert.ok(
      box.x >= panel.x && box.x + box.width <= panel.x + panel.width && box.y >= panel.y && box.y + box.height <= panel.y + panel.height,
      `${name} at ${JSON.stringify(box)} lies on the panel ${JSON.stringify(panel)}`,
    );
  }
}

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
        (d) => d.clientWidth === window.innerWidth && d.scrollWidth > d.clientWidth + 1 && Math.abs(d.scrollLeft - i * d.clientWidth) < 1,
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

test.describe('pet care', () => {
  test('first pet must-reads, its reminders, a new reminder for tomorrow, and the medical topic to its end', async ({
    context,
    backend,
  }) => {
    const login = await demoLogin(backend);
    const pets = await backend.api<Pet[]>(`/api/pets?${reader(login)}`);
    assert.ok(pets.length > 0, 'the demo user has pets');
    const first = pets[0];
    const recommends = await backend.api<Envelope<{ title: string; small_type: number }>>(
      `/api/recommends?user_id=${login.user_id}&pet_id=${first.id}&token=${encodeURIComponent(login.token)}`,
    );
    assert.ok(recommends.data.length > 0, 'the first pet has must-reads');

    // The pet care tab: the first pet's page, and the must-reads asked for that pet. Answered
    // slowly, placeholder rows stand where the must-reads come, and the first takes its place.
    await context.route('**/api/recommends?**', async (route) => {
      await new Promise((done) => setTimeout(done, 2000));
      await route.continue();
    });
    const { page, reads } = await openPetCare(context, login);
    const placeholder = page.getByTestId('skeleton-article').filter({ visible: true }).first();
    await placeholder.waitFor({ timeout: 30_000 });
    const placeholderBox = (await placeholder.boundingBox())!;
    await page.getByText(first.name, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    const firstRead = page.getByRole('link', { name: recommends.data[0].title, exact: true });
    await firstRead.waitFor();
    await context.unroute('**/api/recommends?**');
    // The row: the link sits in the row's texts.
    const rowBox = (await firstRead.locator('xpath=../..').boundingBox())!;
    assert.ok(
      Math.abs(rowBox.y - placeholderBox.y) <= 1 && Math.abs(rowBox.height - placeholderBox.height) <= 1,
      `the first must-read stands where its placeholder stood (${JSON.stringify(rowBox)}, ${JSON.stringify(placeholderBox)})`,
    );
    const mustReads = reads.filter((u) => u.pathname === '/api/recommends');
    assert.equal(mustReads.length, 1);
    assert.equal(mustReads[0].searchParams.get('pet_id'), String(first.id));
    // Each must-read names its own care topic.
    assert.equal(await page.getByText(/^分类：/).count(), recommends.data.filter((r) => r.small_type > 0).length);
    assert.equal(await page.getByText('分类：宠物的饮食').count(), 0);
    await shot(page, 'petcare-tab');

    // "提醒事项": the waiting reminders of the first pet.
    const waiting = await backend.api<Envelope<{ thing: string }>>(
      `/api/notices?user_id=${login.user_id}&state=wait&pet_id=${first.id}&token=${encodeURIComponent(login.token)}`,
    );
    await page.getByRole('tab', { name: '提醒事项' }).click();
    if (waiting.data.length > 0) await page.getByText(waiting.data[0].thing, { exact: true }).first().waitFor();
    else await page.getByText('当前暂无提醒，您可以添加新的提醒').waitFor();
    assert.ok(reads.some((u) => u.pathname === '/api/notices' && u.searchParams.get('pet_id') === String(first.id)));
    await shot(page, 'petcare-tab-reminders');

    // A swipe of the carousel chooses the second pet: what is shown follows it, and must-reads
    // are asked for it; a swipe back chooses the first again.
    if (pets.length > 1) {
      await swipeLeft(page, 150);
      await carouselAt(page, 1);
      const mark = reads.length;
      await Promise.all([
        page.waitForResponse((r) => r.url().includes('/api/recommends')),
        page.getByRole('tab', { name: '养宠必读' }).click(),
      ]);
      const asked = reads.slice(mark).filter((u) => u.pathname === '/api/recommends');
      assert.deepEqual(
        asked.map((u) => u.searchParams.get('pet_id')),
        [String(pets[1].id)],
      );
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
    assert.equal(
      await page
        .getByRole('combobox', { name: '选择宠物' })
        .innerText()
        .then((t) => t.includes(first.name)),
      true,
    );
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
    // Saved: the editor closes, and the list it was opened from shows the reminder at once.
    await page.getByText('添加成功', { exact: true }).waitFor();
    // (The pet care tab beneath, laid out but not shown, lists it too: only what shows counts.)
    await page.getByText(thing, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    // Shown in hours and minutes.
    await page.getByText(`${day} 10:30`, { exact: true }).filter({ visible: true }).first().waitFor();
    await shot(page, 'petcare-notice-lists-added');
    await page.goBack();

    // "医疗": the medical care topic, scrolled until its last page has been loaded.
    const firstPage = await backend.api<Envelope<{ title: string }>>(`/api/private?pageNo=1&small_type=2&${reader(login)}`);
    const total = firstPage.totalPageNo ?? 1;
    assert.ok(total >= 2, 'the medical topic has several pages');
    const lastPage = await backend.api<Envelope<{ title: string }>>(`/api/private?pageNo=${total}&small_type=2&${reader(login)}`);
    const lastTitle = lastPage.data[lastPage.data.length - 1].title;
    await page.getByRole('button', { name: '医疗' }).click();
    await page.getByText(firstPage.data[0].title, { exact: true }).waitFor({ timeout: 30_000 });
    await shot(page, 'petcare-medical');
    const last = page.getByText(lastTitle, { exact: true });
    // Scrolled on until the last page's last title shows (each page loads as the end comes near).
    await page.mouse.move(195, 500);
    await until(
      async () => {
        if (await last.isVisible()) return true;
        await page.mouse.wheel(0, 4000);
        return false;
      },
      'the medical topic scrolled to its last title',
      { timeoutMs: 60_000, intervalMs: 300 },
    );
    const pagesAsked = reads.filter((u) => u.pathname === '/api/private').map((u) => Number(u.searchParams.get('pageNo')));
    assert.ok(pagesAsked.includes(total), `pages asked: ${pagesAsked.join(',')}`);
    assert.ok(!pagesAsked.includes(total + 2), 'no page beyond the end is asked for twice over');
    await shot(page, 'petcare-medical-last-page');
    await page.close();
  });

  test("a monthly reminder added from a pet's list, marked done: the next one waits a month later", async ({ context, backend }) => {
    const login = await demoLogin(backend);
    const [first] = await backend.api<Pet[]>(`/api/pets?${reader(login)}`);
    const { page } = await openPetCare(context, login);
    await page.getByRole('button', { name: '查看提醒' }).first().click();
    await page.getByRole('tab', { name: '待完成' }).waitFor({ timeout: 30_000 });

    // "提醒 + " from this pet's lists: the editor starts on this pet.
    await page.getByRole('button', { name: '提醒 + ' }).click();
    await page.getByRole('button', { name: '保存' }).waitFor();
    assert.match(await page.getByRole('combobox', { name: '选择宠物' }).innerText(), new RegExp(first.name));
    const now = new Date();
    const when = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2, 8, 15);
    const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    await page.getByLabel('什么时候').fill(`${day(when)}T08:15`);
    await page.getByRole('radio', { name: '每月' }).click();
    // A step outside 1 to 99 is said as it is typed, never cut to fit; one inside clears it.
    const interval = page.getByRole('textbox', { name: '间隔', exact: true });
    for (const typed of ['0', '100']) {
      await interval.fill(typed);
      await page.getByRole('alert').filter({ hasText: '间隔须在1到99之间' }).waitFor();
    }
    await interval.fill('1');
    await page.getByText('间隔须在1到99之间').waitFor({ state: 'detached' });
    // It alerts an hour ahead.
    await page.getByRole('radio', { name: '1小时' }).click();
    const thing = '每月体外驱虫';
    await page.getByRole('textbox', { name: '事项', exact: true }).fill(thing);
    await shot(page, 'petcare-add-monthly');
    const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/notice/add'));
    await page.getByRole('button', { name: '保存' }).click();
    const body = (await saved).postData() ?? '';
    assert.match(body, /name="repeat"\r\n\r\nmonth\r\n/);
    assert.match(body, /name="every"\r\n\r\n1\r\n/);
    assert.match(body, /name="ahead_minutes"\r\n\r\n60\r\n/);

    // Back on the list: the new reminder, marked 每月; 完成, and after the undo time the next one.
    const waitingList = page.getByTestId('notices-wait');
    await waitingList.getByText(thing, { exact: true }).waitFor({ timeout: 30_000 });
    await waitingList.getByText('每月').first().waitFor();
    const done = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/notice/done'), { timeout: 30_000 });
    await page.getByRole('button', { name: `完成 ${thing}` }).click();
    await page.getByRole('button', { name: '撤销' }).waitFor();
    await shot(page, 'petcare-done-undo');
    await done;
    const next = new Date(
      when.getFullYear(),
      when.getMonth() + 1,
      Math.min(when.getDate(), new Date(when.getFullYear(), when.getMonth() + 2, 0).getDate()),
      8,
      15,
    );
    await waitingList.getByText(`${day(next)} 08:15`, { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(await waitingList.getByText(thing, { exact: true }).count(), 1, 'one reminder of the series waits');
    await shot(page, 'petcare-next-occurrence');
    // 删除 of a repeating reminder asks which part: 仅删除这一次 moves the series to its next date.
    // Asked on the narrowest phone in the dark palette: all three answers stay on the panel.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)');
    await page.getByRole('button', { name: `更多 ${thing}` }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await page.getByRole('button', { name: '删除以后全部' }).waitFor();
    await answersOnPanel(page, ['取消', '仅删除这一次', '删除以后全部']);
    await shot(page, 'petcare-delete-series-320-dark');
    await page.getByRole('button', { name: '仅删除这一次' }).click();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ colorScheme: 'light' });
    const after = new Date(
      when.getFullYear(),
      when.getMonth() + 2,
      Math.min(when.getDate(), new Date(when.getFullYear(), when.getMonth() + 3, 0).getDate()),
      8,
      15,
    );
    await waitingList.getByText(`${day(after)} 08:15`, { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(await waitingList.getByText(thing, { exact: true }).count(), 1, 'the series goes on');
    await page.getByRole('tab', { name: '已完成' }).click();
    await page
      .getByTestId('notices-done')
      .getByText(`${day(when)} 08:15`, { exact: true })
      .waitFor();
    await page.close();
  });

  test('a reminder falling due while the app is open shows its banner (the page clock moved on)', async ({ context, backend }) => {
    const login = await demoLogin(backend);
    const [first] = await backend.api<Pet[]>(`/api/pets?${reader(login)}`);
    const page = await context.newPage();
    await page.clock.install({ time: new Date() });
    await page.goto('/');
    await page.evaluate((text) => localStorage.setItem('login', text), JSON.stringify(login));
    // Due in three minutes, written in the backend's time zone as the editor sends it.
    const due = new Date(Date.now() + 3 * 60_000);
    const zoned = new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Asia/Shanghai',
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .format(due)
      .replace(',', '');
    const form = new FormData();
    for (const [k, v] of Object.entries({
      user_id: String(login.user_id),
      pet_id: String(first.id),
      place: '家里',
      date: zoned,
      thing: '该喂药了',
      token: login.token,
    }))
      form.append(k, v);
    const added = await (await fetch(`${backend.origin}/api/notice/add`, { method: 'POST', body: form })).json();
    assert.equal(added.code, 200, JSON.stringify(added));

    const scheduled = page.waitForResponse((r) => r.url().includes('/api/notices?') && r.url().includes('state=wait'), { timeout: 30_000 });
    await page.goto('/');
    await scheduled;
    await page.getByRole('tab', { name: '萌宠' }).waitFor({ timeout: 30_000 });
    // The schedule is made from that answer once the app has drawn it.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('reminder-banner').count(), 0);
    await page.clock.fastForward('04:00');
    const banner = page.getByTestId('reminder-banner');
    await banner.waitFor({ timeout: 10_000 });
    assert.match(await banner.innerText(), new RegExp(`${first.name}的提醒[\\s\\S]*该喂药了`));
    await shot(page, 'petcare-reminder-banner');
    // Tapping it opens that pet's reminder lists.
    await page.getByRole('button', { name: new RegExp(`^${first.name}的提醒 该喂药了`) }).click();
    await page.getByRole('tab', { name: '待完成' }).waitFor();
    assert.match(page.url(), new RegExp(`/notices\\?pet_id=${first.id}$`));
    await page.close();
  });

  test('failures: a list that cannot load, a save with the network down, a double 保存, a reload of the editor', async ({
    context,
    backend,
  }) => {
    const login = await demoLogin(backend);
    const [first] = await backend.api<Pet[]>(`/api/pets?${reader(login)}`);
    const page = await context.newPage();
    // The browser's notification question, answered "block" when it is asked.
    await page.addInitScript(() => {
      let answer: NotificationPermission = 'default';
      Object.defineProperty(Notification, 'permission', { get: () => answer, configurable: true });
      Notification.requestPermission = async () => (answer = 'denied');
    });
    await page.goto('/');
    await page.evaluate((text) => {
      localStorage.setItem('login', text);
      // No answers kept from the journeys before: the lists have nothing to show but the failure.
      localStorage.removeItem('answers');
    }, JSON.stringify(login));

    // The lists with the backend unreachable: the reason and 重试, which loads them once it answers.
    await page.route('**/api/notices?**', (route) => route.abort('connectionrefused'));
    await page.goto(`${backend.origin}/notices?pet_id=${first.id}`);
    await page
      .getByText(/^提醒加载失败：网络连接失败/)
      .first()
      .waitFor({ timeout: 30_000 });
    await shot(page, 'petcare-lists-failed');
    await page.unroute('**/api/notices?**');
    await page.getByRole('button', { name: '重试' }).first().click();
    await page.getByTestId('notices-wait').waitFor({ timeout: 30_000 });

    // A save with the network down says so and keeps what was typed.
    await page.getByRole('button', { name: '提醒 + ' }).click();
    await page.getByRole('button', { name: '保存' }).waitFor();
    // Nothing said about notifications before the question was asked.
    const inAppOnly = page.getByText('未允许通知：提醒只会在应用内显示');
    assert.equal(await inAppOnly.count(), 0);
    const now = new Date();
    const when = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3, 19, 0);
    await page.getByLabel('什么时候').fill(`${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())}T19:00`);
    await page.getByRole('textbox', { name: '事项', exact: true }).fill('剪指甲');
    await page.route('**/api/notice/add', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('网络连接失败，请检查网络后重试').waitFor();
    await shot(page, 'petcare-save-offline');
    await page.getByRole('button', { name: '确定' }).click();
    assert.equal(await page.getByRole('textbox', { name: '事项', exact: true }).inputValue(), '剪指甲');
    // Nor beside a failed save.
    assert.equal(await inAppOnly.count(), 0);

    // A double tap on a slow save adds one reminder.
    await page.unroute('**/api/notice/add');
    let adds = 0;
    await page.route('**/api/notice/add', async (route) => {
      adds += 1;
      await new Promise((done) => setTimeout(done, 800));
      await route.continue();
    });
    await page.getByRole('button', { name: '保存' }).dblclick();
    await page.getByTestId('notices-wait').getByText('剪指甲', { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(adds, 1);
    // Saved, the question is asked; refused, the app says reminders stay inside it.
    await inAppOnly.first().waitFor();
    const waiting = await backend.api<Envelope<{ id: number; thing: string }>>(
      `/api/notices?user_id=${login.user_id}&state=wait&token=${encodeURIComponent(login.token)}`,
    );
    const mine = waiting.data.filter((n) => n.thing === '剪指甲');
    assert.equal(mine.length, 1);

    // 编辑 opens the editor at an address with the reminder's id; a reload keeps it.
    await page.getByRole('button', { name: '更多 剪指甲' }).click();
    await page.getByRole('menuitem', { name: '编辑' }).click();
    await page.getByRole('button', { name: '保存' }).waitFor();
    // The editor says it too, now that the question was refused.
    await inAppOnly.filter({ visible: true }).first().waitFor();
    assert.match(page.url(), new RegExp(`/notices/new\\?id=${mine[0].id}$`));
    await page.reload();
    const matter = page.getByRole('textbox', { name: '事项', exact: true });
    await matter.waitFor({ timeout: 30_000 });
    assert.equal(await matter.inputValue(), '剪指甲');
    await shot(page, 'petcare-edit-reloaded');
    await page.close();
  });
});
