/** Taps on the page drawn before the navigator: the last one is kept once; search toggles. */
import { carryOutEarlyTaps, keepEarlyTap, takeEarlySearch, takeEarlyTap, whenTapKept, type EarlyTap } from './earlyTaps';

// The kept tap and the search flag are module variables that outlive a test; the "search alone"
// case, for one, leaves the flag set. A handler is not cleared here, so a test that installs one
// has to stop it itself.
afterEach(() => {
  takeEarlyTap();
  takeEarlySearch();
});

test.each<[string, EarlyTap[], EarlyTap | null]>([
  ['none', [], null],
  ['an item', [{ kind: 'article', id: 7 }], { kind: 'article', id: 7 }],
  [
    'an author, then an item',
    [
      { kind: 'user', user_id: 3 },
      { kind: 'article', id: 9 },
    ],
    { kind: 'article', id: 9 },
  ],
  ['a feed label', [{ kind: 'homeTab', tab: 'Follow' }], { kind: 'homeTab', tab: 'Follow' }],
  ['search alone', [{ kind: 'search' }], null],
])('%s: the kept tap', (_name, taps, kept) => {
  // There is a single slot: user 3 is stored first, then article 9 overwrites it.
  taps.forEach(keepEarlyTap);
  expect(takeEarlyTap()).toEqual(kept);
  expect(takeEarlyTap()).toBeNull();
});

test.each([
  [0, false],
  [1, true],
  [2, false],
  [3, true],
])('search tapped %i times: opened %s', (times, opened) => {
  // Each tap flips the flag, so three taps go true, false, true, and reading it resets it to
  // false.
  for (let i = 0; i < times; i += 1) keepEarlyTap({ kind: 'search' });
  expect(takeEarlySearch()).toBe(opened);
  expect(takeEarlySearch()).toBe(false);
});

test('once the navigator carries taps out, the kept one goes first and each later one at once', () => {
  const carried: EarlyTap[] = [];
  keepEarlyTap({ kind: 'user', user_id: 3 });
  // The handler runs for the kept tap inside this call, so `carried` can be checked without
  // awaiting.
  const stop = carryOutEarlyTaps((tap) => carried.push(tap));
  expect(carried).toEqual([{ kind: 'user', user_id: 3 }]);
  keepEarlyTap({ kind: 'article', id: 5 });
  keepEarlyTap({ kind: 'search' });
  expect(carried).toEqual([
    { kind: 'user', user_id: 3 },
    { kind: 'article', id: 5 },
  ]);
  // Search stays a toggle for Home's own bar; nothing is kept for a later navigator.
  expect(takeEarlySearch()).toBe(true);
  expect(takeEarlyTap()).toBeNull();
  stop();
  keepEarlyTap({ kind: 'article', id: 6 });
  expect(carried).toHaveLength(2);
  expect(takeEarlyTap()).toEqual({ kind: 'article', id: 6 });
});

test('a kept tap settles the wait for one; search does not', async () => {
  let settled = false;
  // Nothing is kept yet, so this promise stays pending until a tap is stored.
  const waiting = whenTapKept().then(() => (settled = true));
  keepEarlyTap({ kind: 'search' });
  // One microtask turn is enough for the `then` callback to have run, had the search tap settled
  // the promise.
  await Promise.resolve();
  expect(settled).toBe(false);
  keepEarlyTap({ kind: 'homeTab', tab: 'Article' });
  await waiting;
  expect(settled).toBe(true);
  // The "Article" tap is still in the slot, so a new wait resolves at once.
  await expect(whenTapKept()).resolves.toBeUndefined();
});
