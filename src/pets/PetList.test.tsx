/*
 * Checks PetList as rendered, against a fake backend and a navigation that records its calls. Each
 * test first stores a login or a logged-out value, then renderList installs the backend and
 * renders, since the list asks for its pets as soon as it has a login. The answer function runs
 * for each request, so a test can change a variable that it reads and have the next reply differ.
 * The length of backend.requests shows missing and surplus reads alike.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { queryClient } from '../core/serverState';
import {
  DEMO_LOGIN,
  fail,
  installFakeBackend,
  json,
  notJson,
  setStoredLogin,
  type FakeAnswer,
  type FakeBackend,
} from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import PetList from './PetList';
import { PETS_KEY } from './api/pets';

/**
 * The three sexes cover the row's text: 0 reads 母, while 1 and 2 both read 公.
 */
const pets = [
  { id: 1, name: '豆豆', sex: 0, birthday: '2019-03-04', avatar: 'http://127.0.0.1/uploads/1.jpg', small_type_id: 3, typename: '柯基' },
  { id: 2, name: '球球', sex: 1, birthday: '2020-01-02', avatar: '', small_type_id: 4, typename: '布偶猫' },
  { id: 3, name: '花花', sex: 2, birthday: '2021-01-02', avatar: '', small_type_id: 5, typename: '仓鼠' },
];

let backend: FakeBackend;
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Lets promises that are already resolved run their callbacks and React apply the updates, so that
 * a check for something absent does not pass merely by coming too early.
 */
const settled = () => act(async () => undefined);

/**
 * The backend has to be in place before the render, because mounting can already send the request.
 */
function renderList(answer: () => FakeAnswer | Promise<FakeAnswer> = () => json(pets)) {
  backend = installFakeBackend(answer);
  const navigation = fakeNavigation();
  const view = render(<PetList {...screenProps<StackScreenProps<'PetList'>>(navigation, fakeRoute('PetList'))} />);
  return { navigation, view };
}

describe('PetList', () => {
  test.each<[string, '' | null]>([
    ['nothing stored', null],
    ['the empty text of a logout', ''],
  ])('with %s it shows only "请您先登陆" and asks for nothing', async (_, stored) => {
    await setStoredLogin(stored);
    renderList();
    expect(await screen.findByText('请您先登陆')).toBeTruthy();
    // The notice may appear before a stray request would be sent; settling first gives such a
    // request time to be counted.
    await settled();
    expect(backend.requests).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '添加宠物' })).toBeNull();
  });

  test('lists the stored user\'s pets with breed and sex, then the button "添加宠物"', async () => {
    // The plus sign tests the encoding: unescaped in a query string it can be read as a space, so
    // the address must carry a%2Bb.
    await setStoredLogin({ ...DEMO_LOGIN, token: 'a+b' });
    const { navigation } = renderList();
    expect(await screen.findByText('豆豆')).toBeTruthy();
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].method).toBe('GET');
    expect(backend.requests[0].url).toMatch(/\/api\/pets\?user_id=7&token=a%2Bb$/);
    expect(screen.getByText('柯基 母 ')).toBeTruthy();
    expect(screen.getByText('布偶猫 公 ')).toBeTruthy();
    expect(screen.getByText('仓鼠 公 ')).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加宠物' })).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '我的宠物' }));
  });

  test('with no pets only the button shows', async () => {
    await setStoredLogin(DEMO_LOGIN);
    renderList(() => json([]));
    expect(await screen.findByRole('button', { name: '添加宠物' })).toBeTruthy();
    // No row means no sex text; the button's own label holds neither character, so it cannot
    // match.
    expect(screen.queryByText(/公|母/)).toBeNull();
  });

  test("a row opens the editor with its pet's id, the button without one; a saved pet reloads the list", async () => {
    await setStoredLogin(DEMO_LOGIN);
    const { navigation } = renderList();
    fireEvent.press(await screen.findByRole('button', { name: '豆豆 柯基 母' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddPet', { id: 1 });
    fireEvent.press(screen.getByRole('button', { name: '添加宠物' }));
    // The argument list is compared whole, so this fails if the button passes an id as the row
    // does.
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddPet');
    // The editor invalidates the pets when it saves: the list reads again, once.
    await act(async () => queryClient.invalidateQueries({ queryKey: PETS_KEY }));
    // One read on mounting and one for the invalidation. The list is still mounted here, and by
    // default an invalidation reads again at once only those queries that are in use.
    expect(backend.requests).toHaveLength(2);
  });

  test('pull-to-refresh shows its indicator until the answer has arrived', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // Holds the resolver of the pending reply. While held is false the pets come back at once;
    // once it is true, the next request gets a promise that stays open until the test calls
    // answer.
    let answer: (a: FakeAnswer) => void = () => undefined;
    let held = false;
    const { view } = renderList(() => (held ? new Promise<FakeAnswer>((done) => (answer = done)) : json(pets)));
    await screen.findByText('豆豆');
    held = true;
    // onRefresh returns nothing to wait for, so act ends while the reload is still open and the
    // indicator can be checked in between.
    await act(async () => view.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(backend.requests).toHaveLength(2);
    expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The added row with id 9 proves that the second reply is the one on screen, not the first one
    // kept.
    await act(async () => answer(json([...pets, { ...pets[0], id: 9, name: '新来的' }])));
    expect(await screen.findByText('新来的')).toBeTruthy();
    expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  // A request that gets no answer and a reply that cannot be used give different reasons. The
  // third row is valid JSON with the right pets, but wrapped in an object where a bare list is
  // expected.
  test.each<[string, FakeAnswer, string]>([
    ['a failed request', fail(), '网络连接失败'],
    ['a reply that is not JSON', notJson(), '数据加载失败'],
    ['a reply that is not a list', json({ code: 200, data: pets }), '数据加载失败'],
  ])('%s shows why with 重试, which loads the list; a failed reload keeps the rows', async (_, bad, reason) => {
    await setStoredLogin(DEMO_LOGIN);
    let answer: FakeAnswer = bad;
    const { view } = renderList(() => answer);
    expect(await screen.findByText(new RegExp(`宠物列表加载失败：${reason}`))).toBeTruthy();
    answer = json(pets);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('豆豆')).toBeTruthy();

    // Rows are loaded by now, so the same bad answer takes another path: the query keeps its last
    // data when a reload fails, and the list stays instead of giving way to the message with 重试.
    answer = bad;
    await act(async () => view.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('豆豆')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});
