/**
 * The login record: the JSON text under the key "login" with `token`, `user_id` and
 * `refresh_token`, in that order, without white space. No value and the empty text both mean
 * not logged in.
 */
import { SessionRead } from '@tarvo/contract/accounts/session';

import { isRecord, num, shapeOf, text } from './reply';
import { store } from './storage';
import { strings } from './strings/shell';

export const LOGIN_KEY = 'login';

export interface LoginRecord {
  token: string;
  user_id: number;
  refresh_token: string;
}

/** The text stored for a record: members in the order token, user_id, refresh_token. */
export function serializeLoginRecord(record: LoginRecord): string {
  return JSON.stringify({
    token: record.token,
    user_id: record.user_id,
    refresh_token: record.refresh_token,
  });
}

/**
 * Reads a stored value: false for none or the empty text, the record otherwise.
 * Throws on a text that is not a record (callers that must survive it catch).
 */
export function parseLoginRecord(stored: string | null | undefined): LoginRecord | false {
  if (stored === null || stored === undefined || stored === '') return false;
  const parsed: unknown = JSON.parse(stored);
  if (!isRecord(parsed)) throw new Error(strings.common.loginRecordUnreadable);
  return {
    token: text(parsed.token),
    user_id: num(parsed.user_id),
    refresh_token: text(parsed.refresh_token),
  };
}

const readSession = shapeOf(SessionRead);

/** A login or registration reply carrying a usable record, or null. */
export function recordFromReply(body: unknown): LoginRecord | null {
  const session = readSession(body);
  return session && { token: session.token, user_id: session.user_id, refresh_token: session.refresh_token ?? '' };
}

/** Reads the store; a store failure is passed on to the caller. */
export async function readLoginRecord(): Promise<LoginRecord | false> {
  return parseLoginRecord(await store.getItem(LOGIN_KEY));
}

/** Stores the record, resolving once the store has confirmed the write. */
export async function writeLoginRecord(record: LoginRecord): Promise<void> {
  await store.setItem(LOGIN_KEY, serializeLoginRecord(record));
}

/** Logout: the empty text under "login" (the key stays). */
export async function clearLoginRecord(): Promise<void> {
  await store.setItem(LOGIN_KEY, '');
}

/** The values a screen sends for user and token: the record's, or the given anonymous ones. */
export function credentials(
  record: LoginRecord | false,
  anonymousUserId: string | number = '',
): { user_id: string | number; token: string } {
  return record ? { user_id: record.user_id, token: record.token } : { user_id: anonymousUserId, token: '' };
}
