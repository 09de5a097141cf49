import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { fail, json, notJson, type FakeAnswer } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import { loggedOutScreenTests } from './testing/loggedOutScreens';
import ForgetPasswordScreen from './ForgetPasswordScreen';

const setup = loggedOutScreenTests();

function renderReset() {
  const navigation = fakeNavigation();
  render(<ForgetPasswordScreen {...screenProps<ComponentProps<typeof ForgetPasswordScreen>>(navigation, fakeRoute('ForgetPassword'))} />);
  return navigation;
}

function fill() {
  fireEvent.changeText(screen.getByLabelText('请输入您的手机号'), '13800000001');
  fireEvent.changeText(screen.getByLabelText('手机验证码'), '111222');
  fireEvent.changeText(screen.getByLabelText('请输入您的密码'), 'newpass1');
  fireEvent.changeText(screen.getByLabelText('请再次输入您的密码'), 'newpass1');
}

const submit = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '更改密码' })));

describe('ForgetPasswordScreen', () => {
  test('inputs in the order phone, code, password, repeat, under the header "忘记密码"', () => {
    const navigation = renderReset();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '忘记密码' }));
    const order = screen.UNSAFE_root.findAll((n) => typeof n.props.placeholder === 'string' && n.props.onChangeText && typeof n.type === 'string');
    expect(order.map((n) => n.props.placeholder)).toEqual(['请输入您的手机号', '手机验证码', '请输入您的密码', '请再次输入您的密码']);
  });

  test.each([
    ['a success', { code: 200, message: '密码修改成功' }],
    ['a refusal', { code: 400, message: '验证码错误' }],
  ])('%s: posts phone, code and password, shows the message and closes', async (_, reply) => {
    const backend = setup.serve(() => json(reply));
    const navigation = renderReset();
    fill();
    await submit();
    const [req] = backend.requests;
    expect([req.method, req.url, req.headers]).toEqual(['POST', expect.stringMatching(/\/api\/password\/forget$/), {}]);
    expect(backend.fieldsOf(req)).toEqual([['phone', '13800000001'], ['code', '111222'], ['password', 'newpass1']]);
    expect(setup.alerts).toHaveBeenCalledWith('', reply.message);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(await SecureStore.getItemAsync('login')).toBe('');
  });

  test.each<[string, FakeAnswer]>([
    ['no network', fail()],
    ['a reply that is not JSON', notJson()],
  ])('%s: nothing is shown and the form stays as typed', async (_, answer) => {
    setup.serve(() => answer);
    const navigation = renderReset();
    fill();
    await submit();
    expect(setup.alerts).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('请输入您的密码').props.value).toBe('newpass1');
  });
});
