/** Mainland China mobile numbers: 1, then 3 to 9, then nine digits. */
export const MOBILE_PHONE = /^1[3-9]\d{9}$/;

/**
 * The most common passwords (in leaked lists worldwide and in China): the first ones any
 * guesser tries. Compared in lower case.
 */
const COMMON_PASSWORDS = new Set([
  '123456', '1234567', '12345678', '123456789', '1234567890', '0123456789', '654321', '987654321',
  '111111', '000000', '222222', '666666', '888888', '999999', '112233', '121212', '123123',
  '123321', '147258', '159357', '147258369', '520520', '5201314', '1314520', '789456',
  'password', 'password1', 'passw0rd', 'qwerty', 'qwerty123', 'qwertyuiop', 'abc123', 'abcdef',
  'abc123456', 'a123456', 'a12345678', 'aa123456', 'qq123456', 'woaini', 'woaini1314', 'iloveyou',
  'admin', 'admin123', 'letmein', 'welcome', 'monkey', 'dragon', 'football', 'sunshine',
  'princess', '1q2w3e4r', '1qaz2wsx', 'zxcvbnm', 'asdfgh', 'asdfghjkl', 'qazwsx', 'aaaaaa',
  'abcd1234', 'test123', '88888888', '11111111', '00000000', '12341234', '123qwe',
]);

/**
 * Why a new password is refused, or null when it may be used: it needs a character other than
 * white space, and must not be one of the most common passwords.
 */
export function passwordProblem(password: string): string | null {
  if (!/\S/.test(password)) return '密码不能全是空格';
  if (COMMON_PASSWORDS.has(password.trim().toLowerCase())) return '密码太常见，容易被猜中，请换一个';
  return null;
}
