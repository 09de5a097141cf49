/*
 * Drives the reminder editor through its visible controls against a fake backend, and checks what
 * it sends, shows and remembers. The date picker and the notifications are mocked: the picker's
 * latest props are kept in a shared variable, through which the tests choose dates and read back
 * the one shown. Each test stores a login first and then renders, since the requests carry the
 * login. A test that opens the editor twice restores the first fake backend before it installs the
 * next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { StackScreenProps } from '../app/navigation/types';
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
import type { DatePickerProps } from '../platform/datePickerTypes';
import * as toast from '../platform/toast';
import AddNoticeScreen, { IN_APP_ONLY_TEXT, PAST_TIME_TEXT, useNotificationsRefused } from './AddNoticeScreen';

/**
 * Holds the props of the picker's latest render. Read `picker.props` afresh after each change,
 * since a copy taken earlier would still show the old date.
 */
const picker: { props?: DatePickerProps } = {};
jest.mock('../platform/DatePicker', () => {
  // Loaded inside the factory because Jest moves `jest.mock` above the imports, where a `Text`
  // imported at the top could not be used yet.
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: DatePickerProps) => {
      picker.props = props;
      return <Text testID="date-field">{props.date || props.placeholder}</Text>;
    },
  };
});

const mockNotifications = {
  permission: jest.fn(async () => 'granted' as string),
  requestPermission: jest.fn(async () => 'granted' as string),
  replaceAll: jest.fn(async () => undefined),
  cancelAll: jest.fn(async () => undefined),
  onOpen: jest.fn(() => () => undefined),
};
jest.mock('../platform/notifications', () => ({
  // A getter, so that `mockNotifications` is read only when the screen uses it. The factory can
  // run while the imports load, before that constant has its value.
  get notifications() {
    return mockNotifications;
  },
  NotificationBannerHost: () => null,
}));

let backend: FakeBackend;
let alerts: jest.SpyInstance;
let toasts: jest.SpyInstance;

// Alerts and toasts are recorded but not shown. The permission answers are set again because some
// tests change them, and the refusal is reset because `useNotificationsRefused` lives outside the
// screen and would carry over into the next test.
beforeEach(() => {
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mockNotifications.permission.mockResolvedValue('granted');
  mockNotifications.requestPermission.mockResolvedValue('granted');
  useNotificationsRefused.setState({ refused: false });
  // Clears only the recorded calls, which the tests count; the answer set above stays.
  mockNotifications.requestPermission.mockClear();
});
afterEach(() => {
  // `backend` is unset until the first `renderEditor`, hence the `?.` for a test that fails before
  // it.
  backend?.restore();
  jest.restoreAllMocks();
});

/**
 * The order matters: the editor falls back to the first pet, so the tests choose or expect the
 * second, 旺财, to tell a real choice from the fallback.
 */
const PETS = [
  { id: 3, name: '咪咪', sex: 0, birthday: '', avatar: '', small_type_id: 1, typename: '英短' },
  { id: 5, name: '旺财', sex: 1, birthday: '', avatar: '', small_type_id: 2, typename: '柴犬' },
];
/**
 * A reminder of the second pet, repeating every 3 months. Its pet, kind and step all differ from
 * the editor's defaults, so seeing them proves that the reminder was loaded.
 */
const MISSED = {
  id: 41,
  pet_id: 5,
  pet_name: '旺财',
  avatar: '',
  date: '2026-01-31 09:00:00',
  place: '宠物医院',
  thing: '体内驱虫',
  state: 'miss',
  repeat: 'month',
  every: 3,
  at: 0,
  ahead_minutes: 0,
};

/**
 * `save` may be a promise, so that a test can hold the answer back; `notices` is a function
 * because the lists are asked for by state.
 */
interface Answers {
  pets?: FakeAnswer;
  save?: FakeAnswer | Promise<FakeAnswer>;
  notices?: (state: string) => FakeAnswer;
}

/**
 * Any answer left out is a success: two pets, a stored save and empty reminder lists. `params` are
 * the route's: `pet_id` for a new reminder of that pet, `id` to change an existing one.
 */
function renderEditor(answers: Answers = {}, params?: { pet_id?: number; id?: number }) {
  const {
    pets = json(PETS),
    save = json({ code: 200, message: '添加成功' }),
    notices = () => json({ code: 200, message: '成功', data: [] }),
  } = answers;
  // Every POST gets `save`, whatever its address; of the rest, reminder lists get `notices` with
  // the state asked for, and anything else gets the pets. The base given to `URL` is there because
  // a relative address cannot be parsed without one.
  backend = installFakeBackend((req) => {
    if (req.method === 'POST') return save;
    if (req.url.includes('/api/notices')) return notices(new URL(req.url, 'http://app.test').searchParams.get('state') ?? '');
    return pets;
  });
  const navigation = fakeNavigation({ canGoBack: jest.fn(() => true) });
  const route = fakeRoute('AddNotice', params);
  render(<AddNoticeScreen {...screenProps<StackScreenProps<'AddNotice'>>(navigation, route)} />);
  return navigation;
}

/**
 * Reads the current `backend` at each call, so after a second `renderEditor` it counts only the
 * new editor's saves.
 */
const saves = () => backend.requests.filter((r) => r.method === 'POST');

/**
 * Tomorrow is ahead of now at whatever hour the tests run, so the editor does not refuse the time
 * as past. `Date` carries a day past the month's end over: 31 January plus one gives 1 February.
 */
const tomorrowAt = (hours: number, minutes: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, hours, minutes, 0);
};
/**
 * Built from local parts, because `toISOString` gives the day in UTC, which can be another one
 * near midnight.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * The text passed first is deliberately no date: the editor has to take the time from the `Date`
 * that follows.
 */
const pick = (d: Date) => act(() => picker.props?.onDateChange('ignored', d));

describe('AddNoticeScreen', () => {
  test('a failed pet list says why with 重试; without a login nothing is asked for', async () => {
    await setStoredLogin(DEMO_LOGIN);
    const navigation = renderEditor({ pets: fail() });
    expect(await screen.findByText(/^宠物列表加载失败：网络连接失败/)).toBeTruthy();
    expect(screen.queryByText('保存')).toBeNull();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '宠物提醒' }));
    expect(backend.requests[0].url).toMatch(/\/api\/pets\?user_id=7&token=tok-7$/);
    backend.restore();

    await setStoredLogin('');
    renderEditor();
    expect(await screen.findByText('请您先登陆')).toBeTruthy();
    // This is the second fake backend, so an empty list means that not even the pets were asked
    // for.
    expect(backend.requests).toHaveLength(0);
  });

  test('a user without pets is told so, and a save says what the backend refused', async () => {
    await setStoredLogin(DEMO_LOGIN);
    const navigation = renderEditor({ pets: json([]), save: json({ code: 400, message: '请选择宠物' }, 400) });
    fireEvent.press(await screen.findByText('保存'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('保存失败', '请选择宠物'));
    expect(screen.getByText('当前没有宠物，请先添加')).toBeTruthy();
    // Compared as a list of pairs, so the order of the fields counts too. Without a pet or a date
    // the form still goes out with empty values, and the refusal shown is the backend's; 'none',
    // '1' and '0' are what an untouched form sends.
    expect(backend.fieldsOf(saves()[0])).toEqual([
      ['user_id', '7'],
      ['pet_id', ''],
      ['place', ''],
      ['date', ''],
      ['thing', ''],
      ['token', 'tok-7'],
      ['repeat', 'none'],
      ['every', '1'],
      ['ahead_minutes', '0'],
    ]);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('saves the chosen pet, the 24-hour date, place, matter and repeat once, however often 保存 is tapped, then closes', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // Keeps the `resolve` of the save's promise, so that both taps fall while the first save is
    // unanswered.
    let answer: (a: FakeAnswer) => void = () => undefined;
    const navigation = renderEditor({ save: new Promise<FakeAnswer>((done) => (answer = done)) });
    await screen.findByText('保存');
    // The first pet shows as chosen until another is picked.
    expect(screen.getByText('咪咪')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('选择宠物'));
    fireEvent.press(screen.getByLabelText('旺财'));
    // An afternoon hour tells the clocks apart: a 12-hour format would send 03:15 in place of
    // 15:15.
    const afternoon = tomorrowAt(15, 15);
    pick(afternoon);
    fireEvent.press(screen.getByRole('radio', { name: '每月' }));
    fireEvent.changeText(screen.getByLabelText('间隔'), '3');
    expect(screen.getByText('个月')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('地点'), '宠物医院');
    fireEvent.changeText(screen.getByLabelText('事项'), '打疫苗');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(screen.getByLabelText('正在提交')).toBeTruthy();
    await act(async () => answer(json({ code: 200, message: '添加成功', id: 9 })));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(toasts).toHaveBeenCalledWith('添加成功');
    // Counted again after the answer, to catch a second save that was only put off until the first
    // had finished.
    expect(saves()).toHaveLength(1);

    const [save] = saves();
    expect(save.url).toMatch(/\/api\/notice\/add$/);
    expect(save.headers).toEqual({ Accept: 'application/json' });
    expect(backend.fieldsOf(save)).toEqual([
      ['user_id', '7'],
      ['pet_id', '5'],
      ['place', '宠物医院'],
      ['date', `${dayText(afternoon)} 15:15:00`],
      ['thing', '打疫苗'],
      ['token', 'tok-7'],
      ['repeat', 'month'],
      ['every', '3'],
      ['ahead_minutes', '0'],
    ]);
  });

  test.each([
    ['the pet it was opened for', 5, '旺财'],
    ["the first pet when the one asked for is not the user's", 99, '咪咪'],
  ])('starts on %s', async (_name, petId, shown) => {
    await setStoredLogin(DEMO_LOGIN);
    renderEditor({}, { pet_id: petId });
    await screen.findByText('保存');
    // The arrow is part of the field's text, so it belongs to the expected content.
    expect(screen.getByLabelText('选择宠物')).toHaveTextContent(`${shown}▼`);
  });

  test('a time before now is never taken silently: the editor says why and keeps the time it had', async () => {
    await setStoredLogin(DEMO_LOGIN);
    renderEditor();
    await screen.findByText('保存');
    expect(picker.props?.minDate?.getTime()).toBeLessThanOrEqual(Date.now());
    const morning = tomorrowAt(9, 0);
    pick(morning);
    // One hour ago (3,600,000 ms). The refused time must not replace the one picked just before,
    // so the picker still gets tomorrow 09:00.
    pick(new Date(Date.now() - 3_600_000));
    expect(screen.getByText(PAST_TIME_TEXT)).toBeTruthy();
    expect(picker.props?.date).toBe(`${dayText(morning)} 09:00`);
    // The picker can also refuse a time itself and report it through `onRefused`; the editor
    // answers with the same text.
    act(() => picker.props?.onRefused?.(new Date(Date.now() - 60_000)));
    expect(screen.getByText(PAST_TIME_TEXT)).toBeTruthy();
  });

  test('a time that has passed while the form was open is not sent', async () => {
    await setStoredLogin(DEMO_LOGIN);
    renderEditor();
    await screen.findByText('保存');
    // One minute ahead, so it is accepted when picked. The clock then moves on five minutes, which
    // leaves it past by the time 保存 is tapped.
    const soon = new Date(Date.now() + 60_000);
    pick(soon);
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + 5 * 60_000);
    // The spy changes only `Date.now()`; the fake clock moves `new Date()` as well. The timers
    // listed stay real, because `findByText` waits with them and would otherwise hang.
    jest.useFakeTimers({ now: now + 5 * 60_000, doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'queueMicrotask', 'nextTick'] });
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('提醒时间已过，请重新选择')).toBeTruthy();
    jest.useRealTimers();
    expect(saves()).toHaveLength(0);
  });

  test.each([
    ['no connection', fail(), '网络连接失败，请检查网络后重试'],
    ['a reply that is not JSON', notJson(), '数据加载失败，请稍后重试'],
  ])('%s: the editor says why and keeps every field', async (_name, answer, shown) => {
    await setStoredLogin(DEMO_LOGIN);
    const navigation = renderEditor({ save: answer });
    fireEvent.changeText(await screen.findByLabelText('地点'), '公园');
    fireEvent.press(screen.getByRole('radio', { name: '每周' }));
    fireEvent.press(screen.getByText('保存'));
    // The alert comes first, so the checks after it see the form as the failed save left it.
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('保存失败', shown));
    expect(screen.getByDisplayValue('公园')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '每周' })).toBeChecked();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test("opened with a reminder's id it changes that reminder, keeping a missed time while other fields change", async () => {
    await setStoredLogin(DEMO_LOGIN);
    renderEditor(
      {
        save: json({ code: 200, message: '保存成功' }),
        // The reminder is only in the list of missed ones, so the editor finds it only if it asks
        // for that state too.
        notices: (state) => json({ code: 200, message: '成功', data: state === 'miss' ? [MISSED] : [] }),
      },
      { id: 41 },
    );
    expect(await screen.findByDisplayValue('体内驱虫')).toBeTruthy();
    expect(screen.getByLabelText('选择宠物')).toHaveTextContent('旺财▼');
    expect(screen.getByRole('radio', { name: '每月' })).toBeChecked();
    expect(screen.getByDisplayValue('3')).toBeTruthy();
    expect(picker.props?.date).toBe('2026-01-31 09:00');
    fireEvent.changeText(screen.getByLabelText('地点'), '新医院');
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0].url).toMatch(/\/api\/notice\/update$/);
    // The picker shows the time without seconds, yet the save carries them. The missed time goes
    // out unchanged because it was not touched, whereas a newly picked past time is refused. `id`
    // is the one field that a new reminder does not send.
    expect(backend.fieldsOf(saves()[0])).toEqual([
      ['user_id', '7'],
      ['pet_id', '5'],
      ['place', '新医院'],
      ['date', '2026-01-31 09:00:00'],
      ['thing', '体内驱虫'],
      ['token', 'tok-7'],
      ['repeat', 'month'],
      ['every', '3'],
      ['ahead_minutes', '0'],
      ['id', '41'],
    ]);
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('保存成功'));
  });

  test('an id found in none of the lists says the reminder is gone', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // The default `notices` answers every state with an empty list, so 77 is found nowhere.
    renderEditor({}, { id: 77 });
    expect(await screen.findByText('提醒不存在，可能已被删除')).toBeTruthy();
  });

  // Three openings share the remembered refusal: the first save fails and asks nothing, the second
  // succeeds and is refused permission, the third starts with the refusal known.
  test('the question to notify comes after a save: a refusal is said then, and at the next opening, never before', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // A browser that refuses before anything was asked: the editor says nothing yet.
    mockNotifications.permission.mockResolvedValue('denied');
    mockNotifications.requestPermission.mockResolvedValue('denied');
    renderEditor({ save: json({ code: 500, message: '服务器忙' }) });
    await screen.findByText('保存');
    // Lets the pending permission answer arrive; without this wait the text could be missing
    // merely because it was too early to look.
    await act(async () => undefined);
    expect(screen.queryByText(IN_APP_ONLY_TEXT)).toBeNull();
    // A failed save asks nothing and says nothing about notifications.
    pick(tomorrowAt(8, 0));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('保存失败', '服务器忙'));
    expect(mockNotifications.requestPermission).not.toHaveBeenCalled();
    expect(screen.queryByText(IN_APP_ONLY_TEXT)).toBeNull();
    backend.restore();

    renderEditor();
    await screen.findByText('保存');
    pick(tomorrowAt(8, 0));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith(IN_APP_ONLY_TEXT));
    // The order counts: the save is confirmed first, and only then is the refusal told.
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(['添加成功', IN_APP_ONLY_TEXT]);
    backend.restore();

    renderEditor();
    // Nothing has been saved in this editor yet, so the text can only come from the refusal
    // remembered by the one before.
    expect(await screen.findByText(IN_APP_ONLY_TEXT)).toBeTruthy();
    pick(tomorrowAt(8, 0));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // Said once: the next save does not repeat it.
    await waitFor(() => expect(toasts).toHaveBeenCalledTimes(3));
    // The three toasts are two confirmations and one refusal. Waiting for the third first makes
    // sure that the second save has finished before the refusals are counted.
    expect(toasts.mock.calls.filter((c) => c[0] === IN_APP_ONLY_TEXT)).toHaveLength(1);
  });

  test('an allowed question schedules the reminders again; allowed before, nothing is asked', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // Not decided yet, so the save leads to the question, which `beforeEach` has set to be
    // answered with 'granted'.
    mockNotifications.permission.mockResolvedValue('undetermined');
    renderEditor();
    await screen.findByText('保存');
    pick(tomorrowAt(8, 0));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(mockNotifications.requestPermission).toHaveBeenCalledTimes(1));
    backend.restore();
    mockNotifications.permission.mockResolvedValue('granted');
    renderEditor();
    await screen.findByText('保存');
    pick(tomorrowAt(8, 0));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    await act(async () => undefined);
    // Still the one call from the first opening: the count is not cleared in between, so a second
    // question would make it 2.
    expect(mockNotifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(IN_APP_ONLY_TEXT)).toBeNull();
  });

  test('提醒 offers 准时 to 1天 before the time; the choice is saved, and kept when the reminder is changed', async () => {
    await setStoredLogin(DEMO_LOGIN);
    renderEditor();
    await screen.findByText('保存');
    expect(screen.getByRole('radio', { name: '准时' })).toBeChecked();
    for (const label of ['提前5分钟', '15分钟', '30分钟', '1小时', '1天']) expect(screen.getByRole('radio', { name: label })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '1小时' }));
    pick(tomorrowAt(8, 0));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The choice is sent in minutes, 1小时 as 60. The second half goes the other way: a stored 1440,
    // which is 24 times 60, must check 1天.
    expect(Object.fromEntries(backend.fieldsOf(saves()[0])).ahead_minutes).toBe('60');
    backend.restore();
    renderEditor(
      { notices: (state) => json({ code: 200, message: '成功', data: state === 'miss' ? [{ ...MISSED, ahead_minutes: 1440 }] : [] }) },
      { id: 41 },
    );
    await screen.findByDisplayValue('体内驱虫');
    expect(screen.getByRole('radio', { name: '1天' })).toBeChecked();
  });

  // Another kind sets the step back to 1, so every 2 weeks becomes every 1 month, not every 2.
  // Tapping the kind already chosen changes nothing: every 5 days stays 5.
  test.each([
    // [kind at first, step at first, kind tapped, step saved]
    ['week', '2', '每月', 'month', '1'],
    ['month', '3', '每周', 'week', '1'],
    ['day', '5', '每天', 'day', '5'],
    ['none', '1', '每年', 'year', '1'],
  ] as const)('a %s reminder every %s changed to %s saves %s every %s', async (repeat, every, tapped, savedRepeat, savedEvery) => {
    await setStoredLogin(DEMO_LOGIN);
    // Far in the future and listed as waiting, so the time cannot stand in the way of the save.
    const notice = { ...MISSED, date: '2099-01-31 09:00:00', repeat, every: Number(every) };
    renderEditor(
      {
        save: json({ code: 200, message: '保存成功' }),
        notices: (state) => json({ code: 200, message: '成功', data: state === 'wait' ? [notice] : [] }),
      },
      { id: 41 },
    );
    await screen.findByDisplayValue('体内驱虫');
    fireEvent.press(screen.getByRole('radio', { name: tapped }));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    const fields = Object.fromEntries(backend.fieldsOf(saves()[0]));
    expect([fields.repeat, fields.every]).toEqual([savedRepeat, savedEvery]);
  });

  // The step may be 1 to 99. Both edges are tried from each side: 1 and 99 are saved, 0 and 100
  // are refused.
  test.each([
    ['0', true],
    ['100', true],
    ['250', true],
    ['99', false],
    ['1', false],
  ])('the step "%s" is refused with a word: %p', async (typed, refused) => {
    await setStoredLogin(DEMO_LOGIN);
    renderEditor();
    await screen.findByText('保存');
    fireEvent.press(screen.getByRole('radio', { name: '每周' }));
    fireEvent.changeText(screen.getByLabelText('间隔'), typed);
    // Kept as typed, never cut to fit.
    expect(screen.getByLabelText('间隔').props.value).toBe(typed);
    expect(screen.queryByText('间隔须在1到99之间') !== null).toBe(refused);
    pick(tomorrowAt(8, 0));
    fireEvent.press(screen.getByText('保存'));
    // A refused step keeps the form from being sent at all, though the date is valid; an accepted
    // one is sent exactly as typed.
    if (refused) {
      expect(await screen.findByText('间隔须在1到99之间')).toBeTruthy();
      expect(saves()).toHaveLength(0);
    } else {
      await waitFor(() => expect(saves()).toHaveLength(1));
      expect(Object.fromEntries(backend.fieldsOf(saves()[0])).every).toBe(typed);
    }
  });
});
