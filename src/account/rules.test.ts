/*
 * Checks the account rules as plain functions, with tables of inputs on both sides of each limit:
 * when the login, submit and code buttons are enabled, and which level a number of points gives.
 */
import { canLogin, canSendCode, canSubmitCodeForm, levelOf } from './rules';

const P11 = '13800000009';

describe('login button', () => {
  // Passwords of 6 and 16 characters pass and one of 5 fails; the phone of 10 digits is one short.
  test.each([
    [P11, '123456', true],
    [P11, '12345', false],
    [P11, '1234567890123456', true],
    ['1380000000', '123456', false],
    ['', '', false],
  ])('phone %p with password %p → %p', (phone, password, enabled) => {
    expect(canLogin(phone, password)).toBe(enabled);
  });
});

describe('code form buttons', () => {
  // Each failing row breaks a single rule and keeps the other inputs right, so a failure points at
  // that rule.
  test.each([
    ['all four right', { phone: P11, password: 'abcdef', repassword: 'abcdef', code: '123456' }, true],
    ['10-digit phone', { phone: '1380000000', password: 'abcdef', repassword: 'abcdef', code: '123456' }, false],
    ['5-character password', { phone: P11, password: 'abcde', repassword: 'abcde', code: '123456' }, false],
    ['repeat differs in one character', { phone: P11, password: 'abcdef', repassword: 'abcdeg', code: '123456' }, false],
    ['5-character code', { phone: P11, password: 'abcdef', repassword: 'abcdef', code: '12345' }, false],
  ])('submit with %s → %p', (_, values, enabled) => {
    expect(canSubmitCodeForm(values)).toBe(enabled);
  });

  test.each([
    ['1380000000', false],
    [P11, true],
  ])('code button for phone %p → %p', (phone, enabled) => {
    expect(canSendCode(phone)).toBe(enabled);
  });
});

// A level takes a full hundred points, so 99 stays at 0 and 250 gives 2; NaN must give 0 rather
// than spread.
test.each([
  [0, 0],
  [99, 0],
  [100, 1],
  [250, 2],
  [Number.NaN, 0],
])('%p points give level %p', (points, level) => {
  expect(levelOf(points)).toBe(level);
});
