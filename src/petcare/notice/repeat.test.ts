/*
 * Checks the repeat wording, the reading of a typed step and the editor's state after a tap.
 */
import { chooseRepeat, readEvery, repeatText } from './repeat';

test.each([
  ['none', 1, ''],
  ['day', 1, '每天'],
  ['week', 1, '每周'],
  ['month', 1, '每月'],
  ['year', 1, '每年'],
  ['day', 3, '每3天'],
  ['week', 2, '每2周'],
  ['month', 3, '每3个月'],
  ['year', 99, '每99年'],
] as const)('%s every %d reads "%s"', (repeat, every, shown) => {
  expect(repeatText(repeat, every)).toBe(shown);
});

// "0" passes the digit pattern but fails the range, while "100" already fails the two-digit
// pattern.
test.each([
  ['1', 1],
  [' 12 ', 12],
  ['99', 99],
  ['0', null],
  ['100', null],
  ['', null],
  ['2.5', null],
  ['-1', null],
])('the step "%s" reads as %p', (typed, step) => {
  expect(readEvery(typed)).toBe(step);
});

// The step stays text here, as typed; only the last row, tapping the kind already chosen, keeps
// it.
test.each([
  // [kind, typed step, kind tapped, kind after, step after]
  ['week', '2', 'month', 'month', '1'],
  ['month', '3', 'year', 'year', '1'],
  ['day', '7', 'none', 'none', '1'],
  ['week', '2', 'week', 'week', '2'],
] as const)('%s every %s, then %s tapped: %s every %s', (repeat, everyText, chosen, after, step) => {
  expect(chooseRepeat({ repeat, everyText }, chosen)).toEqual({ repeat: after, everyText: step });
});
