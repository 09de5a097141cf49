import fs from 'node:fs';
import path from 'node:path';

/** Mainland China mobile numbers: 1, then 3 to 9, then nine digits. */
export const MOBILE_PHONE = /^1[3-9]\d{9}$/;

/**
 * The 10,000 most common passwords of a published list (server/assets/common-passwords.txt,
 * its source and licence beside it), and the favourites of guessers in China that it lacks:
 * the first ones any guesser tries. Read once, at the first check; compared as typed and in
 * lower case.
 */
const CHINESE_FAVOURITES = ['520520', '1314520', 'abc123456', 'aa123456', 'qq123456', 'woaini', 'woaini1314', 'admin123'];
let common: Set<string> | undefined;
function commonPasswords(): Set<string> {
  if (!common) {
    // The same place from server/src/accounts and from its build in server/dist/accounts.
    const file = path.join(__dirname, '..', '..', 'assets', 'common-passwords.txt');
    common = new Set([...fs.readFileSync(file, 'utf8').split('\n').filter(Boolean), ...CHINESE_FAVOURITES]);
  }
  return common;
}

/** Whether a password is among the most common ones. */
export function isCommonPassword(password: string): boolean {
  const list = commonPasswords();
  return list.has(password) || list.has(password.toLowerCase()) || list.has(password.trim().toLowerCase());
}

/**
 * Why a new password is refused, or null when it may be used: it needs a character other than
 * white space, must not be one of the most common passwords, nor the account's phone number.
 * Passwords already set are not checked again: they keep working.
 */
export function passwordProblem(password: string, phone?: string): string | null {
  if (!/\S/.test(password)) return '密码不能全是空格';
  if (phone && password.replace(/\s/g, '') === phone) return '密码不能与手机号相同，请换一个';
  if (isCommonPassword(password)) return '密码太常见，容易被猜中，请换一个';
  return null;
}
