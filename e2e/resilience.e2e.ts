/**
 * The app when real life intrudes: failed and slow replies, a session ended elsewhere, a lost
 * connection while a screen's code is still to be loaded, reloads of addresses, double taps.
 * Failures are injected in the browser (page.route) or by the browser going offline.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from '@playwright/test';

import { type Backend, shot, test, until } from './fixtures';

const DEMO_PHONE = '13800000001';
const DEMO_PASSWORD = 'tarvo2026';

// A tab's name may be followed by its unread count (我的 with the unread messages).
const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}(，\\d+条未读)?$`) });

/** A new page of the app at `path`, logged in as the demo user when `record` is given. */
async function openPage(
  context: BrowserContext,
  path: string,
  record?: { token: string; user_id: number; refresh_token: string },
): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/blank-for-storage');
  await page.evaluate(
    (text) => {
      localStorage.clear();
      if (text) localStorage.setItem('login', text);
    },
    record ? JSON.stringify(record) : '',
  );
  await page.goto(path);
  return page;
}

/** Requests to the backend whose path starts with the given text, as they are sent. */
function recordRequests(page: Page, prefix: string): string[] {
  // The array is returned at once and goes on filling as requests leave, so callers can read it at
  // any later moment. Attach it before the goto whose requests are to be counted. Requests that a
  // route aborts or answers itself are listed too, e.g. "GET /api/articles?pageNo=2&...".
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(prefix)) seen.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return seen;
}

async function form(
  backend: Backend,
  path: string,
  fields: Record<string, string | number>,
): Promise<{ status: number; body: { code?: number } }> {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
  const res = await fetch(backend.origin + path, { method: 'POST', body });
  return { status: res.status, body: (await res.json()) as { code?: number } };
}

test.describe('failed replies', () => {
  test("a failed first page says why with 重试, which loads it; the text is Chinese, never the browser's", async ({ context }) => {
    const page = await context.newPage();
    let failing = true;
    await page.route('**/api/articles?**', (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    await page.goto('/');
    const why = page.getByText('文章加载失败：网络连接失败，请检查网络后重试').first();
    await why.waitFor({ timeout: 30_000 });
    // The app's own tabs take over the page's first Home, with new elements (and a first page
    // asked again, which fails too): 重试 is tapped on theirs.
    await page.getByRole('tab', { name: '主页', exact: true }).waitFor({ timeout: 30_000 });
    await why.waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('Failed to fetch').count(), 0);
    await shot(page, 'resilience-feed-failed');
    failing = false;
    await page.getByRole('button', { name: '重试' }).first().click();
    await page.locator('[data-testid^="feed-item-"]').first().waitFor();
    await page.close();
  });

  test('a failed later page shows 重试 at the foot and is never skipped', async ({ context }) => {
    const page = await context.newPage();
    const asked = recordRequests(page, '/api/articles');
    let page2Fails = true;
    await page.route('**/api/articles?pageNo=2&**', (route) =>
      page2Fails ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.continue(),
    );
    await page.goto('/');
    const feed = page.getByTestId('show-feed');
    await feed.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: 30_000 });
    const retryRow = page.getByText('加载更多失败：服务器暂时无法响应，请稍后重试');
    await until(async () => {
      await feed.hover();
      await page.mouse.wheel(0, 4000);
      return retryRow.isVisible();
    }, 'the foot of the list offers 重试 for page 2');
    await shot(page, 'resilience-later-page-failed');
    assert.ok(!asked.some((r) => r.includes('pageNo=3')), `page 3 asked before page 2: ${asked.join(', ')}`);
    page2Fails = false;
    await page.getByRole('button', { name: '重试' }).click();
    await until(() => asked.filter((r) => r.includes('pageNo=2')).length === 2, 'page 2 asked again');
    await retryRow.waitFor({ state: 'hidden' });
    await page.close();
  });

  test('a pull at the top of a list refreshes it, with its indicator, in the browser', async ({ context }) => {
    const page = await context.newPage();
    const asked = recordRequests(page, '/api/articles');
    await page.goto('/');
    const feed = page.getByTestId('show-feed');
    await feed.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: 30_000 });
    // The app's own tabs have taken over the feed the page drew at start (a gesture made in the
    // moment they replace its rows is lost with them).
    await page.getByRole('tab', { name: '主页', exact: true }).waitFor({ timeout: 30_000 });
    // The 动态 feed's own page 1 (the 精选 feed asks the same route with its type).
    const showPage1 = () => asked.filter((r) => r.includes('pageNo=1') && !r.includes('type_id')).length;
    const before = showPage1();
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/api/articles?pageNo=1&**', async (route) => {
      await held;
      await route.continue();
    });
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
    await touch('touchStart', 200);
    for (let y = 210; y <= 360; y += 30) await touch('touchMove', y);
    await touch('touchEnd', 360);
    await page.getByLabel('正在刷新').waitFor();
    // The indicator lies over the list: the rows stay where they were while it shows and when it goes.
    const firstRow = feed.locator('[data-testid^="feed-item-"]').first();
    const during = await firstRow.boundingBox();
    await shot(page, 'feed-refreshing');
    release();
    await until(() => showPage1() === before + 1, 'page 1 read again');
    await page.getByLabel('正在刷新').waitFor({ state: 'hidden' });
    const after = await firstRow.boundingBox();
    assert.ok(
      during && after && Math.abs(during.y - after.y) <= 1,
      `the first row stayed: ${JSON.stringify(after)} was ${JSON.stringify(during)}`,
    );
    await page.close();
  });
});

test.describe('one session', () => {
  test('a session ended elsewhere shows 请登陆 on 我的, never a spinner; likes then ask for a login', async ({ context, backend }) => {
    const record = await backend.login(DEMO_PHONE, DEMO_PASSWORD);
    const page = await openPage(context, '/', record);
    await page.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: 30_000 });
    // Every 登陆已失效 the page shows, counted as it appears (a toast is brief).
    await page.evaluate(() => {
      const counter = window as unknown as { sessionNotices: number };
      counter.sessionNotices = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if ((node.textContent ?? '').includes('登陆已失效，请重新登陆')) counter.sessionNotices += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Another device ends this session (a logout with its token).
    assert.equal((await form(backend, '/api/logout', { user_id: record.user_id, token: record.token })).status, 200);
    const notices = () => page.evaluate(() => (window as unknown as { sessionNotices: number }).sessionNotices);
    await bottomTab(page, '我的').click();
    await page.getByRole('button', { name: '请登陆' }).waitFor({ timeout: 30_000 });
    await until(async () => (await page.evaluate(() => localStorage.getItem('login'))) === '', 'the record is emptied');
    await until(async () => (await notices()) >= 1, 'the app says the session ended');
    await shot(page, 'resilience-session-ended');
    // Said once, however many requests met the ended session.
    for (const tab of ['萌宠', '商城', '我的']) {
      await bottomTab(page, tab).click();
      await page.waitForTimeout(300);
    }
    assert.equal(await notices(), 1);
    await bottomTab(page, '主页').click();
    await page.getByRole('button', { name: '点赞' }).first().click();
    await page.getByText('请您登陆之后再操作').waitFor();
    await page.close();
  });

  test('a login opened from its address closes to 我的; a double tap logs in once; 退出 ends the session on the backend', async ({
    context,
    backend,
  }) => {
    const page = await openPage(context, '/login');
    const logins = recordRequests(page, '/api/login');
    await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登陆' }).dblclick();
    await page.getByText('我的宠物').waitFor({ timeout: 30_000 });
    assert.equal(logins.length, 1, logins.join(', '));
    assert.equal(await bottomTab(page, '我的').getAttribute('aria-selected'), 'true');
    const record = JSON.parse((await page.evaluate(() => localStorage.getItem('login'))) ?? '{}') as { token: string; user_id: number };
    assert.ok(record.token);

    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await page.getByRole('button', { name: '请登陆' }).waitFor();
    await until(
      async () => (await form(backend, '/api/logout', { user_id: record.user_id, token: record.token })).status === 401,
      'the old token is refused',
    );
    await page.close();
  });
});

test.describe('offline reading', () => {
  test('feeds already seen show again when the backend cannot be reached; the next account sees none of them', async ({
    context,
    backend,
  }) => {
    const record = await backend.login(DEMO_PHONE, DEMO_PASSWORD);
    const first = await openPage(context, '/', record);
    const firstTitle =
      (await first
        .locator('[data-testid^="feed-item-"] a, [data-testid^="feed-item-"] [role="link"]')
        .first()
        .textContent({ timeout: 30_000 })) ?? '';
    assert.ok(firstTitle, 'a feed item is shown');
    await until(async () => ((await first.evaluate(() => localStorage.getItem('answers'))) ?? '').includes(firstTitle), 'the feed is kept');
    await first.close();

    const offline = await context.newPage();
    await offline.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await offline.goto('/');
    await offline.getByText(firstTitle).first().waitFor({ timeout: 30_000 });
    await shot(offline, 'resilience-offline-feed');
    // 退出: nothing of this account is kept for the next one.
    await offline.unroute('**/api/**');
    await offline.evaluate(() => localStorage.setItem('login', ''));
    await offline.goto('/me');
    await offline.getByRole('button', { name: '请登陆' }).waitFor({ timeout: 30_000 });
    await until(
      async () => !((await offline.evaluate(() => localStorage.getItem('answers'))) ?? '').includes('"profile"'),
      "the account's answers are dropped",
    );
    await offline.close();
  });
});

test.describe('addresses and screen failures', () => {
  test('an address opened directly has a back control to its tab and a Chinese title', async ({ context }) => {
    const page = await openPage(context, '/article/1');
    await until(async () => (await page.title()) === '文章详情 - Tarvo宠', "the title is the screen's");
    await page.getByPlaceholder('登陆后可回复').waitFor({ timeout: 30_000 });
    await shot(page, 'resilience-direct-article');
    await page.getByRole('button', { name: '返回' }).click();
    await bottomTab(page, '主页').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await page.goto('/store');
    await until(async () => (await page.title()) === 'Tarvo商城 - Tarvo宠', "the store tab's title");
    await page.goto('/following');
    await page.getByText('登陆之后即可以查看关注').waitFor();
    await page.close();
  });

  test('a screen whose code cannot load offline shows 重试 and a way back; 重试 loads it once online', async ({ context }) => {
    const page = await openPage(context, '/');
    await page.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: 30_000 });
    // The tab's own code comes after the page has loaded: the journey is about the next screen's.
    await bottomTab(page, '我的').click();
    const login = page.getByRole('button', { name: '请登陆' });
    await login.waitFor({ timeout: 30_000 });
    await context.setOffline(true);
    try {
      await page.getByText('网络未连接，显示的是之前加载的内容').waitFor();
      await login.click();
      await page.getByText('页面加载失败，请检查网络后重试').waitFor({ timeout: 30_000 });
      await shot(page, 'resilience-screen-code-offline');
      // The rest of the app keeps working: the tabs are still there behind the failed screen.
      await page.getByText('返回', { exact: true }).waitFor();
    } finally {
      await context.setOffline(false);
    }
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByPlaceholder('手机号').waitFor({ timeout: 30_000 });
    await page.close();
  });
});
