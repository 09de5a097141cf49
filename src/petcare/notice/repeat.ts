import type { Repeat } from '../api/notices';
import { strings } from '../../core/strings';

export const EVERY_MAX = 99;

/** The repeat choices of the reminder editor, in the order they are offered. */
export const REPEAT_CHOICES: readonly { repeat: Repeat; label: string }[] = [
  { repeat: 'none', label: strings.petcare.noRepeat },
  { repeat: 'day', label: strings.petcare.daily },
  { repeat: 'week', label: strings.petcare.weekly },
  { repeat: 'month', label: strings.petcare.monthly },
  { repeat: 'year', label: strings.petcare.yearly },
];

const UNIT: Record<Exclude<Repeat, 'none'>, string> = {
  day: strings.petcare.day,
  week: strings.petcare.week,
  month: strings.petcare.month,
  year: strings.petcare.year,
};

/** The unit after the step in "每3个月" ('' for a reminder that does not repeat). */
export function repeatUnit(repeat: Repeat): string {
  return repeat === 'none' ? '' : UNIT[repeat];
}

/** "每月", "每3个月", "每2周"; '' for a reminder that does not repeat. */
export function repeatText(repeat: Repeat, every: number): string {
  if (repeat === 'none') return '';
  if (every <= 1) return REPEAT_CHOICES.find((c) => c.repeat === repeat)!.label;
  return strings.petcare.everyTimes(every, UNIT[repeat]);
}

/**
 * The editor after a repeat choice is tapped: another kind starts again at a step of 1, so the
 * chosen label ("每月") is what is saved; tapping the chosen kind again keeps the typed step.
 */
export function chooseRepeat(current: { repeat: Repeat; everyText: string }, chosen: Repeat): { repeat: Repeat; everyText: string } {
  if (chosen === current.repeat) return current;
  return { repeat: chosen, everyText: '1' };
}

/** The step typed in the editor: a whole number from 1 to 99, or null. */
export function readEvery(typed: string): number | null {
  const t = typed.trim();
  if (!/^\d{1,2}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= EVERY_MAX ? n : null;
}

/** How long before its time a reminder may alert, in the order they are offered. */
export const AHEAD_CHOICES: readonly { minutes: number; label: string }[] = [
  { minutes: 0, label: strings.petcare.onTime },
  { minutes: 5, label: strings.petcare.ahead5 },
  { minutes: 15, label: strings.petcare.ahead15 },
  { minutes: 30, label: strings.petcare.ahead30 },
  { minutes: 60, label: strings.petcare.ahead60 },
  { minutes: 1440, label: strings.petcare.ahead1440 },
];
