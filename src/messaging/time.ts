import { strings } from '../core/strings';

/**
 * Times beside messages and notifications. The backend sends "YYYY-MM-DD HH:mm" (its local
 * time); today's show their clock time, this year's their day ("4月28号"), older ones the year too.
 */
export function shortTime(sent: string, now: Date = new Date()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(sent);
  if (!m) return sent;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year === now.getFullYear() && month === now.getMonth() + 1 && day === now.getDate()) return m[4];
  if (year === now.getFullYear()) return strings.messaging.date.thisYear(month, day);
  return strings.messaging.date.other(year, month, day);
}

/** Minutes between two sent times (0 when either cannot be read). */
export function minutesBetween(earlier: string, later: string): number {
  const at = (t: string) => {
    const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(t);
    return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])) / 60000 : NaN;
  };
  const gap = at(later) - at(earlier);
  return Number.isFinite(gap) ? gap : 0;
}
