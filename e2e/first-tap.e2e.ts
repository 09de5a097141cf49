/**
 * A reader on a phone taps the first feed item the moment it shows: the article opens, without a
 * second tap. The phone's conditions are Lighthouse's mobile ones (4× slower processor, 150 ms
 * round trip, 1.6 Mbit/s down), on a cold start.
 */
import { expect, shot, test } from './fixtures';

test.use({ phone: true, serviceWorkers: 'allow' });

test('the first feed item, tapped once the moment it is visible under phone throttling, opens its article', async ({ page }) => {
  await page.goto('/', { waitUntil: 'commit' });
  const item = page.locator('[data-testid^="feed-item-"] [role="link"]').first();
  await item.waitFor({ state: 'visible', timeout: 60_000 });
  const title = (await item.getAttribute('aria-label')) ?? '';
  const box = await item.boundingBox();
  expect(box && title, 'the item has a place and a title').toBeTruthy();
  // One tap, at once: no retry, no waiting for the app to settle first.
  await page.mouse.click(box!.x + box!.width / 2, box!.y + Math.min(box!.height / 2, 10));
  await page.waitForURL(/\/article\/\d+$/, { timeout: 30_000 });
  await page.getByPlaceholder('登陆后可回复').waitFor({ timeout: 30_000 });
  await page.frameLocator('iframe[title="文章详情"]').getByRole('heading', { name: title }).waitFor({ timeout: 30_000 });
  await shot(page, 'first-tap-article');
});
