/**
 * The reminder calendar: per month, the days holding reminders of any pet the user owns or
 * cares for, with their counts (['calendar', user id, "YYYY-MM"]). Reminder writes change
 * it, so it sits under the reminders' key and reads again with them.
 */
import { useQuery } from '@tanstack/react-query';
import { NoticeCalendar } from '@tarvo/contract/petcare/notices';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { readerId, readerParams, useReader } from '../../core/reader';
import { shapeOf } from '../../core/reply';
import { readParsed } from '../../core/serverState';
import { NOTICES_KEY } from './notices';

export interface CalendarDay {
  /** "YYYY-MM-DD". */
  date: string;
  count: number;
}

const readCalendar = shapeOf(NoticeCalendar);

/** The days of a month's reply that hold reminders; null when unusable. */
export function parseCalendar(body: unknown): CalendarDay[] | null {
  const days = readCalendar(body)?.data;
  return days ? days.filter((d) => /^\d{4}-\d{2}-\d{2}$/.test(d.date) && d.count > 0) : null;
}

export function calendarKey(userId: number, month: string) {
  return [...NOTICES_KEY, userId, 'calendar', month] as const;
}

/** The days of a month ("YYYY-MM") holding reminders. */
export function useCalendar(month: string) {
  const reader = useReader();
  return useQuery({
    queryKey: calendarKey(readerId(reader), month),
    enabled: reader.loggedIn,
    queryFn: () => readParsed(buildAddress(ApiUrls.NOTICE_CALENDAR, [['month', month], ...readerParams(reader)]), parseCalendar),
  });
}

/** The month before or after a "YYYY-MM". */
export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number);
  const n = y * 12 + (m - 1) + by;
  return `${Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, '0')}`;
}

/** The weeks of a month as rows of seven days (Sunday first); null for the days of other months. */
export function monthGrid(month: string): (string | null)[][] {
  const [y, m] = month.split('-').map(Number);
  const first = new Date(Date.UTC(y, m - 1, 1)).getUTCDay();
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const cells: (string | null)[] = Array.from({ length: first }, () => null);
  for (let d = 1; d <= days; d += 1) cells.push(`${month}-${String(d).padStart(2, '0')}`);
  while (cells.length % 7) cells.push(null);
  const weeks: (string | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
