import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ProfileItem } from '../app/navigation/types';
import { DEMO_LOGIN, fail, installFakeBackend, json, notJson, setStoredLogin, type FakeAnswer, type FakeBackend } from '../core/testing/fakeBackend';
import { screenProps } from '../core/testing/screenProps';
import * as alert from '../platform/alert';
import DatePicker from '../platform/DatePicker';
import ChangeProfileScreen from './ChangeProfileScreen';

let backend: FakeBackend;
let alerts: jest.SpyInstance;
beforeEach(async () => {
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await setStoredLogin(DEMO_LOGIN);
});
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

/** Renders the editor for one field; route parameters set by the screen are kept like the navigator does. */
async function renderEditor(item: ProfileItem) {
  const route = { key: 'ChangeProfile', name: 'ChangeProfile', params: { item, refresh: jest.fn() } as Record<string, unknown> };
  const navigation = {
    goBack: jest.fn(),
    setOptions: jest.fn(),
    setParams: jest.fn((p: object) => {
      route.params = { ...route.params, ...p };
    }),
  };
  render(<ChangeProfileScreen {...screenProps<ComponentProps<typeof ChangeProfileScreen>>(navigation, route)} />);
  await act(async () => undefined);
  const save = async () => {
    await act(async () => (route.params.Change as () => void)());
  };
  return { navigation, route, save, refresh: route.params.refresh as jest.Mock };
}

describe('ChangeProfileScreen', () => {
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
    fireEvent.changeText(input, 'x'.repeat(max + 1));
    expect(input.props.value).toBe('x'.repeat(max));
  });

  test('puts the save into its own parameter "Change" and the header button "保存" runs it', async () => {
    backend = installFakeBackend(() => json({ code: 200, message: 'ok' }));
    const { navigation, route } = await renderEditor('name');
    expect(route.params.Change).toEqual(expect.any(Function));
    const options = navigation.setOptions.mock.calls.at(-1)![0];
    expect(options).toEqual(expect.objectContaining({ title: '个人信息', headerStyle: { backgroundColor: '#fb8c00' } }));
    render(options.headerRight());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));
    expect(backend.requests).toHaveLength(1);
  });

  test('saving posts user, token and the new value to the address of the field, then refreshes and goes back', async () => {
    backend = installFakeBackend(() => json({ code: 200, message: '修改成功' }));
    const { navigation, save, refresh } = await renderEditor('desc');
    fireEvent.changeText(screen.getByPlaceholderText('介绍自己'), '喜欢猫\n也喜欢狗');
    await save();
    const [req] = backend.requests;
    expect([req.method, req.headers]).toEqual(['POST', {}]);
    expect(req.url).toMatch(/\/api\/profile\/change\/desc$/);
    expect(backend.fieldsOf(req)).toEqual([['user_id', '7'], ['token', 'tok-7'], ['new_info', '喜欢猫\n也喜欢狗']]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(refresh.mock.invocationCallOrder[0]).toBeLessThan(navigation.goBack.mock.invocationCallOrder[0]);
  });

  test('saving without typing sends the empty text', async () => {
    backend = installFakeBackend(() => json({ code: 200 }));
    const { save } = await renderEditor('email');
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
    expect(screen.getByRole('radio', { name: '恋爱中' }).props.accessibilityState.selected).toBe(true);
    await save();
    expect(backend.fieldsOf(backend.requests[0])).toContainEqual(['new_info', '恋爱中']);
  });

  test.each<[string, FakeAnswer, string]>([
    ['code 500', json({ code: 500, message: 'boom' }), '更新信息失败，请重新操作'],
    ['the text "200" as code', json({ code: '200' }), '更新信息失败，请重新操作'],
    ['no network', fail('Network request failed'), 'Network request failed'],
    ['a page instead of JSON', notJson(), '服务器的回复无法读取'],
  ])('%s: an alert, the screen stays with the value entered', async (_, answer, message) => {
    backend = installFakeBackend(() => answer);
    const { navigation, save, refresh } = await renderEditor('name');
    fireEvent.changeText(screen.getByPlaceholderText('新的名字'), '大橘');
    await save();
    expect(alerts).toHaveBeenCalledWith('', message);
    expect(refresh).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('新的名字').props.value).toBe('大橘');
  });
});
