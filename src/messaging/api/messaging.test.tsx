/*
 * Checks the wire form of messaging's calls: each table row pairs an action with the method,
 * address and form fields its request must have. The shared test body stores a login, hands the
 * action to requestSentBy and compares what was sent. Replies are not examined here. A separate
 * test covers the one query that also runs logged out.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setStoredLogin } from '../../core/testing/fakeBackend';
import { requestSentBy } from '../../core/testing/sentRequest';
import { markMessagesRead, useChat, useConversations, useOwnAvatar, useSendMessage, useStoreService } from './conversations';
import { markActivityRead, useActivityList, useActivitySummary } from './notifications';

// A token with reserved characters: in an address it must arrive percent-encoded, in a form as it is.
const READER = { user_id: 7, token: 't&k=1', refresh_token: 'r' };
/**
 * The token as addresses carry it, & as %26 and = as %3D; it is written out by hand, so it must
 * change together with READER.
 */
const T = 't%26k%3D1';

type Row = [string, () => unknown, 'GET' | 'POST', string, [string, string][]];

/**
 * Puts off rendering until the row runs: the table is built at load time, before any login is
 * stored, and a hook needs a component around it.
 */
const hook = (use: () => unknown) => () => renderHook(use);

/**
 * Order matters in both the address and the field pairs, since arrays are compared element by
 * element; an empty list demands that no form fields are sent.
 */
const ROWS: Row[] = [
  ['the activity summary', hook(() => useActivitySummary()), 'GET', `/api/notifications?user_id=7&token=${T}&pageNo=1`, []],
  [
    'one activity group',
    hook(() => useActivityList('likes')),
    'GET',
    `/api/notifications?user_id=7&token=${T}&pageNo=1&kind=like%2Crestore`,
    [],
  ],
  [
    'a group read',
    () => markActivityRead('replies'),
    'POST',
    '/api/notifications/read',
    [
      ['user_id', '7'],
      ['token', 't&k=1'],
      ['kind', 'reply'],
    ],
  ],
  ['the conversations', hook(() => useConversations()), 'GET', `/api/conversations?user_id=7&token=${T}`, []],
  ['a chat', hook(() => useChat(9)), 'GET', `/api/messages?user_id=7&token=${T}&peer_id=9`, []],
  [
    'a message',
    () => {
      const { result } = renderHook(() => useSendMessage(9));
      // Rendering a mutation hook sends nothing; the request starts with mutate.
      act(() => result.current.mutate('你好'));
    },
    'POST',
    '/api/message/send',
    [
      ['user_id', '7'],
      ['token', 't&k=1'],
      ['peer_id', '9'],
      ['text', '你好'],
    ],
  ],
  [
    'a chat read',
    () => markMessagesRead(9),
    'POST',
    '/api/messages/read',
    [
      ['user_id', '7'],
      ['token', 't&k=1'],
      ['peer_id', '9'],
    ],
  ],
  ['the own avatar', hook(() => useOwnAvatar()), 'GET', `/api/profile/items?items=avatar_img&user_id=7&token=${T}`, []],
  ['the store’s service account', hook(() => useStoreService()), 'GET', `/api/store/service?user_id=7&token=${T}`, []],
];

test.each(ROWS)('messaging calls: %s', async (_name, run, method, address, fields) => {
  // Must come before the run, as most of these queries stay disabled without a login.
  await setStoredLogin(READER);
  expect(await requestSentBy(run)).toMatchObject({ method, address, fields });
});

test('logged out, the store’s service account is asked for without a reader', async () => {
  await setStoredLogin(null);
  // The whole address is compared, so a leftover user_id or token parameter would fail here.
  expect(await requestSentBy(() => renderHook(() => useStoreService()))).toMatchObject({ method: 'GET', address: '/api/store/service' });
});
