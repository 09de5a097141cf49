/*
 * Pins down the request each account, profile and block call sends: method, address and form
 * fields. A table pairs each call with what is expected, and one parameterised test stores a
 * login, runs the call through requestSentBy and compares. Headers are checked separately, for the
 * avatar upload and one plain form. Hooks are rendered to make them send.
 */
import { renderHook } from '@testing-library/react-native';

import { setStoredLogin } from '../../core/testing/fakeBackend';
import { requestSentBy } from '../../core/testing/sentRequest';
import { logIn, logOutOthers, register, resetPassword, sendCode } from './account';
import { blockUser, unblockUser, useBlockedUsers } from './blocks';
import { changeAvatar, changeProfile, useOwnProfile } from './profile';

// A token with reserved characters: in an address it must arrive percent-encoded, in a form as it is.
const READER = { user_id: 7, token: 't&k=1', refresh_token: 'r' };
/**
 * The token as a query string carries it: '&' becomes %26 and '=' becomes %3D, so t&k=1 turns into
 * t%26k%3D1. Unescaped, it would split into a second parameter.
 */
const T = 't%26k%3D1';

type Row = [string, () => unknown, 'GET' | 'POST', string, [string, string][]];

/**
 * Each call is wrapped in a function, so building the table sends nothing; the call runs inside
 * its test, after the login is stored.
 */
const ROWS: Row[] = [
  [
    'a login',
    () => logIn('13800000001', 'pw123456'),
    'POST',
    '/api/login',
    [
      ['account', '13800000001'],
      ['password', 'pw123456'],
    ],
  ],
  [
    'a registration',
    () => register('13800000001', 'pw123456', '123456'),
    'POST',
    '/api/register',
    [
      ['phone', '13800000001'],
      ['password', 'pw123456'],
      ['code', '123456'],
    ],
  ],
  [
    'a password reset',
    () => resetPassword('13800000001', '123456', 'pw123456'),
    'POST',
    '/api/password/forget',
    [
      ['phone', '13800000001'],
      ['code', '123456'],
      ['password', 'pw123456'],
    ],
  ],
  ['a registration code', () => sendCode('13800000001', 'register'), 'GET', '/api/sendmessage/13800000001', []],
  ['a reset code', () => sendCode('13800000001', 'reset'), 'GET', '/api/sendmessage/13800000001?method=forgetpwd', []],
  [
    'ending the other sessions',
    () => logOutOthers(),
    'POST',
    '/api/logout/others',
    [
      ['user_id', '7'],
      ['token', 't&k=1'],
    ],
  ],
  [
    'the own profile',
    () => renderHook(() => useOwnProfile(['name', 'desc'])),
    'GET',
    `/api/profile/items?items=name%2Cdesc&user_id=7&token=${T}`,
    [],
  ],
  [
    'a profile change',
    () => changeProfile('desc', '爱猫'),
    'POST',
    '/api/profile/change/desc',
    [
      ['user_id', '7'],
      ['token', 't&k=1'],
      ['new_info', '爱猫'],
    ],
  ],
  [
    'a new avatar',
    () => changeAvatar('file:///a.jpg'),
    'POST',
    `/api/avatar/change?user_id=7&token=${T}`,
    [['avatar', 'file:tx.jpg:file:///a.jpg']],
  ],
  ['the blocked users', () => renderHook(() => useBlockedUsers()), 'GET', `/api/blocks?user_id=7&token=${T}`, []],
  [
    'a block',
    () => blockUser(9),
    'POST',
    '/api/block',
    [
      ['user_id', '7'],
      ['token', 't&k=1'],
      ['blocked_user_id', '9'],
    ],
  ],
  [
    'lifting a block',
    () => unblockUser(9),
    'POST',
    '/api/unblock',
    [
      ['user_id', '7'],
      ['token', 't&k=1'],
      ['blocked_user_id', '9'],
    ],
  ],
];

test.each(ROWS)('account calls: %s', async (_name, run, method, address, fields) => {
  // Stored for every row, including login and registration, whose expected fields show that they
  // send no reader data even when somebody is logged in.
  await setStoredLogin(READER);
  // Arrays inside toMatchObject must agree in length and order, so an extra, missing or reordered
  // field fails the row.
  expect(await requestSentBy(run)).toMatchObject({ method, address, fields });
});

test('the avatar is sent asking for a JSON answer; the other writes are plain forms', async () => {
  await setStoredLogin(READER);
  expect((await requestSentBy(() => changeAvatar('file:///a.jpg'))).headers).toEqual({ Accept: 'application/json' });
  expect((await requestSentBy(() => changeProfile('name', '小橘'))).headers).toEqual({});
});
