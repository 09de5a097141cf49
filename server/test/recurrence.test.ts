/*
 * Checks the date arithmetic behind repeating reminders, mostly through tables of inputs and
 * expected texts. Series are computed on wall-clock strings that carry no time zone; a zone enters
 * when such a string is turned into an instant by `zonedInstant` or back into text by `localNow`.
 * The last test uses those two as the reference for `displayTime`, comparing them at thousands of
 * instants, so an error in the pair would also upset that comparison.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { nextOccurrence, occurrence, readRule, type Rule } from '../src/petcare/recurrence';
import { displayTime, localNow, zonedInstant } from '../src/core/time';

const rule = (repeat: Rule['repeat'], every = 1): Rule => ({ repeat, every });

test('occurrences of a series: month ends, leap years and steps of N', () => {
  // Columns are start, rule, step number and expected date. Each step is counted from the start,
  // not from the previous result: 31 January plus one month is clamped to 28 February, yet plus
  // two months is 31 March again. In the same way 29 February returns after four years. A rule of
  // `none` gives the start back for any step.
  const cases: [string, Rule, number, string][] = [
    ['2026-01-31 09:00:00', rule('month'), 1, '2026-02-28 09:00:00'],
    ['2026-01-31 09:00:00', rule('month'), 2, '2026-03-31 09:00:00'],
    ['2026-01-31 09:00:00', rule('month'), 3, '2026-04-30 09:00:00'],
    ['2028-01-31 09:00:00', rule('month'), 1, '2028-02-29 09:00:00'],
    ['2026-10-31 20:15:00', rule('month', 4), 1, '2027-02-28 20:15:00'],
    ['2026-11-30 08:00:00', rule('month', 3), 1, '2027-02-28 08:00:00'],
    ['2026-12-15 08:00:00', rule('month'), 1, '2027-01-15 08:00:00'],
    ['2028-02-29 10:00:00', rule('year'), 1, '2029-02-28 10:00:00'],
    ['2028-02-29 10:00:00', rule('year'), 4, '2032-02-29 10:00:00'],
    ['2026-03-10 07:30:00', rule('year', 2), 1, '2028-03-10 07:30:00'],
    ['2026-12-31 23:59:59', rule('day'), 1, '2027-01-01 23:59:59'],
    ['2028-02-28 06:00:00', rule('day'), 1, '2028-02-29 06:00:00'],
    ['2026-06-01 06:00:00', rule('day', 10), 3, '2026-07-01 06:00:00'],
    ['2026-12-28 12:00:00', rule('week'), 1, '2027-01-04 12:00:00'],
    ['2026-06-01 12:00:00', rule('week', 2), 2, '2026-06-29 12:00:00'],
    ['2026-06-01 12:00:00', rule('none'), 5, '2026-06-01 12:00:00'],
  ];
  for (const [start, r, k, expected] of cases) {
    assert.equal(occurrence(start, r, k), expected, `${start} ${r.repeat}×${r.every} #${k}`);
  }
});

test('the next occurrence comes after the later of the reminder and now, on the series’ own days', () => {
  // The result is strictly later than `after` and never the start itself: with `after` an hour
  // before a daily start on 1 June, the answer is 2 June. For every third day from 1 June the
  // series reaches 28 June, then 1 July, so an `after` of 30 June gives 1 July. A rule that does
  // not repeat has no next date, hence null.
  const cases: [string, Rule, string, string | null][] = [
    // start, rule, after, next
    ['2026-01-31 09:00:00', rule('month'), '2026-01-31 09:00:00', '2026-02-28 09:00:00'],
    // after a short month the series comes back to the 31st
    ['2026-01-31 09:00:00', rule('month'), '2026-02-28 09:00:00', '2026-03-31 09:00:00'],
    // done three months late: the next is the first one still to come
    ['2026-01-15 09:00:00', rule('month'), '2026-04-20 10:00:00', '2026-05-15 09:00:00'],
    ['2026-01-15 09:00:00', rule('month', 3), '2026-04-15 09:00:01', '2026-07-15 09:00:00'],
    // snoozed to the next morning and done then: the series keeps its day and hour
    ['2026-06-01 09:00:00', rule('week'), '2026-06-02 09:05:00', '2026-06-08 09:00:00'],
    ['2026-06-01 09:00:00', rule('day'), '2026-06-01 08:00:00', '2026-06-02 09:00:00'],
    ['2026-06-01 09:00:00', rule('day', 3), '2026-06-30 12:00:00', '2026-07-01 09:00:00'],
    ['2024-02-29 10:00:00', rule('year'), '2026-05-01 00:00:00', '2027-02-28 10:00:00'],
    ['2020-01-01 00:00:00', rule('day'), '2026-06-01 12:00:00', '2026-06-02 00:00:00'],
    ['2026-06-01 09:00:00', rule('none'), '2026-06-01 09:00:00', null],
  ];
  for (const [start, r, after, expected] of cases) {
    assert.equal(nextOccurrence(start, r, after), expected, `${start} ${r.repeat}×${r.every} after ${after}`);
  }
});

test('repeat and every as a form sends them', () => {
  // Missing and empty fields both mean no repeat, and blanks around a value are dropped. The step
  // must be a whole number from 1 to 99; outside that, or with an unknown unit, the answer is null
  // rather than a corrected rule.
  const cases: [string | undefined, string | undefined, Rule | null][] = [
    [undefined, undefined, rule('none')],
    ['', '', rule('none')],
    ['month', '3', rule('month', 3)],
    [' week ', ' 99 ', rule('week', 99)],
    ['year', '0', null],
    ['year', '100', null],
    ['day', '1.5', null],
    ['hour', '1', null],
  ];
  for (const [repeat, every, expected] of cases) assert.deepEqual(readRule(repeat, every), expected, `${repeat} ${every}`);
});

test('wall-clock dates in a time zone: the instant, and a daily step across summer time', () => {
  // Berlin is at UTC+1 on 28 March and at UTC+2 the next day, so the same 9:00 falls at 08:00Z and
  // then 07:00Z. In New York 02:30 on 8 March does not exist; read with the offset before the jump
  // it is 07:30Z, which clocks there show as 03:30.
  const cases: [string, string, string][] = [
    ['2026-06-01 12:00:00', 'Asia/Shanghai', '2026-06-01T04:00:00.000Z'],
    ['2026-06-01 12:00:00', 'UTC', '2026-06-01T12:00:00.000Z'],
    ['2026-03-28 09:00:00', 'Europe/Berlin', '2026-03-28T08:00:00.000Z'],
    ['2026-03-29 09:00:00', 'Europe/Berlin', '2026-03-29T07:00:00.000Z'],
    // skipped by the clock: the instant after the gap
    ['2026-03-08 02:30:00', 'America/New_York', '2026-03-08T07:30:00.000Z'],
    // happens twice: the first one
    ['2026-11-01 01:30:00', 'America/New_York', '2026-11-01T05:30:00.000Z'],
  ];
  for (const [text, zone, iso] of cases) {
    assert.equal(new Date(zonedInstant(text, zone)).toISOString(), iso, `${text} ${zone}`);
  }
  // 9:00 every day stays 9:00 in Berlin when the clocks move, though the day is 23 hours long.
  const next = nextOccurrence('2026-03-28 09:00:00', rule('day'), '2026-03-28 09:00:00')!;
  assert.equal(next, '2026-03-29 09:00:00');
  // 07:00Z on the 29th minus 08:00Z on the 28th is 23 hours. Adding a fixed 24 hours to the
  // instant would have landed on 10:00.
  assert.equal(zonedInstant(next, 'Europe/Berlin') - zonedInstant('2026-03-28 09:00:00', 'Europe/Berlin'), 23 * 3600_000);
  assert.equal(localNow(zonedInstant(next, 'Europe/Berlin'), 'Europe/Berlin'), next);
});

test('display times are the time zone formatter’s, across offset changes, offsets of odd minutes and seconds, and a century of instants', () => {
  // Cuts the seconds off, leaving text such as "2026-03-29 09:00".
  const formatted = (ms: number, zone: string) => localNow(ms, zone).slice(0, 16);
  // Reads the local text as if it were UTC and subtracts the true instant: 04:00Z in Shanghai
  // reads 12:00, so the offset is 8 hours. The instant is floored to a whole second because the
  // text holds no milliseconds, which would otherwise leak into the difference.
  const offset = (ms: number, zone: string) => zonedInstant(localNow(ms, zone), 'UTC') - Math.floor(ms / 1000) * 1000;
  const DAY = 86_400_000;
  // summer time, a 30-minute summer step, quarter-hour offsets, local mean time with seconds
  const zones: [string, number[]][] = [
    ['Asia/Shanghai', [1901, 1940, 1986, 2026]],
    ['America/New_York', [1918, 2026]],
    ['Europe/London', [1971, 2026]],
    ['Australia/Lord_Howe', [2025]],
    ['Pacific/Chatham', [2025]],
    ['Asia/Kolkata', [1941, 1945]],
    ['America/St_Johns', [2026]],
  ];
  let changes = 0;
  for (const [zone, years] of zones) {
    // Takes samples near offset changes first, then 2000 spread over two centuries. As 7919 shares
    // no factor with 2000, `i * 7919 % 2000` visits each slot of 36.5 days once, and `i * 1237`
    // varies the seconds. Nothing is random, so a failure repeats.
    const seen: number[] = [];
    for (const year of years) {
      // each change of offset in the year, found to the second, and the minutes around it
      for (let day = Date.UTC(year, 0, 1) - DAY; day < Date.UTC(year + 1, 0, 1); day += DAY) {
        if (offset(day, zone) === offset(day + DAY, zone)) continue;
        let [lo, hi] = [day / 1000, (day + DAY) / 1000];
        // Bisects in whole seconds. `lo` keeps the offset of the day's beginning and `hi` a
        // different one, so when they are one second apart `hi` is the first second of the new
        // offset. A day of 86,400 seconds takes about 17 rounds.
        while (hi - lo > 1) {
          const mid = Math.floor((lo + hi) / 2);
          if (offset(mid * 1000, zone) === offset(day, zone)) lo = mid;
          else hi = mid;
        }
        changes++;
        // Covers two hours on both sides of the change. A step one millisecond short of a minute
        // makes the samples drift against the minute boundary, and the last millisecond before the
        // change and the change itself are added explicitly.
        for (let ms = hi * 1000 - 2 * 3_600_000; ms <= hi * 1000 + 2 * 3_600_000; ms += 59_999) seen.push(ms, hi * 1000 - 1, hi * 1000);
      }
    }
    // and instants anywhere from 1900 to 2100
    for (let i = 0; i < 2000; i++) seen.push(Date.UTC(1900, 0, 1) + Math.floor((((i * 7919) % 2000) / 2000) * 200 * 365 * DAY) + i * 1237);
    for (const ms of seen) assert.equal(displayTime(ms, zone), formatted(ms, zone), `${new Date(ms).toISOString()} in ${zone}`);
  }
  // Guards against an empty pass: if the search found hardly any changes, the comparisons above
  // would succeed without testing what they are for.
  assert.ok(changes > 15, `${changes} changes of offset`);
});
