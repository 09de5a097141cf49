/**
 * A reader on a phone taps the first feed item the moment it shows: the article opens, without a
 * second tap. The phone's conditions are Lighthouse's mobile ones (4× slower processor, 150 ms
 * round trip, 1.6 Mbit/s down), on a cold start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openBrowser, shot, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

describe('first tap', () => {
  test('the first feed item, tapped once the moment it is visible under phone throttling, opens its article', async () => {
    const browser = await openBrowser({ serviceWorkers: 'allow' });
    try {
      const { page } = browser;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await page.goto(stack.origin + '/', { waitUntil: 'commit' });
      const item = page.locator('[data-testid^="feed-item-"] [role="link"]').first();
      await item.waitFor({ state: 'visible', timeout: 60_000 });
      const title = (await item.getAttribute('aria-label')) ?? '';
      const box = await item.boundingBox();
      assert.ok(box && title, 'the item has a place and a title');
      // One tap, at once: no retry, no waiting for the app to settle first.
      await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 10));
      await page.waitForURL(/\/article\/\d+$/, { timeout: 30_000 });
      await page.getByPlaceholder('登陆后可回复').waitFor({ timeout: 30_000 });
      await page.frameLocator('iframe[title="文章详情"]').getByRole('heading', { name: title }).waitFor({ timeout: 30_000 });
      await shot(page, 'first-tap-article');
    } finally {
      await browser.close();
    }
  });
});
