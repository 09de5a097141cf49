/**
 * The web app opens offline: addresses visited once are reloaded with the network gone and show
 * the app (its offline banner and what it kept), never the browser's error page; a new build
 * takes over from the old one at the next start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openBrowser, shot, startStack, type Browser, type Stack } from './harness';

const OFFLINE_BANNER = '网络未连接，显示的是之前加载的内容';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await openBrowser({ serviceWorkers: 'allow' });
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

/** Waits until the page's service worker is active and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((done) => navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }));
    }
  });
}

describe('offline start', () => {
  test('three addresses visited once reload offline into the app, with its banner and the kept answers', async () => {
    const page = browser.page;
    await page.goto(stack.origin + '/');
    const first = page.locator('[data-testid^="feed-item-"] [role="link"]').first();
    await first.waitFor({ timeout: 60_000 });
    const feedTitle = (await first.getAttribute('aria-label')) ?? '';
    // The worker takes over the pages loaded after it is installed (the first page load installs it).
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await controlled(page);
    await first.waitFor({ timeout: 60_000 });
    await first.click();
    await page.waitForURL(/\/article\/\d+$/);
    const articlePath = new URL(page.url()).pathname;
    await page.getByPlaceholder('登陆后可回复').waitFor({ timeout: 30_000 });
    await page.goto(stack.origin + '/store');
    await page.getByTestId('store-products').getByText(/^￥/).first().waitFor({ timeout: 30_000 });
    // The app keeps its answers a moment after they arrive.
    await page.waitForTimeout(1500);

    await browser.context.setOffline(true);
    try {
      // What each address shows of the app: the Home feed kept from before, the article
      // screen's reply box (the article's own page comes from the backend), the kept products.
      for (const [path, shown] of [
        ['/', page.getByRole('link', { name: feedTitle }).first()],
        [articlePath, page.getByPlaceholder('登陆后可回复')],
        ['/store', page.getByTestId('store-products').getByText(/^￥/).first()],
      ] as const) {
        await page.goto(stack.origin + path);
        await page.getByText(OFFLINE_BANNER).waitFor({ timeout: 30_000 });
        assert.equal(new URL(page.url()).pathname, path);
        await shown.waitFor({ timeout: 30_000 });
        await shot(page, `offline-start${path === '/' ? '-home' : path.replace(/\//g, '-')}`);
      }
    } finally {
      await browser.context.setOffline(false);
    }
  });
});
