/*
 * Covers `readerOf` and the two functions that read its result: a login record wins over the
 * anonymous values, and without one those pass through unchanged, so '' and 0 stay distinct.
 */
import { ANONYMOUS_0, ANONYMOUS_00, ANONYMOUS_EMPTY, readerId, readerOf, readerParams } from './reader';

const record = { user_id: 7, token: 't&k', refresh_token: 'r' };

test.each([
  ['logged in', record, ANONYMOUS_EMPTY, { user_id: 7, token: 't&k', loggedIn: true }],
  ['logged out, empty values', false as const, ANONYMOUS_EMPTY, { user_id: '', token: '', loggedIn: false }],
  ['logged out as user 0', false as const, ANONYMOUS_0, { user_id: 0, token: '', loggedIn: false }],
  ['logged out as user 0 with token 0', false as const, ANONYMOUS_00, { user_id: 0, token: 0, loggedIn: false }],
])('the reader %s', (_name, login, anonymous, expected) => {
  const reader = readerOf(login, anonymous);
  expect(reader).toEqual(expected);
  expect(readerParams(reader)).toEqual([
    ['user_id', expected.user_id],
    ['token', expected.token],
  ]);
  // `loggedIn` decides the id, so all three logged-out forms share 0.
  expect(readerId(reader)).toBe(login ? 7 : 0);
});
