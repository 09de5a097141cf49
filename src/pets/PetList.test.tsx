import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { PetRecord, StackScreenProps } from '../app/navigation/types';
import { store } from '../core/storage';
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
import * as alert from '../platform/alert';
import PetList, { REFRESH_HOLD_MS } from './PetList';

const pets = [
  { id: 1, name: '豆豆', sex: 0, birthday: '2019-03-04', avatar: 'http://127.0.0.1/uploads/1.jpg', small_type_id: 3, typename: '柯基' },
  { id: 2, name: '球球', sex: 1, birthday: '2020-01-02', avatar: '', small_type_id: 4, typename: '布偶猫' },
  { id: 3, name: '花花', birthday: '2021-01-02', avatar: '', small_type_id: 5, typename: '仓鼠' },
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

const settled = () => act(async () => undefined);

function renderList(answer: () => FakeAnswer = () => json(pets)) {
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
    await settled();
    expect(backend.requests).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '添加宠物' })).toBeNull();
  });

  test('lists the stored user\'s pets with breed and sex, then the button "添加宠物"', async () => {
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
    expect(screen.queryByText(/公|母/)).toBeNull();
  });

  test('a row opens the editor with its pet, the button without one; each save reloads the list once', async () => {
    await setStoredLogin(DEMO_LOGIN);
    const { navigation } = renderList();
    fireEvent.press(await screen.findByRole('button', { name: '豆豆 柯基 母' }));
    const [route, params] = navigation.navigate.mock.calls[0] as [string, { item: PetRecord; callBack: () => void }];
    expect(route).toBe('AddPet');
    expect(params.item).toEqual(pets[0]);
    await act(async () => params.callBack());
    expect(backend.requests).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: '添加宠物' }));
    const [, addParams] = navigation.navigate.mock.calls[1] as [string, { item?: PetRecord; callBack: () => void }];
    expect(addParams.item).toBeUndefined();
    await act(async () => addParams.callBack());
    expect(backend.requests).toHaveLength(3);
  });

  test('pull-to-refresh holds the indicator for 100 ms and reloads at once', async () => {
    await setStoredLogin(DEMO_LOGIN);
    const { view } = renderList();
    await screen.findByText('豆豆');
    jest.useFakeTimers();
    await act(async () => view.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(backend.requests).toHaveLength(2);
    act(() => jest.advanceTimersByTime(REFRESH_HOLD_MS - 1));
    expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test.each<[string, FakeAnswer]>([
    ['a failed request', fail()],
    ['a reply that is not JSON', notJson()],
    ['a reply that is not a list', json({ code: 200, data: pets })],
  ])('%s keeps the loading indicator on the first load and the old rows on a reload', async (_, bad) => {
    await setStoredLogin(DEMO_LOGIN);
    renderList(() => bad);
    await settled();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    backend.restore();

    let answer: FakeAnswer = json(pets);
    const { view } = renderList(() => answer);
    await screen.findByText('豆豆');
    answer = bad;
    await act(async () => view.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('豆豆')).toBeTruthy();
  });

  test('a store that cannot be read shows the error\'s text', async () => {
    const showAlert = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    jest.spyOn(store, 'getItem').mockRejectedValue(new Error('存储读取失败'));
    renderList();
    await settled();
    expect(showAlert).toHaveBeenCalledWith('存储读取失败');
    expect(backend.requests).toHaveLength(0);
  });
});
