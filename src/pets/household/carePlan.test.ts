/*
 * Pins down the care plan's dates with fixed birthdays and a fixed current day, so the results do
 * not depend on the clock. The date helpers are checked first, then whole plans for a kitten and
 * for adult dogs, with and without health records. The last test checks the table those plans are
 * built from.
 */
import { healthEntry } from '../testing/healthEntry';
import { addToDate, CARE_PLAN, carePlan, dateAtAge } from './carePlan';

const record = (kind: string, date: string, title: string) => healthEntry({ id: 1, kind, date, title, note: '' });
/**
 * Lets the tests pick entries by key; a duplicate key would silently replace the earlier entry,
 * which the last test rules out.
 */
const byKey = (items: ReturnType<typeof carePlan>) => Object.fromEntries(items.map((i) => [i.key, i]));

test('dates from a birthday across month ends, leap days and the year’s end', () => {
  expect([
    addToDate('2026-01-31', { months: 1 }),
    addToDate('2024-01-31', { months: 1 }),
    addToDate('2026-03-31', { months: 1 }),
    addToDate('2024-02-29', { months: 12 }),
    addToDate('2026-11-30', { months: 3 }),
    addToDate('2026-12-28', { days: 7 }),
  ]).toEqual(['2026-02-28', '2024-02-29', '2026-04-30', '2025-02-28', '2027-02-28', '2027-01-04']);
  expect([dateAtAge('2026-01-31', { weeks: 8 }), dateAtAge('2026-01-31', { months: 4 })]).toEqual(['2026-03-28', '2026-05-31']);
});

test('a kitten born on the 31st: the series by age, the 31st kept where the month has one', () => {
  const plan = byKey(carePlan('cat', '2026-01-31', [], '2026-02-10'));
  expect([plan['core-1'].due, plan['core-2'].due, plan['core-3'].due, plan['core-booster'].due]).toEqual([
    '2026-03-28',
    '2026-04-25',
    '2026-05-23',
    '2026-08-01',
  ]);
  // Each date is counted from the birthday, not from the previous dose, so April's 30 does not
  // pull May back from the 31st.
  expect([plan['deworm-2m'].due, plan['deworm-3m'].due, plan['deworm-4m'].due, plan['deworm-5m'].due, plan.deworm.due]).toEqual([
    '2026-03-31',
    '2026-04-30',
    '2026-05-31',
    '2026-06-30',
    '2026-07-31',
  ]);
  expect(plan['core-1'].name).toBe('猫三联疫苗 第1针');
  expect([plan.deworm.repeat, plan.deworm.every, plan['core-booster'].repeat, plan['core-booster'].every]).toEqual(['month', 3, 'year', 3]);
  expect(Object.values(plan).every((i) => !i.past)).toBe(true);
});

test('an adult dog: doses of its youth are past, repeats come at their next date from the first, a record moves its own entry only', () => {
  const today = '2027-05-15';
  const none = byKey(carePlan('dog', '2025-08-31', [], today));
  expect(none['core-1'].past && none['deworm-5m'].past).toBe(true);
  // Internal deworming every 3 months from 28 February 2026 (six months of age): …, 2027-05-28.
  expect(none.deworm.due).toBe('2027-05-28');
  expect(none.checkup.due).toBe('2027-08-31');

  const records = [
    record('vaccine', '2026-11-02', '狂犬疫苗'),
    record('vaccine', '2027-01-10', '犬四联'),
    record('deworm', '2027-05-01', '体外驱虫滴剂'),
  ];
  // Titles decide which entry a record moves: notMatch keeps the rabies shot out of core-booster,
  // and the external treatment leaves internal deworming where it was without records.
  const done = byKey(carePlan('dog', '2025-08-31', records, today));
  expect(done.rabies.due).toBe('2027-11-02');
  expect(done['core-booster'].due).toBe('2030-01-10');
  expect(done.external.due).toBe('2027-06-01');
  expect(done.deworm.due).toBe(none.deworm.due);

  // A booster more than an interval ago: due now.
  const late = byKey(carePlan('dog', '2020-01-01', [record('vaccine', '2025-01-01', '狂犬疫苗')], today));
  // One year after the record is 2026-01-01, already gone by, so the due date is lifted to today
  // instead of being stepped on to the next anniversary.
  expect(late.rabies.due).toBe(today);
});

test('every entry of the table is dated and named for both species', () => {
  for (const entry of CARE_PLAN) {
    expect(entry.at.weeks ?? entry.at.months).toBeGreaterThan(0);
    expect(entry.name.cat && entry.name.dog).toBeTruthy();
  }
  expect(new Set(CARE_PLAN.map((e) => e.key)).size).toBe(CARE_PLAN.length);
});
