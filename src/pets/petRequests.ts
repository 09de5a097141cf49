/** The user's pets for screens outside the pet area; the pets' calls and hooks are in ./api/pets. */
import type { LoginRecord } from '../core/loginRecord';
import { usePets as usePetsQuery } from './api/pets';

/** The logged-in user's pets (nothing is asked for without a login). */
export function usePets(login: LoginRecord | false) {
  return usePetsQuery(login !== false);
}
