/*
 * Checks the pet editor's two save conditions as plain functions: the message that lists missing
 * fields, and the birthday range with both its ends.
 */
import { BREED_PROMPT, isBirthdayInRange, missingFieldMessage } from './missingFields';

/**
 * A complete form; a table row overrides only what it tests. An explicit undefined in a row still
 * replaces the value when spread.
 */
const filled = { name: '豆豆', typeName: '柯基', date: '2020-05-01', hasPicture: true };

describe('missingFieldMessage', () => {
  test('nothing filled in names every field, each on its own line', () => {
    expect(missingFieldMessage({ name: undefined, typeName: BREED_PROMPT, date: undefined, hasPicture: false })).toBe(
      '请填写\n宠物姓名\n宠物种类\n宠物生日\n头像\n',
    );
  });

  test.each<[string, Partial<typeof filled>, string | null]>([
    ['all filled in: nothing missing', {}, null],
    ['a name typed and erased counts as missing', { name: '' }, '请填写\n宠物姓名\n'],
    ['the breed row still shows its prompt', { typeName: BREED_PROMPT }, '请填写\n宠物种类\n'],
    ['no birthday', { date: '' }, '请填写\n宠物生日\n'],
    ['the default picture', { hasPicture: false }, '请填写\n头像\n'],
    ['birthday and picture, in that order', { hasPicture: false, date: undefined }, '请填写\n宠物生日\n头像\n'],
  ])('%s', (_, change, expected) => {
    expect(missingFieldMessage({ ...filled, ...change })).toBe(expected);
  });
});

describe('isBirthdayInRange', () => {
  // Months count from 0, so this is 20 May 2026 at 09:30. Passing it in keeps the result
  // independent of the clock; the range runs to 23:59:59.999, so midnight on the 21st falls
  // outside.
  const today = new Date(2026, 4, 20, 9, 30);
  test.each<[string, Date, boolean]>([
    ['the first day allowed', new Date(1990, 0, 1), true],
    ['the day before it', new Date(1989, 11, 31), false],
    ['today', new Date(2026, 4, 20), true],
    ['tomorrow', new Date(2026, 4, 21), false],
  ])('%s', (_, value, expected) => {
    expect(isBirthdayInRange(value, today)).toBe(expected);
  });
});
