/** Taps on the page drawn before the navigator: the last one is kept once; search toggles. */
import { keepEarlyTap, takeEarlySearch, takeEarlyTap, type EarlyTap } from './earlyTaps';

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
  for (let i = 0; i < times; i += 1) keepEarlyTap({ kind: 'search' });
  expect(takeEarlySearch()).toBe(opened);
  expect(takeEarlySearch()).toBe(false);
});
