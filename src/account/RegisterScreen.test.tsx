/*
 * Drives the registration form from typed fields to the stored login and the closing of the
 * screen, against a fake backend. The form is rendered beside ShownAccount, which displays the
 * current account, so a case can tell that the rest of the app sees the new login. A case first
 * sets its answer with setup.serve, then renders, fills and submits. Success must store the record
 * and close the screen exactly once; each failure must leave both the form and the login as they
 * were.
 */
import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { fail, json, notJson, type FakeAnswer } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import { currentLogin } from '../core/session';
import { heldAnswer } from './testing/heldAnswer';
import { loggedOutScreenTests } from './testing/loggedOutScreens';
import ShownAccount from './testing/ShownAccount';
import RegisterScreen from './RegisterScreen';

const setup = loggedOutScreenTests();

/** Registration over the screen that opened it (or, with `beneath` false, opened from its address). */
function renderRegister(beneath = true) {
  // canGoBack is what the screen can consult to choose between going back and navigating to the
  // profile tab.
  const navigation = fakeNavigation({ canGoBack: jest.fn(() => beneath) });
  render(
    <>
      <RegisterScreen {...screenProps<ComponentProps<typeof RegisterScreen>>(navigation, fakeRoute('Register'))} />
      <ShownAccount />
    </>,
  );
  return navigation;
}

/**
 * Fills in matching passwords, so the form can be sent as it stands.
 */
function fill() {
  fireEvent.changeText(screen.getByLabelText('请输入您的手机号'), '13800000009');
  fireEvent.changeText(screen.getByLabelText('请输入您的密码'), 'secret1');
  fireEvent.changeText(screen.getByLabelText('请再次输入您的密码'), 'secret1');
  fireEvent.changeText(screen.getByLabelText('手机验证码'), '654321');
}

const submitButton = () => screen.getByRole('button', { name: '注册' });
/**
 * The async act waits for the work the press starts, so with an immediate answer the reply has
 * been handled when submit() resolves.
 */
const submit = () => act(async () => fireEvent.press(submitButton()));

describe('RegisterScreen', () => {
  test('inputs in the order phone, password, repeat, code, under the header "注册Tarvo宠"', () => {
    const navigation = renderRegister();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '注册Tarvo宠' }));
    // Keeping only nodes whose type is a string leaves the host inputs. The components wrapping
    // them carry the same props and would make each input count several times.
    const order = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.placeholder === 'string' && n.props.onChangeText && typeof n.type === 'string',
    );
    expect(order.map((n) => n.props.placeholder)).toEqual(['请输入您的手机号', '请输入您的密码', '请再次输入您的密码', '手机验证码']);
    // The code is masked like the two passwords; only the phone number is readable while typing.
    expect(order.map((n) => n.props.secureTextEntry ?? false)).toEqual([false, true, true, true]);
  });

  test.each([
    ['over the screen that opened it: goes back', true, ['goBack']],
    ['opened from its address (nothing beneath): closes to 我的', false, ['navigate', 'Main', { screen: 'Profile' }]],
  ] as const)(
    'a successful registration posts phone, password and code, stores the record, every screen shows the account; %s',
    async (_, beneath, close) => {
      const backend = setup.serve(() => json({ code: 200, token: 'new-t', user_id: 12, refresh_token: 'new-r' }));
      const navigation = renderRegister(beneath);
      fill();
      await submit();
      const [req] = backend.requests;
      expect([req.method, req.url]).toEqual(['POST', expect.stringMatching(/\/api\/register$/)]);
      // The repeated password is not among the posted fields: it serves the form alone.
      expect(backend.fieldsOf(req)).toEqual([
        ['phone', '13800000009'],
        ['password', 'secret1'],
        ['code', '654321'],
      ]);
      // Compared as text, so the key order counts, and the reply's code field must not be stored
      // with the login.
      expect(await SecureStore.getItemAsync('login')).toBe('{"token":"new-t","user_id":12,"refresh_token":"new-r"}');
      expect(currentLogin()).toEqual({ token: 'new-t', user_id: 12, refresh_token: 'new-r' });
      expect(screen.getByText('账号 12')).toBeTruthy();
      // The first element names the navigation method and the rest are its arguments: ['goBack']
      // expects one call with none, the other row one navigate call with 'Main' and its params.
      const [method, ...args] = close;
      expect(navigation[method].mock.calls).toEqual([args]);
      // Closing has to take one way only, so the method not expected must stay unused.
      expect(navigation[method === 'goBack' ? 'navigate' : 'goBack']).not.toHaveBeenCalled();
      expect(setup.alerts).not.toHaveBeenCalled();
    },
  );

  test('a double tap on 注册 sends one request; the button shows progress until the answer', async () => {
    const held = heldAnswer();
    const backend = setup.serve(() => held.answer);
    const navigation = renderRegister();
    fill();
    // Both presses happen inside one act, before the button is drawn again as disabled. The
    // disabled look alone could not stop the second one.
    await act(async () => {
      fireEvent.press(submitButton());
      fireEvent.press(submitButton());
    });
    expect(backend.requests).toHaveLength(1);
    expect(submitButton().props.accessibilityState).toEqual(expect.objectContaining({ busy: true, disabled: true }));
    expect(screen.getByLabelText('正在提交')).toBeTruthy();
    // This third press comes once the button is disabled and the answer is still held, so the
    // count must remain at one.
    await submit();
    expect(backend.requests).toHaveLength(1);
    await act(async () => held.release(json({ code: 200, token: 't', user_id: 12, refresh_token: 'r' })));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('账号 12')).toBeTruthy();
    expect(screen.queryByLabelText('正在提交')).toBeNull();
  });

  test.each<[string, FakeAnswer, string, string]>([
    ['a refused code', json({ code: 400, message: '验证码错误' }), '注册失败', '请正确填写注册信息'],
    ['no network', fail('Failed to fetch'), '', '网络连接失败，请检查网络后重试'],
    ['a reply that is not JSON', notJson(), '', '服务器的回复无法读取'],
  ])('%s: alert, nothing stored, the form stays as typed', async (_, answer, title, message) => {
    setup.serve(() => answer);
    const navigation = renderRegister();
    fill();
    await submit();
    // The expected argument count depends on the title: 注册失败 comes with a button list as third
    // argument, while the other rows expect title and message only.
    expect(setup.alerts).toHaveBeenCalledWith(title, message, ...(title ? [[{ text: '确定' }]] : []));
    expect(await SecureStore.getItemAsync('login')).toBe('');
    expect(screen.getByText('未登陆')).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The typed values must survive a failure, so the user can correct one field and send again.
    expect(screen.getByLabelText('手机验证码').props.value).toBe('654321');
    expect(screen.getByLabelText('请输入您的密码').props.value).toBe('secret1');
  });

  test('a store that refuses the write shows "error" and stays', async () => {
    setup.serve(() => json({ code: 200, token: 't', user_id: 12, refresh_token: 'r' }));
    // Only the next write is rejected. The backend has accepted the registration by then, so this
    // separates a failed save from a failed request.
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('disk full'));
    const navigation = renderRegister();
    fill();
    await submit();
    expect(setup.alerts).toHaveBeenCalledWith('', 'error');
    // Closing must wait for the write: going back first would hide that the login was not kept.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
