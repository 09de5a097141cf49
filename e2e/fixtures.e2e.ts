/**
 * The suite's own fixtures: the backend's address, its output and the SMS codes it sends; the
 * browser's view of the network, which is the test's choice and never the machine's; the phone's
 * conditions.
 */
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { startBackend } from './backend';
import { type Backend, test } from './fixtures';

/**
 * Resolves with the HTTP reply; the tests take the code itself from `backend.smsCode`.
 */
const sendCode = (backend: Backend, phone: string, query = '') => fetch(`${backend.origin}/api/sendmessage/${phone}${query}`);

test.describe('backend', () => {
  test('the backend answers on loopback and serves the web build at the root', async ({ backend, baseURL }) => {
    assert.match(backend.origin, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.equal(baseURL, backend.origin);
    const page = await fetch(backend.origin + '/');
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">/);
    assert.match(backend.serverOutput(), /server: http:\/\/127\.0\.0\.1:\d+/);
  });

  test('smsCode yields the code sent to that phone and waits for a new one when asked again', async ({ backend }) => {
    // Both codes are sent before either is asked for, so `smsCode` has two phones' codes to tell
    // apart.
    await sendCode(backend, '13900000001'); // a new phone: a registration code
    await sendCode(backend, '13800000005', '?method=forgetpwd'); // a demo user: a reset code
    const first = await backend.smsCode('13900000001');
    assert.match(first, /^\d{6}$/);
    const other = await backend.smsCode('13800000005');
    assert.match(other, /^\d{6}$/);
    assert.ok(backend.serverOutput().includes(first));

    // Asking again waits for a code not returned yet.
    const waiting = backend.smsCode('13900000001');
    let settled = false;
    // Both outcomes are handled because nothing awaits this promise again: a backend that ends
    // rejects it, and that would otherwise be an unhandled rejection.
    waiting.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Long enough for a code that was wrongly handed out a second time to settle the promise.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(settled, false, 'no new code was sent yet');
  });

  test('a backend that ends fails a wait for a code', async () => {
    // This test stops its backend, so it starts one of its own instead of ending the one the
    // fixture provides.
    const own = await startBackend();
    // Left without `await` on purpose: no code is ever requested for this phone, so waiting here
    // would keep `stop` from being reached.
    const waiting = own.smsCode('13900000002');
    await own.stop();
    await assert.rejects(waiting, /backend ended/);
  });
});

/** What the page believes about its network, and the online/offline events it has seen. */
async function networkSeen(page: Page): Promise<{ onLine: boolean; events: string[] }> {
  return page.evaluate(() => ({ onLine: navigator.onLine, events: (window as unknown as { __events: string[] }).__events }));
}

/**
 * Playwright sends this function to the page as source text, so it must not use anything from this
 * module. Each document starts with an empty list, and `networkSeen` needs it to have run there.
 */
const recordNetworkEvents = () => {
  const events: string[] = [];
  (window as unknown as { __events: string[] }).__events = events;
  window.addEventListener('online', () => events.push('online'));
  window.addEventListener('offline', () => events.push('offline'));
};

test.describe("the browser's network", () => {
  test("a page is online, goes offline with its context and comes back online, whatever the machine's interfaces", async ({
    context,
    page,
  }) => {
    await context.addInitScript(recordNetworkEvents);
    await page.goto('/blank-for-storage');
    assert.deepEqual(await networkSeen(page), { onLine: true, events: [] });

    // The switch applies to the whole context, which is why the page opened later is affected too.
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    assert.deepEqual(await networkSeen(page), { onLine: false, events: ['offline'] });
    // `navigator.onLine` is only a flag, so a real request must fail as well. Both outcomes become
    // strings, since a rejected fetch would make `evaluate` throw.
    assert.equal(
      await page.evaluate(() =>
        fetch('/api/update').then(
          () => 'answered',
          () => 'failed',
        ),
      ),
      'failed',
    );
    // A page opened while offline starts offline.
    const later = await context.newPage();
    // Read on the blank page without navigating, because a navigation would fail while offline.
    assert.equal(await later.evaluate(() => navigator.onLine), false);

    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    // The document is still the same one, so its list has grown from `offline` to both events, one
    // of each.
    assert.deepEqual(await networkSeen(page), { onLine: true, events: ['offline', 'online'] });
    await later.goto('/blank-for-storage');
    assert.equal(await later.evaluate(() => navigator.onLine), true);
  });

  test('another context opened for the test is online too', async ({ openContext }) => {
    const page = await (await openContext()).newPage();
    await page.goto('/blank-for-storage');
    assert.equal(await page.evaluate(() => navigator.onLine), true);
    assert.equal(await page.evaluate(() => innerWidth), 390);
  });
});

test.describe('phone conditions', () => {
  test.use({ phone: true });

  test("a request takes at least the phone network's round trip", async ({ page }) => {
    await page.goto('/blank-for-storage');
    assert.equal(await page.evaluate(() => navigator.onLine), true);
    const { roundTrip } = await page.evaluate(async () => {
      const started = performance.now();
      // The random query makes the address new each time, so a cached answer cannot stand in for
      // the network.
      await fetch('/api/update?probe=' + Math.random());
      return { roundTrip: performance.now() - started };
    });
    // The limit leaves 10 ms of slack under the 150 ms round trip: 145 ms passes, 120 ms fails.
    assert.ok(roundTrip >= 140, `a request answered in ${roundTrip.toFixed(0)} ms`);
  });
});
