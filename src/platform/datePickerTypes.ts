import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type DatePickerMode = 'date' | 'datetime';

export interface DatePickerProps {
  mode: DatePickerMode;
  /** The current text ('' for none: the placeholder shows). */
  date: string;
  placeholder: string;
  confirmBtnText?: string;
  cancelBtnText?: string;
  minDate?: Date;
  maxDate?: Date;
  /** The chosen value as text in the mode's format, and as a Date. */
  onDateChange: (text: string, value: Date) => void;
  /** A value outside the limits was picked or typed and not taken (so the screen can say why). */
  onRefused?: (value: Date) => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatPickerValue(d: Date, mode: DatePickerMode): string {
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return mode === 'date' ? day : `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function parsePickerValue(text: string, mode: DatePickerMode): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{1,2}):(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    mode === 'datetime' ? Number(m[4] ?? 0) : 0,
    mode === 'datetime' ? Number(m[5] ?? 0) : 0,
  );
  if (Number.isNaN(d.getTime())) return null;
  // "2024-13-01" or "2024-02-30" would roll over into another date: not a date at all.
  if (d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null;
  if (mode === 'datetime' && m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59)) return null;
  return d;
}

/** Whether a value lies within the picker's limits (whole days for dates, minutes otherwise). */
export function withinLimits(value: Date, mode: DatePickerMode, minDate?: Date, maxDate?: Date): boolean {
  const key = (d: Date) => formatPickerValue(d, mode);
  if (minDate && key(value) < key(minDate)) return false;
  if (maxDate && key(value) > key(maxDate)) return false;
  return true;
}
