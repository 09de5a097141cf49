import { text } from '../../core/reply';

/** A picture field: one address, or the first of a list. */
export function firstPicture(value: unknown): string {
  if (Array.isArray(value)) return value.map(text).find((s) => s !== '') ?? '';
  return text(value);
}
