/**
 * 护理计划: the care a kitten or puppy needs and an adult cat or dog keeps needing, at the
 * intervals of the veterinary guidelines named beside each entry, dated from the pet's
 * birthday and moved on by what its health record says was done.
 *
 * Every interval is in this one table. An entry is due `at` an age (weeks or months after the
 * birthday); a repeating entry comes back `every` so many months or years after that, and after
 * the last matching record (a vaccination given moves the next booster on).
 */
import type { HealthKind, HealthRecord } from '../api/health';
import type { Repeat } from '../../petcare/api/notices';

export type PlanSpecies = 'cat' | 'dog';

interface Age {
  weeks?: number;
  months?: number;
}

export interface PlanEntry {
  key: string;
  name: Record<PlanSpecies, string>;
  /** The kind of health record that counts as this entry done, and what its title must hold. */
  record: { kind: HealthKind; match?: RegExp; notMatch?: RegExp };
  at: Age;
  /** Repeats this often; absent for a dose given once. */
  every?: { repeat: Extract<Repeat, 'month' | 'year'>; every: number };
}

const RABIES = /狂犬/;
const EXTERNAL = /体外|跳蚤|蜱/;

export const CARE_PLAN: readonly PlanEntry[] = [
  // Core vaccines of kittens and puppies: WSAVA Vaccination Guidelines (2024): the first dose at
  // 6–8 weeks, then every 2–4 weeks until 16 weeks of age or older.
  {
    key: 'core-1',
    name: { cat: '猫三联疫苗 第1针', dog: '犬核心疫苗 第1针' },
    record: { kind: 'vaccine', notMatch: RABIES },
    at: { weeks: 8 },
  },
  {
    key: 'core-2',
    name: { cat: '猫三联疫苗 第2针', dog: '犬核心疫苗 第2针' },
    record: { kind: 'vaccine', notMatch: RABIES },
    at: { weeks: 12 },
  },
  {
    key: 'core-3',
    name: { cat: '猫三联疫苗 第3针', dog: '犬核心疫苗 第3针' },
    record: { kind: 'vaccine', notMatch: RABIES },
    at: { weeks: 16 },
  },
  // WSAVA (2024): a booster at 26 weeks (or at a year) closes the series; adults are revaccinated
  // with the core vaccines no more often than every three years.
  {
    key: 'core-booster',
    name: { cat: '猫三联疫苗 加强针', dog: '犬核心疫苗 加强针' },
    record: { kind: 'vaccine', notMatch: RABIES },
    at: { weeks: 26 },
    every: { repeat: 'year', every: 3 },
  },
  // Rabies: WSAVA (2024) gives the first dose at 12 weeks; the rules on rabies here ask for a
  // yearly dose (a licensed product's own interval may be longer where the law allows it).
  {
    key: 'rabies',
    name: { cat: '狂犬疫苗', dog: '狂犬疫苗' },
    record: { kind: 'vaccine', match: RABIES },
    at: { weeks: 12 },
    every: { repeat: 'year', every: 1 },
  },
  // Internal parasites: ESCCAP Guideline 1 (worm control in dogs and cats, 6th ed.): young animals
  // monthly until six months of age, adults at least four times a year.
  {
    key: 'deworm-2m',
    name: { cat: '体内驱虫（2月龄）', dog: '体内驱虫（2月龄）' },
    record: { kind: 'deworm', notMatch: EXTERNAL },
    at: { months: 2 },
  },
  {
    key: 'deworm-3m',
    name: { cat: '体内驱虫（3月龄）', dog: '体内驱虫（3月龄）' },
    record: { kind: 'deworm', notMatch: EXTERNAL },
    at: { months: 3 },
  },
  {
    key: 'deworm-4m',
    name: { cat: '体内驱虫（4月龄）', dog: '体内驱虫（4月龄）' },
    record: { kind: 'deworm', notMatch: EXTERNAL },
    at: { months: 4 },
  },
  {
    key: 'deworm-5m',
    name: { cat: '体内驱虫（5月龄）', dog: '体内驱虫（5月龄）' },
    record: { kind: 'deworm', notMatch: EXTERNAL },
    at: { months: 5 },
  },
  {
    key: 'deworm',
    name: { cat: '体内驱虫', dog: '体内驱虫' },
    record: { kind: 'deworm', notMatch: EXTERNAL },
    at: { months: 6 },
    every: { repeat: 'month', every: 3 },
  },
  // Fleas and ticks: ESCCAP Guideline 3 (ectoparasites): monthly treatment where the pet is at risk
  // all year (outdoor pets, households with other animals).
  {
    key: 'external',
    name: { cat: '体外驱虫', dog: '体外驱虫' },
    record: { kind: 'deworm', match: EXTERNAL },
    at: { weeks: 8 },
    every: { repeat: 'month', every: 1 },
  },
  // A yearly check-up: AAHA Canine Life Stage Guidelines (2019) and AAHA/AAFP Feline Life Stage
  // Guidelines (2021): at least one wellness visit a year for adults.
  {
    key: 'checkup',
    name: { cat: '年度体检', dog: '年度体检' },
    record: { kind: 'vet' },
    at: { months: 12 },
    every: { repeat: 'year', every: 1 },
  },
];

const two = (n: number) => String(n).padStart(2, '0');
const daysIn = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();

/** A "YYYY-MM-DD" moved by whole days, or by months (a day past the month's end is its last day). */
export function addToDate(date: string, by: { days?: number; months?: number }): string {
  const [y, m, d] = date.split('-').map(Number);
  if (by.months) {
    const n = y * 12 + (m - 1) + by.months;
    const ny = Math.floor(n / 12);
    const nm = (n % 12) + 1;
    return `${ny}-${two(nm)}-${two(Math.min(d, daysIn(ny, nm)))}`;
  }
  const t = new Date(Date.UTC(y, m - 1, d + (by.days ?? 0)));
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
}

/** The date a pet reaches an age. */
export function dateAtAge(birthday: string, age: Age): string {
  return age.months ? addToDate(birthday, { months: age.months }) : addToDate(birthday, { days: (age.weeks ?? 0) * 7 });
}

/** The n-th repeat of an entry after a start date, counted from that date (so the 31st stays the 31st where it can). */
function repeatOf(start: string, every: NonNullable<PlanEntry['every']>, n: number): string {
  return addToDate(start, { months: n * every.every * (every.repeat === 'year' ? 12 : 1) });
}

export interface PlanItem {
  key: string;
  name: string;
  /** The next date it is due, "YYYY-MM-DD" (today for one that is late). */
  due: string;
  repeat: Repeat;
  every: number;
  /** The entry was done (a record says so) or its age has passed: nothing to propose. */
  past: boolean;
}

function matches(entry: PlanEntry, r: HealthRecord): boolean {
  const { kind, match, notMatch } = entry.record;
  const text = `${r.title} ${r.note}`;
  return r.kind === kind && (!match || match.test(text)) && (!notMatch || !notMatch.test(text));
}

/**
 * The plan of a pet born on `birthday`, on `today`: each entry with its next due date. A dose
 * given once is past when its date is; a repeating one is due one interval after the latest
 * matching record, or at its next repeat from its first date; one that is late is due today.
 */
export function carePlan(species: PlanSpecies, birthday: string, records: readonly HealthRecord[], today: string): PlanItem[] {
  return CARE_PLAN.map((entry) => {
    const first = dateAtAge(birthday, entry.at);
    const base = {
      key: entry.key,
      name: entry.name[species],
      repeat: entry.every?.repeat ?? ('none' as Repeat),
      every: entry.every?.every ?? 1,
    };
    if (!entry.every) return { ...base, due: first, past: first < today };
    const latest = records
      .filter((r) => matches(entry, r) && r.date >= addToDate(first, { days: -28 }))
      .map((r) => r.date)
      .sort()
      .pop();
    let due: string;
    if (latest) {
      due = repeatOf(latest, entry.every, 1);
    } else {
      let n = 0;
      due = first;
      while (due < today) due = repeatOf(first, entry.every, (n += 1));
    }
    return { ...base, due: due < today ? today : due, past: false };
  });
}
