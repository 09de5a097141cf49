const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The date text of a reminder: "YYYY-MM-DD H:mm:ss" on the 24-hour clock, the hour without a
 * leading zero, so a quarter past three in the afternoon ("15:15:00") and in the morning
 * ("3:15:00") stay apart.
 */
export function formatNoticeDate(d: Date): string {
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${d.getHours()}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Whether a picked time may be kept: not before now (the minute now counts as allowed). */
export function isAllowedTime(picked: Date, now: Date): boolean {
  const earliest = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes());
  return picked.getTime() >= earliest.getTime();
}

/** A stored reminder time "YYYY-MM-DD HH:mm:ss" as a local Date; null when it is not one. */
export function parseStoredDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A stored reminder time as shown in the lists: its date, hours and minutes ("2026-06-01 09:30"). */
export function shownNoticeTime(text: string): string {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
  return m ? `${m[1]} ${m[2].padStart(2, '0')}:${m[3]}` : text;
}
