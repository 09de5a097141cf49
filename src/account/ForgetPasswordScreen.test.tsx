/*
 * Runs the password reset form against scripted backend answers and checks what is posted, what is
 * alerted and whether the screen closes. The submitting tests install their answer with
 * setup.serve first, then render, fill the four inputs and press the button. The press sits in an
 * async act, so the request and the state updates that follow it can run before the expectations.
 * A failed answer must leave the form filled and ready to send again, while an accepted one closes
 * the screen once.
 */
import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { fail, json, notJson, type FakeAnswer } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import { heldAnswer } from './testing/heldAnswer';
import { loggedOutScreenTests } from './testing/loggedOutScreens';
import ForgetPasswordScreen from './ForgetPasswordScreen';

const setup = loggedOutScreenTests();

function renderReset() {
  const navigation = fakeNavigation();
  render(<ForgetPasswordScreen {...screenProps<ComponentProps<typeof ForgetPasswordScreen>>(navigation, fakeRoute('ForgetPassword'))} />);
  return navigation;
}

/**
 * Both password inputs get the same text. The repeat is for the form alone: the success test
 * expects just phone, code and password in the request.
 */
function fill() {
  fireEvent.changeText(screen.getByLabelText('请输入您的手机号'), '13800000001');
  fireEvent.changeText(screen.getByLabelText('手机验证码'), '111222');
  fireEvent.changeText(screen.getByLabelText('请输入您的密码'), 'newpass1');
  fireEvent.changeText(screen.getByLabelText('请再次输入您的密码'), 'newpass1');
}

/**
 * A function rather than a stored element, so every use looks the button up again and sees its
 * current disabled and busy state.
 */
const submitButton = () => screen.getByRole('button', { name: '更改密码' });
const submit = () => act(async () => fireEvent.press(submitButton()));

describe('ForgetPasswordScreen', () => {
  test('inputs in the order phone, code, password, repeat, under the header "忘记密码"', () => {
    const navigation = renderReset();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '忘记密码' }));
    // An input component and the host node it renders both carry the placeholder. Asking for a
    // string type keeps the host node alone, so an input is counted once, and the search walks the
    // tree in render order.
    const order = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.placeholder === 'string' && n.props.onChangeText && typeof n.type === 'string',
    );
    expect(order.map((n) => n.props.placeholder)).toEqual(['请输入您的手机号', '手机验证码', '请输入您的密码', '请再次输入您的密码']);
  });

  test('a success: posts phone, code and password, shows the message and closes', async () => {
    const backend = setup.serve(() => json({ code: 200, message: '密码修改成功' }));
    const navigation = renderReset();
    fill();
    await submit();
    const [req] = backend.requests;
    expect([req.method, req.url, req.headers]).toEqual(['POST', expect.stringMatching(/\/api\/password\/forget$/), {}]);
    expect(backend.fieldsOf(req)).toEqual([
      ['phone', '13800000001'],
      ['code', '111222'],
      ['password', 'newpass1'],
    ]);
    expect(setup.alerts).toHaveBeenCalledWith('', '密码修改成功');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(await SecureStore.getItemAsync('login')).toBe('');
  });

  test.each<[string, FakeAnswer, string]>([
    ['a refusal', json({ code: 400, message: '验证码错误' }), '验证码错误'],
    ['a refusal without a message', json({ code: 500 }), '密码重置失败'],
    ['no network', fail('Failed to fetch'), '网络连接失败，请检查网络后重试'],
    ['a reply that is not JSON', notJson(), '服务器的回复无法读取'],
  ])('%s: says why, stays on the form as typed', async (_, answer, message) => {
    const backend = setup.serve(() => answer);
    const navigation = renderReset();
    fill();
    await submit();
    expect(backend.requests).toHaveLength(1);
    // Comparing the whole call list also fails on a second alert, which toHaveBeenCalledWith would
    // let pass.
    expect(setup.alerts.mock.calls).toEqual([['', message]]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('请输入您的手机号').props.value).toBe('13800000001');
    expect(screen.getByLabelText('手机验证码').props.value).toBe('111222');
    expect(screen.getByLabelText('请输入您的密码').props.value).toBe('newpass1');
    // The form can be sent again.
    expect(submitButton().props.accessibilityState?.disabled).toBe(false);
  });

  test('a double tap on 更改密码 sends one request; the button shows progress until the answer', async () => {
    const held = heldAnswer();
    const backend = setup.serve(() => held.answer);
    const navigation = renderReset();
    fill();
    // Both presses share one act, so the busy state is not drawn between them and the second meets
    // a button that still looks enabled. The single-flight guard has to stop it, not the disabled
    // state.
    await act(async () => {
      fireEvent.press(submitButton());
      fireEvent.press(submitButton());
    });
    expect(backend.requests).toHaveLength(1);
    expect(submitButton().props.accessibilityState).toEqual(expect.objectContaining({ busy: true, disabled: true }));
    expect(screen.getByLabelText('正在提交')).toBeTruthy();
    // This third press comes after the busy state is drawn and the answer is still held, so it
    // must send nothing either.
    await submit();
    expect(backend.requests).toHaveLength(1);
    await act(async () => held.release(json({ code: 200, message: '密码修改成功' })));
    expect(setup.alerts).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
