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

const HOUR = 3_600_000;
/** Instants whose times are written from the zone's offset: years 1900 to 9999. */
const OFFSETS_FROM = Date.UTC(1900, 0, 1);
const OFFSETS_TO = Date.UTC(9999, 11, 31);
/** Hours kept per time zone (about seven years of them). */
const HOURS_KEPT = 65_536;
/** Per time zone, each hour's offset from UTC (ms), or null for an hour within which it changes. */
const hourOffsets = new Map<string, Map<number, number | null>>();

/** The zone's offset from UTC at a whole second. */
function offsetAt(ms: number, timeZone: string): number {
  const p = localParts(ms, timeZone);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - ms;
}

/**
 * The zone's offset during the hour (counted from the epoch), when it is the same at both its
 * ends; the offsets of time zones change at most once within an hour.
 */
function hourOffset(hour: number, timeZone: string): number | null {
  let kept = hourOffsets.get(timeZone);
  if (!kept) {
    kept = new Map();
    hourOffsets.set(timeZone, kept);
  }
  let offset = kept.get(hour);
  if (offset === undefined) {
    const start = offsetAt(hour * HOUR, timeZone);
    offset = start === offsetAt(hour * HOUR + HOUR - 1000, timeZone) ? start : null;
    if (kept.size >= HOURS_KEPT) kept.delete(kept.keys().next().value!);
    kept.set(hour, offset);
  }
  return offset;
}

/**
 * The time shown beside posts and replies: "YYYY-MM-DD HH:mm". Lists show many times, so
 * within an hour of a steady offset the time is written from the offset (a few date fields)
 * rather than by the time zone formatter, which costs about fifty times as much.
 */
export function displayTime(ms: number, timeZone: string): string {
  const offset = ms >= OFFSETS_FROM && ms <= OFFSETS_TO ? hourOffset(Math.floor(ms / HOUR), timeZone) : null;
  if (offset === null) return formatDateTime(localParts(ms, timeZone)).slice(0, 16);
  const local = new Date(ms + offset);
  return `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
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
