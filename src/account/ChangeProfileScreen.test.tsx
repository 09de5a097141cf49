import { useState, type ComponentProps, type ReactNode } from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ProfileItem } from '../app/navigation/types';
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
import { queryClient } from '../core/serverState';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import * as alert from '../platform/alert';
import DatePicker from '../platform/DatePicker';
import ChangeProfileScreen from './ChangeProfileScreen';
import PersonalScreen from './PersonalScreen';
import { heldAnswer } from './testing/heldAnswer';

/**
 * Assigned by the tests that save something. The first group of tests never sets it, hence the
 * optional call in afterEach.
 */
let backend: FakeBackend;
let alerts: jest.SpyInstance;
// Alerts are recorded and not shown, and the login is stored before each render so that requests
// can carry its user and token.
beforeEach(async () => {
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await setStoredLogin(DEMO_LOGIN);
});
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

type Params = Record<string, unknown>;

/**
 * Renders the editor for one field as the navigator shows it: parameters the screen sets are
 * kept and the screen is drawn again with them, and the header's right button is drawn from the
 * options the screen set. `beneath` is drawn too (the screen that opened the editor).
 */
async function renderEditor(item: ProfileItem, beneath?: ReactNode) {
  // The screens that show the profile read it again through the query cache.
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  // Getters, so each read looks at the calls made up to that moment and not at those made when the
  // editor was rendered. The spy has no replacement implementation: the real invalidation still
  // runs, which the test with the page beneath relies on.
  const refresh = {
    get calls() {
      // Keys are arrays and never identical by reference, so they are compared as JSON text.
      return invalidate.mock.calls.filter(([filters]) => JSON.stringify(filters?.queryKey) === '["profile"]');
    },
    /** When the profile was last invalidated, in the order of every mocked call. */
    get order() {
      // Jest numbers calls across all mocks, so this number can be compared with that of goBack.
      // Without any invalidation the index is -1 and the result is undefined.
      const at = invalidate.mock.calls.findLastIndex(([filters]) => JSON.stringify(filters?.queryKey) === '["profile"]');
      return invalidate.mock.invocationCallOrder[at];
    },
  };
  // Created once, outside Navigator. A new object on every draw would run the screen's layout
  // effect again, which sets options, which draws again, without end.
  const navigation = { goBack: jest.fn(), setOptions: jest.fn(), setParams: jest.fn() };
  const route = { params: {} as Params };
  function Navigator() {
    const [params, setParams] = useState<Params>({ item });
    const [options, setOptions] = useState<{ headerRight?: () => ReactNode }>({});
    // Copied out on every draw, so a test can read the current parameters from the returned route.
    route.params = params;
    // New values are merged into the old ones, so setting one parameter or option keeps the rest.
    navigation.setParams.mockImplementation((p: Params) => setParams((now) => ({ ...now, ...p })));
    navigation.setOptions.mockImplementation((o: object) => setOptions((now) => ({ ...now, ...o })));
    return (
      <>
        {beneath}
        <View>{options.headerRight?.()}</View>
        <ChangeProfileScreen
          {...screenProps<ComponentProps<typeof ChangeProfileScreen>>(navigation, {
            key: 'ChangeProfile-1',
            name: 'ChangeProfile',
            params,
          })}
        />
      </>
    );
  }
  render(<Navigator />);
  // Lets pending promises and the updates they cause settle before the test goes on.
  await act(async () => undefined);
  const save = async () => {
    await act(async () => fireEvent.press(saveButton()));
  };
  return { navigation, route, save, refresh };
}

/**
 * Looks the button up on every call, since the header is drawn anew when the busy state changes
 * and an element kept from before would be out of date.
 */
const saveButton = () => screen.getByRole('button', { name: '保存' });

describe('ChangeProfileScreen', () => {
  // Columns: field, label, placeholder, character limit, multi-line. The two picker fields have
  // tests of their own further down.
  test.each<[ProfileItem, string, string, number, boolean]>([
    ['name', '昵称', '新的名字', 9, false],
    ['desc', '个性签名', '介绍自己', 30, true],
    ['email', '邮箱', '新的信息', 32, false],
  ])('%s: label %p, placeholder %p, at most %p characters, multi-line %p', async (item, label, placeholder, max, multiline) => {
    await renderEditor(item);
    expect(screen.getByText(label)).toBeTruthy();
    const input = screen.getByPlaceholderText(placeholder);
    expect(input.props.multiline ?? false).toBe(multiline);
    expect(input.props.value).toBe('');
    // One character too many: for the name, 10 are entered and 9 must remain. The event hands over
    // the whole text, so it is the screen's change handler that has to cut it.
    fireEvent.changeText(input, 'x'.repeat(max + 1));
    expect(input.props.value).toBe('x'.repeat(max));
  });

  test('the header button "保存" runs the save; the parameters stay plain values', async () => {
    backend = installFakeBackend(() => json({ code: 200, message: 'ok' }));
    const { navigation, route } = await renderEditor('name');
    // The save function must not travel through the route parameters; they still hold only the
    // item.
    expect(navigation.setParams).not.toHaveBeenCalled();
    expect(route.params).toEqual({ item: 'name' });
    expect(navigation.setOptions).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '个人信息', headerStyle: { backgroundColor: '#fb8c00' } }),
    );
    await act(async () => fireEvent.press(saveButton()));
    expect(backend.requests).toHaveLength(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a double tap on 保存 saves once and goes back once; the button shows progress until the answer', async () => {
    const held = heldAnswer();
    backend = installFakeBackend(() => held.answer);
    const { navigation, refresh } = await renderEditor('name');
    fireEvent.changeText(screen.getByPlaceholderText('新的名字'), '大橘');
    // Both presses happen inside one act, before the button is drawn as disabled, so the
    // single-flight guard has to drop the second one.
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    expect(backend.requests).toHaveLength(1);
    expect(saveButton().props.accessibilityState).toEqual(expect.objectContaining({ busy: true, disabled: true }));
    expect(screen.getByLabelText('正在保存')).toBeTruthy();
    // A third press, now that the busy state is drawn, must not send anything either.
    await act(async () => fireEvent.press(saveButton()));
    expect(backend.requests).toHaveLength(1);
    // The answer is held until here, which is what makes the busy state observable above.
    await act(async () => held.release(json({ code: 200, message: '修改成功' })));
    expect(refresh.calls).toHaveLength(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('正在保存')).toBeNull();
  });

  test('after a save the profile is read again: the personal information page beneath shows the new nickname', async () => {
    // Plays the server's stored value: the save handler below writes it and the profile read
    // returns it.
    let name = '小橘';
    backend = installFakeBackend((req) => {
      if (req.url.includes('/api/profile/items')) return json({ name, desc: '', points: 0, avatar_img: '' });
      // Takes the name from the posted form, so the page can show the new one only if the editor
      // really sent it.
      name = backend.fieldsOf(req).find(([field]) => field === 'new_info')![1];
      return json({ code: 200, message: '修改成功' });
    });
    const { save } = await renderEditor(
      'name',
      <PersonalScreen {...screenProps<ComponentProps<typeof PersonalScreen>>(fakeNavigation(), fakeRoute('Personal'))} />,
    );
    expect(await screen.findByText('小橘')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('新的名字'), '大橘');
    await save();
    expect(await screen.findByText('大橘')).toBeTruthy();
    expect(screen.queryByText('小橘')).toBeNull();
    // One read when the page appeared and one after the save.
    expect(backend.to('/api/profile/items')).toHaveLength(2);
  });

  test('saving posts user, token and the new value to the address of the field, then refreshes and goes back', async () => {
    backend = installFakeBackend(() => json({ code: 200, message: '修改成功' }));
    const { navigation, save, refresh } = await renderEditor('desc');
    fireEvent.changeText(screen.getByPlaceholderText('介绍自己'), '喜欢猫\n也喜欢狗');
    await save();
    const [req] = backend.requests;
    // The screen adds no headers of its own to the request.
    expect([req.method, req.headers]).toEqual(['POST', {}]);
    expect(req.url).toMatch(/\/api\/profile\/change\/desc$/);
    expect(backend.fieldsOf(req)).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['new_info', '喜欢猫\n也喜欢狗'],
    ]);
    expect(refresh.calls).toHaveLength(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Invalidation must come before going back, so the cached profile is already marked as
    // outdated when the previous screen returns.
    expect(refresh.order).toBeLessThan(navigation.goBack.mock.invocationCallOrder[0]);
  });

  test('saving without typing sends the empty text', async () => {
    backend = installFakeBackend(() => json({ code: 200 }));
    const { save } = await renderEditor('email');
    // Nothing was typed, so the initial empty text is sent; the editor does not stop an empty
    // value.
    await save();
    expect(backend.fieldsOf(backend.requests[0])).toContainEqual(['new_info', '']);
  });

  test('the birthday is picked as "YYYY-MM-DD"', async () => {
    backend = installFakeBackend(() => json({ code: 200 }));
    const { save } = await renderEditor('birthday');
    expect(screen.getByText('生日')).toBeTruthy();
    const picker = screen.UNSAFE_getByType(DatePicker);
    expect(picker.props).toEqual(
      expect.objectContaining({ mode: 'date', placeholder: '选择您的生日', confirmBtnText: '确认', cancelBtnText: '取消' }),
    );
    // Months count from 0 in Date, so 4 is May and both arguments name the same day. The screen
    // uses only the text.
    act(() => picker.props.onDateChange('2000-05-01', new Date(2000, 4, 1)));
    await save();
    expect(backend.requests[0].url).toMatch(/\/api\/profile\/change\/birthday$/);
    expect(backend.fieldsOf(backend.requests[0])).toContainEqual(['new_info', '2000-05-01']);
  });

  test('the relationship state is one of three entries', async () => {
    backend = installFakeBackend(() => json({ code: 200 }));
    const { save } = await renderEditor('relationship_state');
    expect(screen.getByText('情感状态')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['单身', '已婚', '恋爱中']);
    fireEvent.press(screen.getByRole('radio', { name: '恋爱中' }));
    // Selection is checked before saving, so the choice is known to be in the screen's state and
    // not just in the request.
    expect(screen.getByRole('radio', { name: '恋爱中' }).props.accessibilityState.selected).toBe(true);
    await save();
    expect(backend.fieldsOf(backend.requests[0])).toContainEqual(['new_info', '恋爱中']);
  });

  // Covers both kinds of failure: an answer that is not a success, and no usable answer at all. A
  // code of "200" as text is not a success; only the number is. When the reply gives no reason,
  // the general text is shown.
  test.each<[string, FakeAnswer, string]>([
    ['code 500 with the reason', json({ code: 500, message: '昵称已被占用' }), '昵称已被占用'],
    ['code 500 without a reason', json({ code: 500 }), '更新信息失败，请重新操作'],
    ['the text "200" as code', json({ code: '200' }), '更新信息失败，请重新操作'],
    ['no network', fail('Failed to fetch'), '网络连接失败，请检查网络后重试'],
    ['a page instead of JSON', notJson(), '服务器的回复无法读取'],
  ])('%s: an alert, the screen stays with the value entered', async (_, answer, message) => {
    backend = installFakeBackend(() => answer);
    const { navigation, save, refresh } = await renderEditor('name');
    fireEvent.changeText(screen.getByPlaceholderText('新的名字'), '大橘');
    await save();
    // Comparing the whole call list also proves that there was exactly one alert.
    expect(alerts.mock.calls).toEqual([['', message]]);
    expect(refresh.calls).toHaveLength(0);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('新的名字').props.value).toBe('大橘');
  });
});
