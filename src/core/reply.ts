/**
 * Reading replies of unknown shape. The envelope's `code` and `message` are read here; every
 * other field of a reply through the contract's schema of it (`shapeOf`). A reply of the wrong
 * shape never throws: it reads as nothing usable, and the screen acts as it does for a failed
 * request.
 */
import { accepts } from '@tarvo/contract/check';
import type { Static, TSchema } from '@tarvo/contract/common';

export type Json = unknown;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An envelope whose `code` is the number 200 (the text "200" does not count). */
export function isOk(body: unknown): body is Record<string, unknown> & { code: 200 } {
  return isRecord(body) && body.code === 200;
}

/** An envelope with a numeric `code` other than 200: the backend refused. */
export function isRefusal(body: unknown): body is Record<string, unknown> & { code: number } {
  return isRecord(body) && typeof body.code === 'number' && body.code !== 200;
}

/** The envelope's `message` as text ('' when absent or not text). */
export function messageOf(body: unknown): string {
  return isRecord(body) && typeof body.message === 'string' ? body.message : '';
}

/** Text of a stored or page-sent value: strings as they are, numbers as decimal text, anything else ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number, or the fallback (numeric text counts: "7" reads as 7). */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return fallback;
}

/**
 * The reply parser of a contract schema: the reply itself when it has the schema's shape (the
 * backend writes its replies with the same schemas), else null: a reply of the wrong shape is
 * nothing usable, never a crash.
 */
export function shapeOf<S extends TSchema>(schema: S): (body: unknown) => Static<S> | null {
  return (body) => (accepts(schema, body) ? body : null);
}
