/**
 * The reader: who a request is sent for, as the `user_id` and `token` values it carries.
 *
 * Usage (in an area's `api/<resource>.ts`, never in a screen):
 *
 *   const reader = useReader();            // logged out: user_id '' and token ''
 *   const reader = useReader(ANONYMOUS_0); // logged out: user_id 0 and token ''
 *   buildAddress(ApiUrls.GET_X, [...readerParams(reader), ['pageNo', 1]]);
 *   write(ApiUrls.ADD_X, [['article_id', id], ...readerParams(reader)]);
 *   queryKey: ['x', reader.user_id, ...]   // answers that depend on the reader are keyed by it
 *
 * Outside components (mutation functions that run later, timers) take `currentReader()`, which
 * reads the session store at the moment of the call. Each request keeps the anonymous values
 * its backend route expects, so the reader of a logged-out user is given, not guessed.
 */
import { useMemo } from 'react';

import type { QueryValue } from './address';
import type { LoginRecord } from './loginRecord';
import { currentLogin, useLogin } from './session';

export interface Reader {
  user_id: QueryValue;
  token: QueryValue;
  /** True when a user is logged in (the values are the session's). */
  loggedIn: boolean;
}

/** What a logged-out reader sends, per request. */
export interface Anonymous {
  user_id: QueryValue;
  token: QueryValue;
}

/** Logged out as empty values: user_id '' and token ''. */
export const ANONYMOUS_EMPTY: Anonymous = Object.freeze({ user_id: '', token: '' });
/** Logged out as user 0: user_id 0 and token ''. */
export const ANONYMOUS_0: Anonymous = Object.freeze({ user_id: 0, token: '' });
/** Logged out as user 0 with token 0. */
export const ANONYMOUS_00: Anonymous = Object.freeze({ user_id: 0, token: 0 });

export function readerOf(record: LoginRecord | false, anonymous: Anonymous = ANONYMOUS_EMPTY): Reader {
  return record
    ? { user_id: record.user_id, token: record.token, loggedIn: true }
    : { user_id: anonymous.user_id, token: anonymous.token, loggedIn: false };
}

/** The reader now, for code outside components. */
export function currentReader(anonymous: Anonymous = ANONYMOUS_EMPTY): Reader {
  return readerOf(currentLogin(), anonymous);
}

/** The reader of the session; the calling component re-renders when the account changes. */
export function useReader(anonymous: Anonymous = ANONYMOUS_EMPTY): Reader {
  const record = useLogin();
  const { user_id, token } = anonymous;
  return useMemo(() => readerOf(record, { user_id, token }), [record, user_id, token]);
}

/** The reader's two fields, in the order the backend's routes take them: user_id, then token. */
export function readerParams(reader: Pick<Reader, 'user_id' | 'token'>): [['user_id', QueryValue], ['token', QueryValue]] {
  return [
    ['user_id', reader.user_id],
    ['token', reader.token],
  ];
}

/** The id that keys a reader's answers in the query cache: 0 for nobody. */
export function readerId(reader: Reader): number {
  return reader.loggedIn ? Number(reader.user_id) : 0;
}
