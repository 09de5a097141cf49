/*
 * Runs the hooks for carers, invites, health records and the calendar against a fake backend, and
 * calls their parsers and helpers directly. The hook tests render a hook, let it send its request,
 * then compare the address or the posted fields the backend recorded. The rest feed plain values
 * in and compare what comes back, without rendering. The shared query client, the stored login and
 * the backend are set up afresh before each test, so a hook neither finds an answer kept from an
 * earlier one nor adds to its request list.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { queryClient } from '../../core/serverState';
import { DEMO_LOGIN, installFakeBackend, json, setStoredLogin, type FakeBackend } from '../../core/testing/fakeBackend';
import { monthGrid, parseCalendar, shiftMonth, useCalendar } from '../../petcare/api/calendar';
import { parseNotices } from '../../petcare/api/notices';
import { applyCareEvent, parseCarers, parseInvite, parseJoined, useCarers, useInvite, useJoinPet, useRemoveCarer } from './household';
import {
  healthFields,
  parseHealthPage,
  readWeight,
  useDeleteHealth,
  useHealthRecords,
  useSaveHealth,
  weightPoints,
  weightSummary,
} from './health';
import { parsePets } from './pets';
import { ENTRY, healthEntry } from '../testing/healthEntry';

let backend: FakeBackend;
beforeEach(async () => {
  queryClient.clear();
  await setStoredLogin(DEMO_LOGIN);
  // A GET gets an empty list, which is enough for tests that look at the address alone. Other
  // methods get one object holding both the invite fields and the pet fields, so the same reply
  // satisfies parseInvite and parseJoined and those mutations can resolve.
  backend = installFakeBackend((request) =>
    json(
      request.method === 'GET'
        ? { code: 200, message: '成功', data: [], totalPageNo: 1 }
        : {
            code: 200,
            message: '成功',
            data: {
              invite_code: 'ABCD2345',
              expires_at: '2026-06-03 12:00:00',
              id: 3,
              name: '咪咪',
              sex: 0,
              birthday: '2022-01-01',
              avatar: '',
              small_type_id: 1,
              typename: '橘猫',
            },
          },
    ),
  );
});
afterEach(() => backend.restore());

const pathOf = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+/, '');

test.each<[string, () => unknown, string]>([
  ['the carers of a pet', () => useCarers(12), '/api/pet/carers?pet_id=12&user_id=7&token=tok-7'],
  [
    'a page of the health record',
    () => useHealthRecords(12, 'weight'),
    '/api/pet/health?pet_id=12&kind=weight&pageNo=1&user_id=7&token=tok-7',
  ],
  ['the whole record', () => useHealthRecords(12, ''), '/api/pet/health?pet_id=12&kind=&pageNo=1&user_id=7&token=tok-7'],
  ['a month of the calendar', () => useCalendar('2026-07'), '/api/notices/calendar?month=2026-07&user_id=7&token=tok-7'],
])('%s: one GET of its address', async (_, hook, path) => {
  renderHook(hook);
  // The hook sends its request after rendering, so the count has to be waited for. The query
  // string is then compared whole, which pins the order too: the hook's own parameters come before
  // the user id and token.
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  expect(backend.requests[0].method).toBe('GET');
  expect(pathOf(backend.requests[0].url)).toBe(path);
});

/**
 * The hooks take different arguments (a number, a string, an object). A parameter of type never
 * lets them share one table, at the price of the cast where the value is passed.
 */
type Mutation = { mutateAsync: (v: never) => Promise<unknown> };
/**
 * The padded texts show the trimming: the title ' ' must be sent as '', the note as '早上' and the
 * value as '4.25'.
 */
const weight = { kind: 'weight' as const, date: '2026-05-01', title: ' ', note: ' 早上 ', value: ' 4.25 ' };
test.each<[string, () => Mutation, unknown, string, [string, string][]]>([
  [
    'an invite',
    useInvite,
    12,
    '/api/pet/share/invite',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['pet_id', '12'],
    ],
  ],
  [
    'a join',
    useJoinPet,
    ' abcd2345 ',
    '/api/pet/share/join',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['invite_code', 'abcd2345'],
    ],
  ],
  [
    'a removal',
    useRemoveCarer,
    { petId: 12, carerId: 9 },
    '/api/pet/share/remove',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['pet_id', '12'],
      ['carer_id', '9'],
    ],
  ],
  [
    'a new weight',
    useSaveHealth,
    { form: weight, petId: 12 },
    '/api/pet/health/add',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['pet_id', '12'],
      ['kind', 'weight'],
      ['date', '2026-05-01'],
      ['title', ''],
      ['note', '早上'],
      ['value', '4.25'],
    ],
  ],
  [
    'a changed vaccination (no value sent)',
    useSaveHealth,
    { form: { ...weight, kind: 'vaccine', title: '猫三联' }, petId: 12, id: 40 },
    '/api/pet/health/update',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['id', '40'],
      ['kind', 'vaccine'],
      ['date', '2026-05-01'],
      ['title', '猫三联'],
      ['note', '早上'],
      ['value', ''],
    ],
  ],
  [
    'a deleted record',
    useDeleteHealth,
    40,
    '/api/pet/health/delete',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['id', '40'],
    ],
  ],
])('%s: the POST and its fields in order', async (_, hook, value, path, fields) => {
  const { result } = renderHook(hook);
  await result.current.mutateAsync(value as never);
  // The first request is the write itself. Comparing its fields as a list of pairs checks order as
  // well as content, and numbers such as 12 are expected as the text '12'.
  const [request] = backend.requests;
  expect(pathOf(request.url)).toBe(path);
  expect(backend.fieldsOf(request)).toEqual(fields);
});

test('a refused join keeps the backend’s words', async () => {
  // The backend from the setup is taken down before the refusing one goes up. Assigning the new
  // one to the shared variable lets the teardown restore it.
  backend.restore();
  backend = installFakeBackend(() => json({ code: 400, message: '邀请码无效或已过期' }, 400));
  const { result } = renderHook(useJoinPet);
  await expect(result.current.mutateAsync('ZZZZ2222' as never)).rejects.toThrow('邀请码无效或已过期');
});

test('replies of the wrong shape read as nothing usable, never a crash', () => {
  // The last body has a well-formed empty list but the code 400, so the code alone must make it
  // unusable. The one before has an object where a list belongs.
  for (const body of [null, [], 'x', { code: 200 }, { code: 200, data: {} }, { code: 400, data: [] }]) {
    expect(parseCarers(body)).toBeNull();
    expect(parseCalendar(body)).toBeNull();
  }
  expect(parseInvite({ code: 200, data: { invite_code: '' } })).toBeNull();
  expect(parseJoined({ code: 200, data: { id: 0 } })).toBeNull();
  const carers = (...data: unknown[]) => parseCarers({ code: 200, message: '成功', data });
  // Only the exact role 'owner' is kept; an unknown one such as 'boss' falls to 'carer', so a
  // strange reply cannot show somebody as the owner. An empty name is still a usable carer.
  expect(
    carers({ user_id: 3, name: '阿黄', avatar_img: '', role: 'owner' }, { user_id: 4, name: '', avatar_img: '', role: 'boss' }),
  ).toEqual([
    { user_id: 3, name: '阿黄', avatar_img: '', role: 'owner' },
    { user_id: 4, name: '', avatar_img: '', role: 'carer' },
  ]);
  // A carer missing a field, or an entry that is none, leaves nothing usable.
  expect(carers({ user_id: 3, name: '阿黄', avatar_img: '', role: 'owner' }, { user_id: 4, role: 'carer' })).toBeNull();
  expect(carers({ user_id: 3, name: '阿黄', avatar_img: '', role: 'owner' }, 7)).toBeNull();
  // Here a bad entry costs only itself: the unreadable date and the day with a count of 0 drop out
  // and 1 July stays. The carers above are stricter, where one bad entry makes the whole list
  // null.
  expect(
    parseCalendar({
      code: 200,
      message: '成功',
      data: [
        { date: '2026-07-01', count: 2 },
        { date: 'soon', count: 1 },
        { date: '2026-07-02', count: 0 },
      ],
    }),
  ).toEqual([{ date: '2026-07-01', count: 2 }]);
  // A pet without the household fields is the reader's own; a reminder without them was done by nobody known.
  const pet = { id: 1, name: '咪咪', sex: 0, birthday: '2022-01-01', avatar: '', small_type_id: 1, typename: '橘猫' };
  expect(parsePets([{ ...pet, role: 'carer', owner_id: 5 }])?.[0]).toMatchObject({ role: 'carer', owner_id: 5 });
  // An unknown role makes the whole pet list null, whereas parseCarers reads the same word as
  // 'carer'.
  expect(parsePets([{ ...pet, role: 'boss' }])).toBeNull();
  const notice = {
    id: 1,
    pet_id: 1,
    pet_name: '咪咪',
    avatar: '',
    date: '2027-01-03 09:00:00',
    place: '',
    thing: '喂药',
    state: 'done',
    repeat: 'none',
    every: 1,
    at: 0,
    ahead_minutes: 0,
  };
  // Lays the given fields over a complete reminder and reads it back, so each case differs from a
  // valid one only in what it names.
  const parsed = (extra: Record<string, unknown>) => parseNotices({ code: 200, message: '成功', data: [{ ...notice, ...extra }] })?.[0];
  expect(parsed({ done_by: null })?.done_by).toBeNull();
  expect(parsed({ done_by: { user_id: 9, name: '阿黄' }, done_at: '2027-01-03 09:12:00' })).toMatchObject({
    done_by: { user_id: 9, name: '阿黄' },
    done_at: '2027-01-03 09:12:00',
  });
  expect(healthEntry({ kind: 'vaccine', value: 3 }).value).toBeNull();
  const page = (entry: Record<string, unknown>) =>
    parseHealthPage({ code: 200, message: '成功', data: [{ ...ENTRY, ...entry }], totalPageNo: 1 });
  // An unknown kind is read as a plain note, so the record stays on the page.
  expect(page({ kind: 'height' })?.data[0].kind).toBe('note');
  expect(page({ kind: 'weight', value: 4.2 })?.data[0].value).toBe(4.2);
  // A number sent as text is not converted: '4.2' makes the page null, as does a missing author.
  expect(page({ value: '4.2' })).toBeNull();
  expect(page({ created_by: null })).toBeNull();
});

test('weights: read as typed, in date order, the latest and its change', () => {
  // Accepted weights run from 0.01 to 200, both included, with at most two decimals and spaces
  // around them ignored. So 4.255 is refused for its third decimal rather than rounded, and 200.01
  // for its size.
  expect([
    readWeight('4.25'),
    readWeight(' 200 '),
    readWeight('0.01'),
    readWeight('0'),
    readWeight('200.01'),
    readWeight('4.255'),
    readWeight('-1'),
    readWeight(''),
  ]).toEqual([4.25, 200, 0.01, null, null, null, null, null]);
  const rec = (id: number, date: string, value: number) => healthEntry({ id, kind: 'weight', date, value });
  // The records arrive out of order and two share a day. They come out by date, with id 2 before
  // id 3 on 2 March, which decides that 4.5 and not 4.4 is the latest. The note carries no weight
  // and is left out.
  const points = weightPoints([
    rec(3, '2026-03-02', 4.5),
    rec(1, '2026-03-01', 4.2),
    rec(2, '2026-03-02', 4.4),
    healthEntry({ id: 4, kind: 'note', date: '2026-03-03' }),
  ]);
  expect(points).toEqual([
    { date: '2026-03-01', kg: 4.2 },
    { date: '2026-03-02', kg: 4.4 },
    { date: '2026-03-02', kg: 4.5 },
  ]);
  // In floating point 4.5 − 4.4 gives 0.0999…96, so the change has to be rounded before it is
  // shown as '+0.1'.
  expect(weightSummary(points)).toEqual({ latest: '4.5', change: '+0.1' });
  expect(weightSummary(points.slice(0, 1))).toEqual({ latest: '4.2', change: null });
  // The dates are mere letters: the summary goes by position, last against the one before, and
  // relies on its points being sorted already. The expected sign is the minus character U+2212,
  // not a hyphen.
  expect(
    weightSummary([
      { date: 'a', kg: 5 },
      { date: 'b', kg: 4.75 },
    ]),
  ).toEqual({ latest: '4.75', change: '−0.25' });
  expect(weightSummary([])).toBeNull();
  // The form still holds ' 4.25 ', but a note sends the value field empty instead of leaving it
  // out.
  expect(healthFields({ ...weight, kind: 'note', title: '精神好' }, { petId: 1 }).find(([k]) => k === 'value')).toEqual(['value', '']);
});

test('the calendar: months across the year’s end, weeks from Sunday', () => {
  expect([shiftMonth('2026-12', 1), shiftMonth('2026-01', -1), shiftMonth('2026-07', 0)]).toEqual(['2027-01', '2025-12', '2026-07']);
  const weeks = monthGrid('2026-02'); // 1 February 2026 is a Sunday; 28 days
  // Starting on a Sunday, 28 days fill exactly 4 rows of 7, so no fifth row may appear.
  expect(weeks).toHaveLength(4);
  expect(weeks[0][0]).toBe('2026-02-01');
  const july = monthGrid('2026-07'); // 1 July 2026 is a Wednesday
  // The three nulls hold the places of Sunday to Tuesday. Dropping the nulls from the flattened
  // grid must leave the 31 days.
  expect(july[0].slice(0, 4)).toEqual([null, null, null, '2026-07-01']);
  expect(july.flat().filter(Boolean)).toHaveLength(31);
});

test('a live care event reads again what it names', () => {
  // The spy still calls the real method. It is put back at the end because the client is shared
  // with the other tests.
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const named = (event: Record<string, unknown>) => {
    // Without clearing, the calls of earlier events would pile up in the list. The keys are
    // compared in call order, so reordering the invalidations in applyCareEvent fails this test.
    invalidate.mockClear();
    applyCareEvent(queryClient, event);
    return invalidate.mock.calls.map(([f]) => f?.queryKey);
  };
  expect(named({ type: 'care', what: 'notices', pet_id: 3 })).toEqual([['notices']]);
  expect(named({ type: 'care', what: 'carers', pet_id: 3 })).toEqual([['carers'], ['pets'], ['notices']]);
  expect(named({ type: 'care', what: 'health', pet_id: 3 })).toEqual([['health']]);
  expect(named({ type: 'ready' })).toEqual([['notices']]);
  expect(named({ type: 'message' })).toEqual([]);
  invalidate.mockRestore();
});
