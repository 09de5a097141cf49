/*
 * Covers the login record from a backend reply to its stored text and back, along with the user
 * and token values screens send. Several tests go around the record functions and read or write
 * the secure store directly, so that the exact text under "login" is checked and not just a
 * matching write and read. Failures of the store are played by making a single call reject.
 */
import * as SecureStore from 'expo-secure-store';

import { getUserInfo } from './AppUtil';
import { clearLoginRecord, credentials, readLoginRecord, recordFromReply, serializeLoginRecord, writeLoginRecord } from './loginRecord';
import { setStoredLogin } from './testing/fakeBackend';

/**
 * The raw text as stored, which keeps the empty text apart from a missing key; both read as false
 * through `getUserInfo`.
 */
const stored = () => SecureStore.getItemAsync('login');

describe('the text form of the login record', () => {
  test('members in the order token, user_id, refresh_token, user_id a bare number, no white space', () => {
    // The input has its members in another order on purpose: the text must follow the serializer's
    // order, not the caller's.
    const text = serializeLoginRecord({ refresh_token: 'r1', user_id: 7, token: 'abc' } as never);
    expect(text).toBe('{"token":"abc","user_id":7,"refresh_token":"r1"}');
  });

  test.each([
    ['a double quote', 'to"ken'],
    ['a backslash', 'to\\ken'],
    ['both, and a newline', '"\\\n"'],
    ['query characters', 'a&b=c+d'],
  ])('a token holding %s is escaped and reads back unchanged', async (_name, token) => {
    await writeLoginRecord({ token, user_id: 3, refresh_token: token });
    // With nothing stored, JSON.parse('') throws, so a lost write fails here too.
    expect(JSON.parse((await stored()) ?? '')).toEqual({ token, user_id: 3, refresh_token: token });
    expect(await getUserInfo()).toEqual({ token, user_id: 3, refresh_token: token });
  });

  test('a login reply builds the record from its token, user_id and refresh_token', () => {
    // Fields beyond the three, such as `code` and `extra`, must not get into the record.
    expect(recordFromReply({ code: 200, token: 't', user_id: 7, refresh_token: 'r', extra: 1 })).toEqual({
      token: 't',
      user_id: 7,
      refresh_token: 'r',
    });
    // A missing refresh token does not spoil a login; it becomes the empty text.
    expect(recordFromReply({ code: 200, token: 't', user_id: 7 })).toEqual({ token: 't', user_id: 7, refresh_token: '' });
  });

  test.each([
    ['no token', { code: 200, user_id: 7 }],
    ['an empty token', { code: 200, token: '', user_id: 7 }],
    ['no user id', { code: 200, token: 't' }],
    ['a user id as text', { code: 200, token: 't', user_id: '7', refresh_token: 'r' }],
    ['a token that is no text', { code: 200, token: 7, user_id: 7, refresh_token: 'r' }],
    ['the text "200" as code', { code: '200', token: 't', user_id: 7, refresh_token: 'r' }],
    ['a refusal', { code: 401, message: '密码错误' }],
    ['a list', [1, 2]],
    ['nothing', null],
  ])('a reply with %s gives no record', (_name, body) => {
    // Types are not converted: a user id of "7" or a code of "200" is refused, though each looks
    // like its number.
    expect(recordFromReply(body)).toBeNull();
  });
});

describe('the three stored forms, read through getUserInfo and directly', () => {
  test.each([
    ['nothing stored (fresh install)', null, false],
    ['the empty text (after logout)', '' as const, false],
    ['a record', { token: 'tk', user_id: 5, refresh_token: 'rf' }, { token: 'tk', user_id: 5, refresh_token: 'rf' }],
  ])('%s', async (_name, value, expected) => {
    await setStoredLogin(value);
    expect(await getUserInfo()).toEqual(expected);
    expect(await readLoginRecord()).toEqual(expected);
  });

  test('logout stores the empty text (the key stays) and a later login replaces it', async () => {
    await writeLoginRecord({ token: 'a', user_id: 1, refresh_token: 'b' });
    await clearLoginRecord();
    // A removed key would give null here, so this tells emptying the value from deleting it.
    expect(await stored()).toBe('');
    expect(await getUserInfo()).toBe(false);
    await writeLoginRecord({ token: 'c', user_id: 2, refresh_token: 'd' });
    expect(await stored()).toBe('{"token":"c","user_id":2,"refresh_token":"d"}');
  });

  test('every call reads the store again (no copy is kept)', async () => {
    await setStoredLogin({ token: 'one', user_id: 1, refresh_token: '' });
    expect(await getUserInfo()).toMatchObject({ token: 'one' });
    // Written behind the record functions' back: a copy kept from the first read would still
    // answer "one".
    await SecureStore.setItemAsync('login', '{"token":"two","user_id":2,"refresh_token":""}');
    expect(await getUserInfo()).toMatchObject({ token: 'two', user_id: 2 });
  });

  test('a store that fails a read passes the failure on; a failed write keeps the old value', async () => {
    await setStoredLogin({ token: 'kept', user_id: 1, refresh_token: '' });
    // The rejection holds for one call, so the reads further down reach the store again.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('store locked'));
    await expect(getUserInfo()).rejects.toThrow('store locked');
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('disk full'));
    await expect(writeLoginRecord({ token: 'new', user_id: 2, refresh_token: '' })).rejects.toThrow('disk full');
    // The rejected write never replaced the text, so the earlier login is still in force.
    expect(await getUserInfo()).toMatchObject({ token: 'kept' });
  });

  test('a stored text that is not a record is reported as a read failure', async () => {
    // This is valid JSON but a list, so the record check throws; "{broken" below already fails in
    // JSON.parse. Neither may pass as "not logged in".
    await SecureStore.setItemAsync('login', '[1,2]');
    await expect(getUserInfo()).rejects.toThrow();
    await SecureStore.setItemAsync('login', '{broken');
    await expect(getUserInfo()).rejects.toThrow();
  });
});

// The anonymous user id differs between callers, 0 or the empty text, and must come back as given;
// a logged-in record ignores it.
test.each([
  ['logged in', { token: 't', user_id: 4, refresh_token: 'r' }, 0, { user_id: 4, token: 't' }],
  ['not logged in, anonymous 0', false as const, 0, { user_id: 0, token: '' }],
  ['not logged in, empty user', false as const, '', { user_id: '', token: '' }],
])('credentials when %s never include the refresh token', (_name, record, anonymous, expected) => {
  // toEqual fails on an extra member with a value, so a refresh token slipping into the result
  // would be caught.
  expect(credentials(record, anonymous)).toEqual(expected);
});
