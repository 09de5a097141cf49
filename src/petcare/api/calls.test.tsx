/*
 * Checks the requests sent by the reminder, must-read and care article calls against a fake
 * backend that records them and gives each the same empty success. Before every test the query
 * cache is emptied, the login of user 7 stored and the backend installed, in that order. Reads
 * then run as rendered hooks, writes as direct calls or through the save mutation. The assertions
 * look at what was sent (method, path, query, field order), not at what the calls return.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { queryClient } from '../../core/serverState';
import { DEMO_LOGIN, installFakeBackend, json, setStoredLogin, type FakeBackend } from '../../core/testing/fakeBackend';
import { DIET, MEDICAL } from '../careTopic/topics';
import { useCareArticles } from './careArticles';
import { deleteNotice, doneNotice, snoozeNotice, useNotices, useSaveNotice } from './notices';
import { useRecommends } from './recommends';

let backend: FakeBackend;
beforeEach(async () => {
  // The client is shared by the tests of this module, so a list cached by one test would still be
  // there in the next.
  queryClient.clear();
  await setStoredLogin(DEMO_LOGIN);
  backend = installFakeBackend(() => json({ code: 200, message: '成功', data: [] }));
});
afterEach(() => backend.restore());

/** The address without the backend's origin. */
const pathOf = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+/, '');

// Every row of the inner table runs once per login state. Its last two texts are the address
// expected for user 7 and the one expected without a login, where '' means that no request may go
// out.
describe.each<[string, boolean]>([
  ['logged in', true],
  ['logged out', false],
])('reads, %s', (_, loggedIn) => {
  test.each<[string, () => unknown, string, string]>([
    ['the waiting reminders of all pets', () => useNotices('wait'), '/api/notices?user_id=7&state=wait&token=tok-7', ''],
    ['the missed reminders of one pet', () => useNotices('miss', 3), '/api/notices?user_id=7&state=miss&pet_id=3&token=tok-7', ''],
    [
      'the must-reads of a pet',
      () => useRecommends(3, true),
      '/api/recommends?user_id=7&pet_id=3&token=tok-7',
      '/api/recommends?user_id=0&pet_id=3&token=0',
    ],
    [
      'a care topic',
      () => useCareArticles(MEDICAL),
      '/api/private?pageNo=1&small_type=2&user_id=7&token=tok-7',
      '/api/private?pageNo=1&small_type=2&user_id=0&token=0',
    ],
  ])('%s: one GET of its address', async (_label, hook, asUser, asNobody) => {
    // Replaces the login stored by beforeEach, so it has to come before the hook renders and takes
    // its reader.
    if (!loggedIn) await setStoredLogin('');
    renderHook(hook);
    const path = loggedIn ? asUser : asNobody;
    if (!path) {
      // Reminders are the user's own: nothing is asked without a login.
      await waitFor(() => expect(queryClient.isFetching()).toBe(0));
      expect(backend.requests).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(backend.requests[0].method).toBe('GET');
    expect(pathOf(backend.requests[0].url)).toBe(path);
  });
});

test.each([
  ['the diet topic looks at page 1 without the reader', DIET, '/api/private?pageNo=1&small_type=1'],
  ['the other topics look at page 1 as the reader', MEDICAL, '/api/private?pageNo=1&small_type=2&user_id=7&token=tok-7'],
])('the refresh check: %s', async (_, topic, path) => {
  const { result } = renderHook(() => useCareArticles(topic));
  // Request 0 is the list's own read of page 1. Waiting for it makes the check that follows
  // request 1.
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  await result.current.firstPage();
  expect(pathOf(backend.requests[1].url)).toBe(path);
});

const form = { pet_id: 3, place: '医院', date: '2030-01-02 9:05:00', thing: '打针', repeat: 'week' as const, every: 2, ahead_minutes: 15 };
/**
 * The order is that of `noticeFields`, with numbers as text (3 becomes '3') and the date passed on
 * as typed, its one-digit hour included. A change only appends the id.
 */
const formFields: [string, string][] = [
  ['user_id', '7'],
  ['pet_id', '3'],
  ['place', '医院'],
  ['date', '2030-01-02 9:05:00'],
  ['thing', '打针'],
  ['token', 'tok-7'],
  ['repeat', 'week'],
  ['every', '2'],
  ['ahead_minutes', '15'],
];
const login = { ...DEMO_LOGIN };

// The calls are wrapped in functions so that they run after beforeEach has stored the login. The
// save is started right after the first render: without a login by then, the mutation throws
// instead of posting.
test.each<[string, () => Promise<unknown>, string, [string, string][]]>([
  ['add a reminder', () => renderHook(useSaveNotice).result.current.mutateAsync({ form }), '/api/notice/add', formFields],
  [
    'change a reminder',
    () => renderHook(useSaveNotice).result.current.mutateAsync({ form, id: 8 }),
    '/api/notice/update',
    [...formFields, ['id', '8']],
  ],
  [
    'mark one done',
    () => doneNotice(login, 8),
    '/api/notice/done',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['id', '8'],
    ],
  ],
  [
    'snooze one',
    () => snoozeNotice(login, 8, 60),
    '/api/notice/snooze',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['id', '8'],
      ['minutes', '60'],
    ],
  ],
  [
    'delete one',
    () => deleteNotice(login, 8),
    '/api/notice/delete',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['id', '8'],
    ],
  ],
  [
    'delete one occurrence',
    () => deleteNotice(login, 8, 'once'),
    '/api/notice/delete',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['id', '8'],
      ['scope', 'once'],
    ],
  ],
])('%s: the POST and its fields in order', async (_, run, path, fields) => {
  await run();
  const [request] = backend.requests;
  expect(request.method).toBe('POST');
  expect(pathOf(request.url)).toBe(path);
  expect(request.headers.Accept).toBe('application/json');
  // Both sides are lists of pairs, so a field in another place fails the test just as a missing
  // one does.
  expect(backend.fieldsOf(request)).toEqual(fields);
});
