/*
 * Runs the reminder lists screen and its three tabs against a fake backend, checking what is shown
 * as well as which requests go out. Each test sets the stored login and installs its backend
 * before rendering, because rendering is what starts the loading. The backend sits in a shared
 * variable, so the cleanup can restore it and `writes` can read its requests. Tests of the undo
 * time load the rows with real timers and only then switch to fake ones. Alerts and toasts are
 * spied on, and their buttons are pressed by calling the recorded handlers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { StackScreenProps } from '../app/navigation/types';
import type { WireRequest } from '../core/wire';
import { DEMO_LOGIN, fail, installFakeBackend, json, setStoredLogin, type FakeAnswer, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import { useNavigation } from '@react-navigation/native';

import * as alertModule from '../platform/alert';
import * as toastModule from '../platform/toast';
import NoticeListsScreen, { DoneScreen, MissScreen, WaitScreen } from './NoticeListsScreen';
import { UNDO_MS } from './shared/useNoticeActions';

// Keeps the real module except for `useNavigation`, so the rows can render without a navigation
// container and a test can put in a navigation object of its own.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: jest.fn(() => ({ navigate: jest.fn() })),
}));

let backend: FakeBackend;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // The `?.` covers a test that stops before any backend has been installed.
  backend?.restore();
  jest.restoreAllMocks();
  // Also done here, so that a test failing between its two timer switches does not leave fake
  // timers to the next one.
  jest.useRealTimers();
});

/**
 * The second argument is a base that lets a relative request address be parsed; it does not appear
 * in the result. Values come out as text, so a pet id of 3 reads as '3'.
 */
const query = (req: WireRequest) => Object.fromEntries(new URL(req.url, 'http://app.test').searchParams);
let nextId = 1;
/**
 * `more` is spread last, so it can replace any field, the id included. Without it each reminder
 * gets the next number, which keeps ids distinct within a list.
 */
const notice = (thing: string, more: Record<string, unknown> = {}) => ({
  id: nextId++,
  pet_id: 3,
  pet_name: '咪咪',
  avatar: 'http://img/a.jpg',
  date: '2026-06-01 15:30:00',
  place: '家里',
  thing,
  state: 'wait',
  repeat: 'none',
  every: 1,
  at: 0,
  ahead_minutes: 0,
  ...more,
});

/** Reminders by state: each state answers with one reminder named after it. */
const byState = (req: WireRequest): FakeAnswer => json({ code: 200, message: '成功', data: [notice(`${query(req).state}的事`)] });

/**
 * Hands back the fake navigation, so a test can look at the options the screen set and the places
 * it navigated to.
 */
function renderLists(params?: { pet_id?: number }) {
  const navigation = fakeNavigation();
  const route = fakeRoute('NoticeLists', params);
  render(<NoticeListsScreen {...screenProps<StackScreenProps<'NoticeLists'>>(navigation, route)} />);
  return navigation;
}

/** The header's right button, rendered from the options the screen set. */
function headerButton(navigation: { setOptions: jest.Mock }) {
  // The navigator would draw the header, and none is present here, so the button is rendered on
  // its own. `screen` follows the latest render, which is why callers use the queries returned
  // from here.
  const options = navigation.setOptions.mock.calls[0][0] as { headerRight: () => ReactElement };
  return render(options.headerRight());
}

describe('NoticeListsScreen', () => {
  // Three different stored values must all count as logged out, the last one being a full record
  // whose token is empty.
  test.each([
    ['no login record', null],
    ['a logout', ''],
    ['a record without a token', { ...DEMO_LOGIN, token: '' }],
  ] as const)('with %s it shows "登陆后即可以查看", asks for nothing and still offers "提醒 + "', async (_name, stored) => {
    await setStoredLogin(stored);
    backend = installFakeBackend(byState);
    const navigation = renderLists();
    // Lets waiting promises settle first; without it the check for no requests could pass merely
    // because one had not been sent yet.
    await act(async () => undefined);
    expect(screen.getByText('登陆后即可以查看')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: '宠物提醒', headerStyle: { backgroundColor: '#fb8c00' } }),
    );
    const header = headerButton(navigation);
    fireEvent.press(header.getByLabelText('提醒 + '));
    expect(navigation.navigate).toHaveBeenCalledWith('AddNotice', undefined);
  });

  test('a logged-in user sees 待完成, 已完成, 已过期 in order, starting on 待完成, each list loaded once', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(byState);
    renderLists({ pet_id: 3 });
    await screen.findByText('wait的事');
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    const tabs = screen.getAllByRole('tab');
    // A tab is named by its accessibility label or, if it has none, by the text inside it, so the
    // check accepts either way. The order of the tabs is part of what is compared.
    expect(tabs.map((t) => t.props.accessibilityLabel ?? within(t).queryByText(/.+/)?.props.children)).toEqual([
      '待完成',
      '已完成',
      '已过期',
    ]);
    expect(tabs[0].props.accessibilityState).toMatchObject({ selected: true });
    // The three requests may go out in any order. Together with the count of three, this shows
    // that each state is asked for exactly once.
    expect(backend.requests.map(query)).toEqual(
      expect.arrayContaining([
        { user_id: '7', state: 'wait', pet_id: '3', token: 'tok-7' },
        { user_id: '7', state: 'done', pet_id: '3', token: 'tok-7' },
        { user_id: '7', state: 'miss', pet_id: '3', token: 'tok-7' },
      ]),
    );
    // All three lists were loaded on opening, so changing to the third tab must leave the count at
    // three.
    fireEvent.press(tabs[2]);
    await act(async () => undefined);
    expect(screen.getAllByRole('tab')[2].props.accessibilityState).toMatchObject({ selected: true });
    expect(backend.requests).toHaveLength(3);
  });

  test("without a pet the lists ask for all of the user's pets", async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(byState);
    renderLists();
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    // Comparing the names alone shows that `pet_id` is left out altogether, not sent empty.
    expect(backend.requests.map((r) => Object.keys(query(r)))).toEqual([
      ['user_id', 'state', 'token'],
      ['user_id', 'state', 'token'],
      ['user_id', 'state', 'token'],
    ]);
  });
});

describe('reminder tabs', () => {
  // Each tab is rendered by itself, without the screen around it, so a single request is expected
  // instead of three.
  test.each([
    ['WaitScreen', 'wait', WaitScreen],
    ['DoneScreen', 'done', DoneScreen],
    ['MissScreen', 'miss', MissScreen],
  ] as const)('%s asks for the state "%s" and shows its reminders', async (_name, state, Tab) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(byState);
    render(<Tab pet_id={5} />);
    expect(await screen.findByText(`${state}的事`)).toBeTruthy();
    // The time in hours and minutes only.
    expect(screen.getByText('2026-06-01 15:30')).toBeTruthy();
    expect(screen.getByText('家里')).toBeTruthy();
    expect(backend.requests).toHaveLength(1);
    expect(query(backend.requests[0])).toEqual({ user_id: '7', state, pet_id: '5', token: 'tok-7' });
  });

  // Three ways to fail: no connection, a refusal with a message, and a success whose data has the
  // wrong shape. The pattern for the refusal is closed with `$`, so nothing may follow the
  // backend's message; the other two check only how the text begins.
  test.each<[string, FakeAnswer, RegExp]>([
    ['a failed request', fail(), /^提醒加载失败：网络连接失败/],
    ['a refusal', json({ code: 404, message: '宠物不存在' }, 404), /^提醒加载失败：宠物不存在$/],
    ['data that is not a list', json({ code: 200, message: '成功', data: 'none' }), /^提醒加载失败：数据加载失败/],
  ])('%s says why with 重试, which loads the list', async (_name, bad, text) => {
    await setStoredLogin(DEMO_LOGIN);
    // The backend reads this variable at each request, so giving it a new value before pressing 重试
    // makes the second load succeed.
    let answer = bad;
    backend = installFakeBackend(() => answer);
    render(<WaitScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
    answer = json({ code: 200, message: '成功', data: [notice('重试之后')] });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('重试之后')).toBeTruthy();
  });

  test('an empty list says so', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 200, message: '成功', data: [] }));
    render(<DoneScreen />);
    expect(await screen.findByText('当前暂无提醒，您可以添加新的提醒')).toBeTruthy();
  });
});

describe('reminder rows', () => {
  /** A backend holding two waiting reminders; writes answer `write`. */
  function rowsBackend(
    write: (req: WireRequest) => FakeAnswer | Promise<FakeAnswer> = () => json({ code: 200, message: '成功', data: { next_id: null } }),
  ) {
    const rows = [notice('喂药', { id: 41, repeat: 'month', every: 1 }), notice('遛狗', { id: 42 })];
    // Reads return both rows whatever has been written before. A row that disappears in these
    // tests was therefore hidden by the app, not dropped by the backend.
    return installFakeBackend((req) => (req.method === 'GET' ? json({ code: 200, message: '成功', data: rows }) : write(req)));
  }
  // A function, not a value, so each call sees the backend of the running test and the requests
  // made up to then.
  const writes = () => backend.requests.filter((r) => r.method === 'POST');

  test('完成 hides the row at once and is sent after the undo time; 撤销 brings it back and sends nothing', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = rowsBackend();
    const toast = jest.spyOn(toastModule, 'showToast');
    render(<WaitScreen />);
    expect(await screen.findByText('每月')).toBeTruthy();

    // Switched after the rows are on screen, so that loading runs in real time and only the undo
    // time is moved by hand.
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: '完成 遛狗' }));
    expect(screen.queryByText('遛狗')).toBeNull();
    // The third argument of the toast is its action, the undo button. It is taken from the latest
    // call, the one made by the press above.
    const [, , undo] = toast.mock.calls.at(-1)!;
    expect(toast).toHaveBeenLastCalledWith('已完成：遛狗', UNDO_MS, expect.objectContaining({ label: '撤销' }));
    act(() => undo!.onPress());
    expect(screen.getByText('遛狗')).toBeTruthy();
    // Letting the whole undo time pass proves that 撤销 cancelled the sending and did not just bring
    // the row back.
    act(() => jest.advanceTimersByTime(UNDO_MS));
    expect(writes()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: '完成 喂药' }));
    // Pressed with no time passing after the first, so a request seen now can only come from the
    // second press and must carry id 41, not 42.
    fireEvent.press(screen.getByRole('button', { name: '完成 遛狗' }));
    // One undo at a time: the first 完成 goes out when the second is tapped.
    expect(writes().map((r) => backend.fieldsOf(r))).toEqual([
      [
        ['user_id', '7'],
        ['token', 'tok-7'],
        ['id', '41'],
      ],
    ]);
    expect(writes()[0].url).toMatch(/\/api\/notice\/done$/);
    // Now the undo time of the second reminder runs out, which sends id 42 as the second write.
    await act(async () => jest.advanceTimersByTime(UNDO_MS));
    jest.useRealTimers();
    await waitFor(() => expect(writes()).toHaveLength(2));
    expect(backend.fieldsOf(writes()[1])).toContainEqual(['id', '42']);
    // The lists read again after each one.
    await waitFor(() => expect(backend.requests.filter((r) => r.method === 'GET').length).toBeGreaterThanOrEqual(3));
  });

  test('a 完成 that fails says why and the reminder shows again', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // Only writes fail; reads still answer, so the rows load and can be shown again afterwards.
    backend = rowsBackend(() => fail());
    const alertSpy = jest.spyOn(alertModule, 'showAlert').mockImplementation(() => undefined);
    render(<WaitScreen />);
    await screen.findByText('遛狗');
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: '完成 遛狗' }));
    await act(async () => jest.advanceTimersByTime(UNDO_MS));
    jest.useRealTimers();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('', '“遛狗”未能标记完成：网络连接失败，请检查网络后重试'));
    expect(await screen.findByText('遛狗')).toBeTruthy();
  });

  test('the row menu: 稍后提醒 1 小时 snoozes, 删除 asks first, 编辑 opens the editor with the id', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = rowsBackend();
    // Replaced by an empty function, so no dialog opens and the test answers by calling the
    // buttons' handlers itself.
    const alertSpy = jest.spyOn(alertModule, 'showAlert').mockImplementation(() => undefined);
    const navigation = fakeNavigation();
    (useNavigation as jest.Mock).mockReturnValue(navigation);
    render(<WaitScreen />);
    await screen.findByText('遛狗');

    fireEvent.press(screen.getByRole('button', { name: '更多 遛狗' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '稍后提醒 1 小时' }));
    // No timer is moved here: unlike 完成, the snooze goes out without waiting for the undo time.
    // One hour is sent as 60 minutes.
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0].url).toMatch(/\/api\/notice\/snooze$/);
    expect(backend.fieldsOf(writes()[0])).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['id', '42'],
      ['minutes', '60'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: '更多 遛狗' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '删除' }));
    const [, question, buttons] = alertSpy.mock.calls.at(-1)!;
    expect(question).toBe('是否删除提醒“遛狗”');
    // 否 may come without a handler, hence the `?.`. The count stays at 1, the snooze from before;
    // 是 must have a handler and raises it to 2.
    act(() => buttons!.find((b) => b.text === '否')!.onPress?.());
    expect(writes()).toHaveLength(1);
    act(() => buttons!.find((b) => b.text === '是')!.onPress!());
    await waitFor(() => expect(writes()).toHaveLength(2));
    expect(writes()[1].url).toMatch(/\/api\/notice\/delete$/);

    fireEvent.press(screen.getByRole('button', { name: '更多 喂药' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '编辑' }));
    expect(navigation.navigate).toHaveBeenCalledWith('AddNotice', { id: 41 });
  });

  test.each([
    // [the choice, the scope sent; null: nothing is sent]
    ['取消', null],
    ['仅删除这一次', 'once'],
    ['删除以后全部', 'all'],
  ] as const)('deleting a repeating reminder asks which part: %s sends %p', async (choice, scope) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = rowsBackend();
    const alertSpy = jest.spyOn(alertModule, 'showAlert').mockImplementation(() => undefined);
    render(<WaitScreen />);
    await screen.findByText('喂药');
    fireEvent.press(screen.getByRole('button', { name: '更多 喂药' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '删除' }));
    const [, question, buttons] = alertSpy.mock.calls.at(-1)!;
    expect(question).toBe('是否删除提醒“喂药”');
    // Reminder 41 repeats monthly, so three choices are expected in this order, where the one-time
    // reminder 42 gets only 否 and 是.
    expect(buttons!.map((b) => b.text)).toEqual(['取消', '仅删除这一次', '删除以后全部']);
    act(() => buttons!.find((b) => b.text === choice)!.onPress?.());
    // For 取消 there is no request to wait for. Pending work is allowed to settle first, so a write
    // sent by mistake would be counted.
    if (scope === null) {
      await act(async () => undefined);
      expect(writes()).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(backend.fieldsOf(writes()[0])).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['id', '41'],
      ['scope', scope],
    ]);
  });

  test('a reminder without a place leaves no empty line', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 200, message: '成功', data: [notice('剪指甲', { id: 50, place: '' })] }));
    render(<WaitScreen />);
    await screen.findByText('剪指甲');
    // Comparing the type with the text 'Text' picks the host elements only; the component wrapping
    // each of them would otherwise be found too.
    const texts = screen.getByTestId('notice-50').findAll((n) => (n.type as unknown) === 'Text');
    // The time, the thing and the two button labels make four texts. A line drawn for the empty
    // place would add a fifth entry and fail the comparison.
    expect(texts.map((t) => t.props.children)).toEqual(['2026-06-01 15:30', '剪指甲', '完成', '···']);
  });
});
