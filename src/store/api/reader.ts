/** The reader's fields that the store's requests carry, and the user id its keys hold. */
import type { LoginRecord } from '../../core/loginRecord';

export const reader = (login: LoginRecord): [string, string | number][] => [
  ['user_id', login.user_id],
  ['token', login.token],
];

export const userOf = (login: LoginRecord | false): number => (login ? login.user_id : 0);

export function requireLogin(login: LoginRecord | false): LoginRecord {
  if (!login) throw new Error('not logged in');
  return login;
}
