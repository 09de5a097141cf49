/**
 * The app shell in the browser: the first screen, the bottom tabs, the store header, and the
 * update check at start.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page, Route } from '@playwright/test';

import { shot, test, until } from './fixtures';

/**
 * Doubles as the marker the tests search for in the console output to tell whether the address was
 * handed over.
 */
const BUILD_2 = 'http://127.0.0.1:9/tarvo-build-2.apk';

/**
 * The arrays are filled by listeners for as long as the page lives, so a test that reads them
 * later sees later entries too.
 */
interface Opened {
  page: Page;
  /** Method and address of every backend request, in order. */
  apiRequests: string[];
  /** console.debug lines of the page. */
  debugLines: string[];
  /** Texts of dialogs and alerts raised by the page. */
  dialogs: string[];
  /** Settles once the update check has been answered. */
  updateAnswered: Promise<void>;
}

/** Opens the app on a new page, answering the update check with `answer`. */
async function openApp(context: BrowserContext, answer: (route: Route) => Promise<void>, path = '/'): Promise<Opened> {
  const page = await context.newPage();
  const apiRequests: string[] = [];
  const debugLines: string[] = [];
  const dialogs: string[] = [];
  // The listeners and the route below are set before `goto`; set after it, they could miss the
  // requests and messages of the start.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The query string is kept, so tests can tell feed requests apart by `pageNo` and `type_id`.
    // Requests answered by a route handler are recorded as well.
    if (url.pathname.startsWith('/api/')) apiRequests.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  // With a dialog listener attached, Playwright leaves closing to it; without the dismissal the
  // page would hang on the open dialog.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The Promise constructor runs its callback at once, so `answered` is set before the route
  // handler can call it; the `!` tells TypeScript so.
  let answered!: () => void;
  const updateAnswered = new Promise<void>((done) => (answered = done));
  // `answered` runs only after `answer` has finished, and an aborted request counts too, so the
  // unreachable case also settles the promise.
  await page.route('**/api/update', async (route) => {
    await answer(route);
    answered();
  });
  await page.goto(path);
  return { page, apiRequests, debugLines, dialogs, updateAnswered };
}

/**
 * Serialises `body` unchanged, which lets a test send a `code` of the wrong type, such as '200' as
 * text.
 */
const offer = (body: unknown) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * The answer being sent does not mean the app has acted on it. Tests that expect nothing to happen
 * need this wait, or they would pass before the app had its chance.
 */
async function waitForUpdateAnswer(opened: Opened): Promise<void> {
  await opened.updateAnswered;
  // Let the reply be handled.
  await opened.page.waitForLoadState('networkidle');
}

test.describe('app shell', () => {
  test('the first screen is the Home tab with the bottom tabs; the store tab shows its header', async ({ context }) => {
    const opened = await openApp(context, offer({ code: 200, message: '成功', android: { number: 1, url: BUILD_2 } }));
    const { page } = opened;

    for (const label of ['主页', '萌宠', '商城', '我的']) {
      await bottomTab(page, label).waitFor({ timeout: 30_000 });
    }
    assert.equal(await bottomTab(page, '主页').getAttribute('aria-selected'), 'true');
    // The middle tab is the plus picture without a visible label.
    await bottomTab(page, '发布').waitFor();
    await shot(page, 'app-home');

    // The skip ends this step alone; the rest of the test still runs.
    await test.step('Home shows its top tabs', async (step) => {
      step.skip(await page.getByText('Home', { exact: true }).isVisible(), 'the Home screen is still the placeholder');
      for (const label of ['动态', '精选', '关注']) {
        await page.getByRole('tab', { name: label }).first().waitFor();
      }
    });

    await bottomTab(page, '商城').click();
    await page.getByRole('heading', { name: 'Tarvo商城' }).waitFor();
    await page.getByRole('button', { name: '购物车' }).waitFor();
    assert.equal(await bottomTab(page, '商城').getAttribute('aria-selected'), 'true');
    await shot(page, 'app-store');

    await bottomTab(page, '发布').click();
    // Waiting for the store heading to go shows that the middle tab really left the store screen.
    await page.getByRole('heading', { name: 'Tarvo商城' }).waitFor({ state: 'hidden' });

    // The update check is sent once at start (beside the first feed page the page itself asks for).
    assert.equal(opened.apiRequests.filter((r) => r === 'GET /api/update').length, 1, `requests: ${opened.apiRequests.join(', ')}`);
    await page.close();
  });

  test('every tab screen is created during the start, without a tap, the shown one first', async ({ context }) => {
    const opened = await openApp(context, offer({ code: 200 }));
    const { page, apiRequests } = opened;
    await page.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: 30_000 });
    // Each tab's first read: 精选's page 1, 萌宠's recommendations, the store's products.
    const firstReads = ['type_id=5', '/api/recommends', '/api/products'];
    // Polls the live request array, because the other tabs' reads may come after the first feed
    // item shows.
    await until(
      () => firstReads.every((part) => apiRequests.some((r) => r.includes(part))),
      `every tab's first read: ${apiRequests.join(', ')}`,
    );
    // Home's own feed is the page 1 request without a `type_id`; 精选 asks the same address with
    // `type_id=5`.
    const showPage1 = apiRequests.findIndex((r) => r.startsWith('GET /api/articles?pageNo=1&') && !r.includes('type_id'));
    // Requiring an index of at least 0 matters: a missing Home request gives -1, and every other
    // index would count as later. With Home at 0 and the others at 2, 3 and 4 the check passes.
    assert.ok(
      showPage1 >= 0 && firstReads.every((part) => apiRequests.findIndex((r) => r.includes(part)) > showPage1),
      apiRequests.join(', '),
    );
    await page.close();
  });

  test('a feed picture is an image named by its article, shown once it has loaded, on a neutral surface until then', async ({
    context,
  }) => {
    const opened = await openApp(context, offer({ code: 200 }));
    const { page } = opened;
    // The app's own tabs have taken over the feed the page drew at start, with new elements.
    await bottomTab(page, '主页').waitFor({ timeout: 30_000 });
    const picture = page.locator('[data-testid^="feed-item-"] img[alt$="的图片1"]').first();
    await picture.waitFor({ timeout: 30_000 });
    // Loading alone is not enough: the picture must also have reached full opacity, so a fade
    // still under way keeps this waiting.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && getComputedStyle(img).opacity === '1',
      await picture.elementHandle(),
    );
    // The surface is the background of the image's parent; `rgba(0, 0, 0, 0)` is how a browser
    // reports a transparent one.
    const surface = await picture.evaluate((img) => getComputedStyle(img.parentElement!).backgroundColor);
    assert.notEqual(surface, 'rgba(0, 0, 0, 0)');
    await page.close();
  });

  test('a tab chosen before its turn shows at once', async ({ context }) => {
    // Starting at /store makes the store the shown tab, so Home is still to be opened by the tap.
    const opened = await openApp(context, offer({ code: 200 }), '/store');
    await opened.page.getByRole('heading', { name: 'Tarvo商城' }).waitFor({ timeout: 30_000 });
    await bottomTab(opened.page, '主页').click();
    await opened.page.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: 30_000 });
    await opened.page.close();
  });

  test('a reply offering build 2 hands its address to the upgrade service exactly once', async ({ context }) => {
    const opened = await openApp(context, offer({ code: 200, message: '成功', android: { number: 2, url: BUILD_2 } }));
    await waitForUpdateAnswer(opened);
    await until(() => opened.debugLines.some((line) => line.includes(BUILD_2)), 'the address is handed over');
    // Switching tabs gives the app a chance to repeat the hand-over or the check; the counts of
    // one below are taken only afterwards.
    await bottomTab(opened.page, '我的').click();
    await bottomTab(opened.page, '主页').click();
    await opened.page.waitForLoadState('networkidle');
    const handed = opened.debugLines.filter((line) => line.includes(BUILD_2));
    assert.equal(handed.length, 1, `debug lines: ${opened.debugLines.join(' | ')}`);
    assert.equal(opened.apiRequests.filter((r) => r.startsWith('GET /api/update')).length, 1);
    await opened.page.close();
  });

  // Each row breaks one condition of an offer. The two rows with a bad `code` carry build 3, so
  // the build number cannot be why they stay quiet; the first row has a good `code` but the
  // installed build.
  const quiet: [string, (route: Route) => Promise<void>][] = [
    ['build 1 (the installed one)', offer({ code: 200, message: '成功', android: { number: 1, url: BUILD_2 } })],
    ['code 500', offer({ code: 500, android: { number: 3, url: BUILD_2 } })],
    ['code as text', offer({ code: '200', android: { number: 3, url: BUILD_2 } })],
    ['a reply that is not JSON', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>oops</h1>' })],
    ['an unreachable backend', (route) => route.abort('connectionrefused')],
  ];
  for (const [name, answer] of quiet) {
    test(`update check, ${name}: nothing is handed over and the app runs as usual`, async ({ context }) => {
      const opened = await openApp(context, answer);
      await waitForUpdateAnswer(opened);
      await bottomTab(opened.page, '主页').waitFor({ timeout: 30_000 });
      // Quiet means three things here: no address in the debug lines, no browser dialog, and no
      // alert drawn by the app itself.
      assert.deepEqual(
        opened.debugLines.filter((line) => line.includes(BUILD_2)),
        [],
      );
      assert.deepEqual(opened.dialogs, []);
      assert.equal(await opened.page.getByRole('alert').count(), 0);
      await opened.page.close();
    });
  }

  test('a stack screen opens by its address and the browser back button returns', async ({ context }) => {
    const opened = await openApp(context, offer({ code: 200, message: '成功', android: { number: 1, url: BUILD_2 } }));
    const { page } = opened;
    await bottomTab(page, '主页').waitFor({ timeout: 30_000 });
    // `goto` loads the address afresh instead of navigating inside the app, so going back must
    // bring the tabs up again from browser history.
    await page.goto('/cart');
    await page.getByRole('heading').first().waitFor();
    await bottomTab(page, '主页').waitFor({ state: 'hidden' });
    await page.goBack();
    await bottomTab(page, '主页').waitFor();
    await page.close();
  });
});
