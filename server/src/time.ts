/**
 * Local times. Dates that people read or type (article times, reminder dates) are wall-clock
 * texts in the service's time zone.
 */
export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function localParts(ms: number, timeZone: string): LocalParts {
  const out: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return {
    year: out.year,
    month: out.month,
    day: out.day,
    hour: out.hour % 24,
    minute: out.minute,
    second: out.second,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss", zero-padded, 24-hour clock. */
export function formatDateTime(p: LocalParts): string {
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}

/** Display times kept per time zone: lists show the same times again and again. */
const DISPLAY_TIMES_KEPT = 4096;
const displayTimes = new Map<string, Map<number, string>>();

/** The time shown beside posts and replies: "YYYY-MM-DD HH:mm". */
export function displayTime(ms: number, timeZone: string): string {
  let kept = displayTimes.get(timeZone);
  if (!kept) {
    kept = new Map();
    displayTimes.set(timeZone, kept);
  }
  let text = kept.get(ms);
  if (text === undefined) {
    text = formatDateTime(localParts(ms, timeZone)).slice(0, 16);
    if (kept.size >= DISPLAY_TIMES_KEPT) kept.delete(kept.keys().next().value!);
    kept.set(ms, text);
  }
  return text;
}

export function localNow(ms: number, timeZone: string): string {
  return formatDateTime(localParts(ms, timeZone));
}

export function todayText(ms: number, timeZone: string): string {
  return localNow(ms, timeZone).slice(0, 10);
}

/** A calendar date "YYYY-MM-DD" that exists. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

/**
 * Reads a reminder date as the app sends it, "YYYY-MM-DD H:mm:ss" on the 24-hour clock (the
 * hour with or without a leading zero), and gives it back in the stored, sortable form.
 * Null when the text is not such a date.
 */
export function parseNoticeDate(text: string): string | null {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m || !isCalendarDate(m[1])) return null;
  const [h, mi, s] = [Number(m[2]), Number(m[3]), Number(m[4])];
  if (h > 23 || mi > 59 || s > 59) return null;
  return `${m[1]} ${two(h)}:${two(mi)}:${two(s)}`;
}

/**
 * The instant of a stored wall-clock text "YYYY-MM-DD HH:mm:ss" in a time zone (ms since the
 * epoch). A time that the clock skips when summer time begins is read as the instant after
 * the gap, the way clocks show it; a time that happens twice is its first instant.
 */
export function zonedInstant(text: string, timeZone: string): number {
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  const offsetAt = (ms: number) => {
    const p = localParts(ms, timeZone);
    return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - ms;
  };
  // The offset before and after the wall time: where they differ the earlier one is tried first.
  const early = offsetAt(wall - 86_400_000);
  const late = offsetAt(wall + 86_400_000);
  for (const offset of early === late ? [early] : [early, late]) {
    if (offsetAt(wall - offset) === offset) return wall - offset;
  }
  // In a gap: neither offset gives the wall time back; the instant after the gap.
  return wall - early;
}
