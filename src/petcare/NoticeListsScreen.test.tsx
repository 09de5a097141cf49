import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { StackScreenProps } from '../app/navigation/types';
import type { WireRequest } from '../core/wire';
import {
  DEMO_LOGIN,
  fail,
  installFakeBackend,
  json,
  setStoredLogin,
  type FakeAnswer,
  type FakeBackend,
} from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import NoticeListsScreen, { DoneScreen, MissScreen, WaitScreen } from './NoticeListsScreen';

let backend: FakeBackend;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

const query = (req: WireRequest) => Object.fromEntries(new URL(req.url, 'http://app.test').searchParams);
const notice = (thing: string) => ({ avatar: 'http://img/a.jpg', date: '2026-06-01 15:30:00', place: '家里', thing });

/** Reminders by state: each state answers with one reminder named after it. */
const byState = (req: WireRequest): FakeAnswer =>
  json({ code: 200, data: [notice(`${query(req).state}的事`)] });

function renderLists(params?: { pet_id?: number }) {
  const navigation = fakeNavigation();
  const route = fakeRoute('NoticeLists', params);
  render(<NoticeListsScreen {...screenProps<StackScreenProps<'NoticeLists'>>(navigation, route)} />);
  return navigation;
}

/** The header's right button, rendered from the options the screen set. */
function headerButton(navigation: { setOptions: jest.Mock }) {
  const options = navigation.setOptions.mock.calls[0][0] as { headerRight: () => ReactElement };
  return render(options.headerRight());
}

describe('NoticeListsScreen', () => {
  test.each([
    ['no login record', null],
    ['a logout', ''],
    ['a record without a token', { ...DEMO_LOGIN, token: '' }],
  ] as const)('with %s it shows "登陆后即可以查看", asks for nothing and still offers "提醒 + "', async (_name, stored) => {
    await setStoredLogin(stored);
    backend = installFakeBackend(byState);
    const navigation = renderLists();
    await act(async () => undefined);
    expect(screen.getByText('登陆后即可以查看')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: '宠物提醒', headerStyle: { backgroundColor: '#fb8c00' } }),
    );
    const header = headerButton(navigation);
    fireEvent.press(header.getByLabelText('提醒 + '));
    expect(navigation.navigate).toHaveBeenCalledWith('AddNotice');
  });

  test('a logged-in user sees 待完成, 已完成, 已过期 in order, starting on 待完成, each list loaded once', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(byState);
    renderLists({ pet_id: 3 });
    await screen.findByText('wait的事');
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel ?? within(t).queryByText(/.+/)?.props.children)).toEqual([
      '待完成',
      '已完成',
      '已过期',
    ]);
    expect(tabs[0].props.accessibilityState).toMatchObject({ selected: true });
    expect(backend.requests.map(query)).toEqual(
      expect.arrayContaining([
        { user_id: '7', state: 'wait', pet_id: '3', token: 'tok-7' },
        { user_id: '7', state: 'done', pet_id: '3', token: 'tok-7' },
        { user_id: '7', state: 'miss', pet_id: '3', token: 'tok-7' },
      ]),
    );
    fireEvent.press(tabs[2]);
    await act(async () => undefined);
    expect(screen.getAllByRole('tab')[2].props.accessibilityState).toMatchObject({ selected: true });
    expect(backend.requests).toHaveLength(3);
  });

  test('without a pet the lists ask for all of the user\'s pets', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(byState);
    renderLists();
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    expect(backend.requests.map((r) => Object.keys(query(r)))).toEqual([
      ['user_id', 'state', 'token'],
      ['user_id', 'state', 'token'],
      ['user_id', 'state', 'token'],
    ]);
  });
});

describe('reminder tabs', () => {
  test.each([
    ['WaitScreen', 'wait', WaitScreen],
    ['DoneScreen', 'done', DoneScreen],
    ['MissScreen', 'miss', MissScreen],
  ] as const)('%s asks for the state "%s" and shows its reminders', async (_name, state, Tab) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(byState);
    render(<Tab pet_id={5} />);
    expect(await screen.findByText(`${state}的事`)).toBeTruthy();
    expect(screen.getByText('2026-06-01 15:30:00')).toBeTruthy();
    expect(screen.getByText('家里')).toBeTruthy();
    expect(backend.requests).toHaveLength(1);
    expect(query(backend.requests[0])).toEqual({ user_id: '7', state, pet_id: '5', token: 'tok-7' });
  });

  test.each([
    ['a failed request', fail()],
    ['a refusal without data', json({ code: 401, message: '请重新登录' })],
    ['data that is not a list', json({ code: 200, data: 'none' })],
  ])('%s leaves the empty-list text', async (_name, answer) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => answer);
    render(<WaitScreen />);
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByText('当前暂无提醒，您可以添加新的提醒')).toBeTruthy();
  });

  test('takes the data of a reply whatever its code', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 500, data: [notice('照样显示')] }));
    render(<DoneScreen />);
    expect(await screen.findByText('照样显示')).toBeTruthy();
  });
});
