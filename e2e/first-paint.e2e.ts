/**
 * The Home page's first paint: the page draws page 1's first items over the app while the app's
 * JavaScript is still on its way, and gives way to the app's own rows once they are drawn. The
 * app's bundle is held back here, so what shows is the page's picture alone.
 */
import assert from 'node:assert/strict';

import type { Page, Route } from '@playwright/test';

import { type Backend, shot, test } from './fixtures';

/**
 * Logs in from Node rather than through a page, so no browser storage or route is touched. The
 * returned record has the shape the first test stores under `login` in localStorage.
 */
async function login(backend: Backend): Promise<{ token: string; user_id: number; refresh_token: string }> {
  const body = new FormData();
  body.append('account', '13800000001');
  body.append('password', 'tarvo2026');
  const reply = (await (await fetch(backend.origin + '/api/login', { method: 'POST', body })).json()) as Record<string, unknown>;
  return { token: String(reply.token), user_id: Number(reply.user_id), refresh_token: String(reply.refresh_token ?? '') };
}

/**
 * Form fields travel as text, so a number such as `category: 2` is sent as "2". The HTTP status is
 * not looked at; a caller that depends on the outcome checks `code` in the parsed reply.
 */
async function post(backend: Backend, path: string, fields: Record<string, string | number>): Promise<{ code?: number }> {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
  return (await (await fetch(backend.origin + path, { method: 'POST', body })).json()) as { code?: number };
}

/** A page whose app bundle waits until `release` is called. */
async function withBundleHeld(page: Page): Promise<() => void> {
  // A route that is neither continued nor answered keeps its request pending, so parking it here
  // stops the script from arriving.
  const held: Route[] = [];
  // Requests that come after the release must pass straight through, since nobody would empty the
  // list for them again.
  let released = false;
  await page.route('**/_expo/static/js/web/index-*.js', (route) => (released ? route.continue() : void held.push(route)));
  return () => {
    released = true;
    // `splice(0)` empties the list as it hands the routes over, so calling the release twice does
    // not continue a route twice, which Playwright rejects.
    for (const route of held.splice(0)) void route.continue();
  };
}

test.describe('first paint', () => {
  test('page 1 is drawn for the reader before the app runs, as text, inert; the app\'s rows then take its place', async ({ context, backend }) => {
    const record = await login(backend);
    // Put into the page as HTML, this title would create a broken image whose `onerror` sets
    // `window.__ran` to 1. Drawn as text, it stays readable character for character, including the
    // `&`.
    const title = '<img src=x onerror="window.__ran=1">换季 & 梳毛';
    const added = await post(backend, '/api/article/add', {
      title,
      user_id: record.user_id,
      token: record.token,
      content: '<p>正文</p>',
      category: 2,
      tags: 'app上传',
      type: 1,
      visit: 0,
    });
    assert.equal(added.code, 200);
    const feed = (await (await fetch(`${backend.origin}/api/articles?pageNo=1&user_id=${record.user_id}&token=${encodeURIComponent(record.token)}`)).json()) as {
      data: { title: string; islike: boolean }[];
    };
    // The rest of the test relies on the new article being first: its id is the one liked below,
    // and its title is the one expected in the picture's first item.
    assert.equal(feed.data[0].title, title);
    // The demo reader's like of the newest article, so the picture must show it as liked.
    await post(backend, '/api/article/like', { article_id: (feed.data[0] as unknown as { id: number }).id, user_id: record.user_id, token: record.token });

    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    // localStorage belongs to an origin, so a page of the backend's origin has to be open before
    // the login record can be written.
    await page.goto('/blank-for-storage');
    await page.evaluate((text) => {
      localStorage.clear();
      localStorage.setItem('login', text);
    }, JSON.stringify(record));
    // The hold must be in place before the navigation, or the bundle could be requested and run
    // unhindered.
    const release = await withBundleHeld(page);
    // `commit` returns as soon as the document starts to arrive. The default waits for the load
    // event, which a held script can keep from firing.
    await page.goto('/', { waitUntil: 'commit' });

    const picture = page.locator('#first-paint');
    const first = picture.locator('.fp-item').first();
    await first.waitFor({ timeout: 30_000 });
    assert.equal(await first.locator('.fp-title').textContent(), title);
    assert.equal(await page.evaluate(() => (window as { __ran?: number }).__ran ?? 0), 0);
    assert.match((await first.locator('.fp-icon').first().getAttribute('src')) ?? '', /\/liked\.[0-9a-f]+\.png$/);
    // The three values cover different ways in: `aria-hidden` keeps the copy from assistive
    // technology, `inert` from focus, and `pointer-events: none` lets taps fall through to what
    // lies beneath.
    assert.deepEqual(
      await picture.evaluate((el) => ({ hidden: el.getAttribute('aria-hidden'), inert: el.hasAttribute('inert'), taps: getComputedStyle(el).pointerEvents })),
      { hidden: 'true', inert: true, taps: 'none' },
    );
    assert.equal(await page.locator('#root > *').count(), 0, 'the app has not drawn anything yet');
    await shot(page, 'first-paint-before-the-app');

    release();
    await page.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: 30_000 });
    // `count()` reads once and does not retry, so the picture must already have left the document
    // when the app's first row is visible.
    assert.equal(await picture.count(), 0);
    assert.equal(await page.getByRole('link', { name: title }).count(), 1);
    await page.close();
  });

  test('only the Home page carries it, and a failed page 1 leaves the bars alone until the app says why', async ({ context }) => {
    const page = await context.newPage();
    const release = await withBundleHeld(page);
    // The abort makes the page's request fail as a lost connection does, which is what the network
    // message expected below depends on.
    await page.route('**/api/articles?**', (route) => route.abort('internetdisconnected'));
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#first-paint .fp-top').waitFor({ timeout: 30_000 });
    // The page is read to its end (the bundle still held), and the feed's answer has failed.
    await page.waitForFunction(() => document.readyState !== 'loading');
    // An absence cannot be waited for, so this pause gives a wrongly drawn item time to appear
    // before the single count.
    await page.waitForTimeout(300);
    assert.equal(await page.locator('#first-paint .fp-item').count(), 0);
    release();
    await page.getByText('文章加载失败：网络连接失败，请检查网络后重试').first().waitFor({ timeout: 30_000 });
    assert.equal(await page.locator('#first-paint').count(), 0);

    const other = await context.newPage();
    await other.goto('/store');
    await other.waitForLoadState('domcontentloaded');
    assert.equal(await other.locator('#first-paint').count(), 0);
    await other.close();
    await page.close();
  });

  test('only the items that show are drawn, and the app\'s scripts run once their pictures are on screen', async ({ context }) => {
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    // Same holding pattern as `withBundleHeld`, but for the uploaded pictures: the bundle itself
    // is free to load here, so any delay of the app comes from the page.
    const held: Route[] = [];
    let holding = true;
    await page.route('**/uploads/**', (route) => (holding ? void held.push(route) : route.continue()));
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#first-paint .fp-item').first().waitFor({ timeout: 30_000 });
    const drawn = await page.evaluate(() => {
      const feed = document.querySelector('#first-paint .fp-feed')!.getBoundingClientRect();
      // An item passes if its top edge lies above the feed's bottom edge, even when it is cut off.
      // With a bottom at 780, a top of 779 passes and a top of 780 fails.
      return [...document.querySelectorAll('#first-paint .fp-item')].map((item) => item.getBoundingClientRect().top < feed.bottom);
    });
    // `every` is true for an empty list, so the length check is what makes a page with no items
    // fail.
    assert.ok(drawn.length > 0 && drawn.every(Boolean), `every drawn item starts in the feed's visible part: ${drawn}`);
    // Counts script elements in the document, not requests, so 0 means the app's script has not
    // even been added.
    const appScripts = () => page.evaluate(() => document.querySelectorAll('script[src*="/index-"]').length);
    await page.waitForTimeout(300);
    assert.equal(await appScripts(), 0, 'the app waits while the pictures are on their way');
    holding = false;
    for (const route of held.splice(0)) void route.continue();
    // The `null` fills the slot for the page function's argument; options are read from the third
    // position only.
    await page.waitForFunction(() => document.querySelectorAll('script[src*="/index-"]').length === 1, null, { timeout: 10_000 });
    await page.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: 30_000 });
    assert.equal(await page.locator('#first-paint').count(), 0);

    // A picture that never comes holds the app back for a moment only.
    const slow = await context.newPage();
    // This handler never settles its routes, so the pictures stay pending for as long as the page
    // lives, and the row below must appear without them.
    await slow.route('**/uploads/**', () => undefined);
    await slow.goto('/', { waitUntil: 'commit' });
    await slow.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: 30_000 });
    await slow.close();
    await page.close();
  });
  test('a page 1 kept from the last visit never shows in place of the fresher one the picture drew', async ({ context, backend }) => {
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await page.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: 30_000 });
    // The answers are kept in the page's storage about a second after they change.
    await page.waitForFunction(() => localStorage.getItem('answers') !== null, null, { timeout: 10_000 });
    // The article is added from Node, behind the page's back. The answers in its storage therefore
    // still hold the old page 1 when it reloads.
    const record = await login(backend);
    const title = `新的一篇 ${Date.now()}`;
    const added = await post(backend, '/api/article/add', { title, user_id: record.user_id, token: record.token, content: '<p>正文</p>', category: 2, tags: 'app上传', type: 1, visit: 0 });
    assert.equal(added.code, 200);
    // An init script runs in each new document before the page's own scripts. Added after the
    // first visit, it takes effect at the reload and is watching before any row can be drawn.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      // `attributes` is needed besides `childList`: a row that is reused and only gets a new
      // `aria-label` would otherwise go unnoticed.
      new MutationObserver(() => {
        // Rows drawn underneath while the picture still covers them are not recorded; only what
        // the reader could see counts.
        if (document.getElementById('first-paint')) return;
        const row = document.querySelector('#root [data-testid^="feed-item-"] [role="link"]');
        if (row) seen.push(row.getAttribute('aria-label') ?? '');
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.reload();
    await page.getByRole('link', { name: title }).first().waitFor({ timeout: 30_000 });
    const shown = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // One stale label anywhere in the list fails the test, even if the right title replaced it at
    // once. The `Set` only shortens the message, as the same label is recorded at many mutations.
    assert.ok(shown.length > 0 && shown.every((label) => label === title), `the app's first row once the picture had gone: ${[...new Set(shown)].join(', ')}`);
    await page.close();
  });
});
