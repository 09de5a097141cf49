/** The logged-in user as the store's keys and writes take it. */
import type { LoginRecord } from '../../core/loginRecord';

/** The user id the store's keys hold: 0 for nobody. */
export const userOf = (login: LoginRecord | false): number => (login ? login.user_id : 0);

/** The store's writes are made for a logged-in user only (the screens ask for a login first). */
export function requireLogin(login: LoginRecord | false): LoginRecord {
  if (!login) throw new Error('not logged in');
  return login;
}
