/*
 * Checks how reminder times are written, which picked times are accepted, and how stored texts are
 * shown. Dates are built from local parts, so the results do not depend on the machine's time
 * zone.
 */
import { formatNoticeDate, isAllowedTime, shownNoticeTime } from './noticeDate';

describe('reminder date text', () => {
  test.each([
    ['a quarter past three in the afternoon', new Date(2026, 4, 7, 15, 15, 0), '2026-05-07 15:15:00'],
    ['a quarter past three in the morning', new Date(2026, 4, 7, 3, 15, 0), '2026-05-07 3:15:00'],
    ['midnight', new Date(2026, 11, 31, 0, 5, 9), '2026-12-31 0:05:09'],
    ['noon', new Date(987, 0, 2, 12, 0, 0), '0987-01-02 12:00:00'],
  ])('%s', (_name, date, textValue) => {
    expect(formatNoticeDate(date)).toBe(textValue);
  });

  test('times before the current minute are refused, the current minute and later are kept', () => {
    // The 40 seconds matter: a pick of 10:30:00 lies before this moment yet passes, since the
    // limit is cut to 10:30.
    const now = new Date(2026, 4, 7, 10, 30, 40);
    expect(isAllowedTime(new Date(2026, 4, 7, 10, 29), now)).toBe(false);
    expect(isAllowedTime(new Date(2026, 4, 6, 23, 59), now)).toBe(false);
    expect(isAllowedTime(new Date(2026, 4, 7, 10, 30), now)).toBe(true);
    expect(isAllowedTime(new Date(2026, 4, 8, 9, 0), now)).toBe(true);
  });
});

// Text that does not match the pattern comes back unchanged.
test.each([
  ['2026-06-01 9:30:00', '2026-06-01 09:30'],
  ['2026-06-01 15:05:59', '2026-06-01 15:05'],
  ['2026-06-01 15:05', '2026-06-01 15:05'],
  ['不是时间', '不是时间'],
])('the stored time "%s" shows as "%s"', (stored, shown) => {
  expect(shownNoticeTime(stored)).toBe(shown);
});
