/**
 * Repeating reminders. A series is kept as its first date, its unit and its step ("every 3
 * months"); each occurrence is counted from the first date, so a series that starts on the
 * 31st lands on the last day of the shorter months and comes back to the 31st after them.
 *
 * Dates are the stored wall-clock texts "YYYY-MM-DD HH:mm:ss" of the service's time zone: a
 * daily reminder at 9:00 stays at 9:00 across a change of summer time.
 */
import { REPEATS, type Repeat } from '@tarvo/contract';

export { REPEATS, type Repeat };

export const EVERY_MIN = 1;
export const EVERY_MAX = 99;

export interface Rule {
  repeat: Repeat;
  every: number;
}

interface Parts {
  y: number;
  m: number;
  d: number;
  time: string;
}

function parts(date: string): Parts {
  return { y: Number(date.slice(0, 4)), m: Number(date.slice(5, 7)), d: Number(date.slice(8, 10)), time: date.slice(11) };
}

const two = (n: number) => String(n).padStart(2, '0');
const daysIn = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();
const dayNumber = (p: Parts) => Math.floor(Date.UTC(p.y, p.m - 1, p.d) / 86_400_000);

function text(y: number, m: number, d: number, time: string): string {
  return `${String(y).padStart(4, '0')}-${two(m)}-${two(d)} ${time}`;
}

/** The k-th occurrence of a series (k = 0 is its first date). */
export function occurrence(start: string, rule: Rule, k: number): string {
  const p = parts(start);
  switch (rule.repeat) {
    case 'none':
      return start;
    case 'day':
    case 'week': {
      const days = k * rule.every * (rule.repeat === 'week' ? 7 : 1);
      const at = new Date(Date.UTC(p.y, p.m - 1, p.d + days));
      return text(at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate(), p.time);
    }
    case 'month':
    case 'year': {
      const months = p.y * 12 + (p.m - 1) + k * rule.every * (rule.repeat === 'year' ? 12 : 1);
      const y = Math.floor(months / 12);
      const m = (months % 12) + 1;
      return text(y, m, Math.min(p.d, daysIn(y, m)), p.time);
    }
  }
}

/**
 * The first occurrence of the series that comes after `after` (a date text), or null for a
 * reminder that does not repeat. Used when an occurrence is done: `after` is the later of
 * the occurrence's own time and now, so a reminder done late does not leave a trail of
 * occurrences that are already past.
 */
export function nextOccurrence(start: string, rule: Rule, after: string): string | null {
  if (rule.repeat === 'none') return null;
  const from = parts(start);
  const to = parts(after);
  // Units between the first date and `after`, which puts k within a step or two of the answer.
  const units =
    rule.repeat === 'day' || rule.repeat === 'week'
      ? (dayNumber(to) - dayNumber(from)) / (rule.repeat === 'week' ? 7 : 1)
      : ((to.y - from.y) * 12 + (to.m - from.m)) / (rule.repeat === 'year' ? 12 : 1);
  let k = Math.max(1, Math.floor(units / rule.every) - 1);
  while (occurrence(start, rule, k) <= after) k += 1;
  return occurrence(start, rule, k);
}

/** Reads `repeat` and `every` as a form sends them; null when they are not a rule. */
export function readRule(repeat: string | undefined, every: string | undefined): Rule | null {
  const unit = (repeat ?? '').trim() || 'none';
  if (!(REPEATS as readonly string[]).includes(unit)) return null;
  const everyText = (every ?? '').trim() || '1';
  if (!/^\d{1,2}$/.test(everyText)) return null;
  const n = Number(everyText);
  if (n < EVERY_MIN || n > EVERY_MAX) return null;
  return { repeat: unit as Repeat, every: n };
}
