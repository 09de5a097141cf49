/**
 * Reading the login record for the screens that tell apart a record that cannot be parsed
 * (treated as nothing stored) from a store that cannot be read at all.
 */
import { readLoginRecord, type LoginRecord } from '../core/loginRecord';

export type StoredLogin =
  | { kind: 'record'; record: LoginRecord }
  | { kind: 'none' }
  | { kind: 'unparsable' }
  | { kind: 'store-failed'; error: string };

export async function readStoredLogin(): Promise<StoredLogin> {
  try {
    const record = await readLoginRecord();
    return record ? { kind: 'record', record } : { kind: 'none' };
  } catch (error) {
    // JSON.parse throws a SyntaxError; a stored value that is not an object is refused by name.
    if (error instanceof SyntaxError || (error instanceof Error && error.message === '登录信息无法读取')) {
      console.debug('login record cannot be parsed');
      return { kind: 'unparsable' };
    }
    return { kind: 'store-failed', error: error instanceof Error && error.message ? error.message : String(error) };
  }
}
