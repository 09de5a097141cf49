import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { fail, json, notJson, type FakeAnswer } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import { loggedOutScreenTests } from './testing/loggedOutScreens';
import RegisterScreen from './RegisterScreen';

const setup = loggedOutScreenTests();

function renderRegister() {
  const navigation = fakeNavigation();
  render(<RegisterScreen {...screenProps<ComponentProps<typeof RegisterScreen>>(navigation, fakeRoute('Register'))} />);
  return navigation;
}

function fill() {
  fireEvent.changeText(screen.getByLabelText('请输入您的手机号'), '13800000009');
  fireEvent.changeText(screen.getByLabelText('请输入您的密码'), 'secret1');
  fireEvent.changeText(screen.getByLabelText('请再次输入您的密码'), 'secret1');
  fireEvent.changeText(screen.getByLabelText('手机验证码'), '654321');
}

const submit = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '注册' })));

describe('RegisterScreen', () => {
  test('inputs in the order phone, password, repeat, code, under the header "注册Tarvo宠"', () => {
    const navigation = renderRegister();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '注册Tarvo宠' }));
    const order = screen.UNSAFE_root.findAll((n) => typeof n.props.placeholder === 'string' && n.props.onChangeText && typeof n.type === 'string');
    expect(order.map((n) => n.props.placeholder)).toEqual(['请输入您的手机号', '请输入您的密码', '请再次输入您的密码', '手机验证码']);
    expect(order.map((n) => n.props.secureTextEntry ?? false)).toEqual([false, true, true, true]);
  });

  test('a successful registration posts phone, password and code, stores the record and goes back', async () => {
    const backend = setup.serve(() => json({ code: 200, token: 'new-t', user_id: 12, refresh_token: 'new-r' }));
    const navigation = renderRegister();
    fill();
    await submit();
    const [req] = backend.requests;
    expect([req.method, req.url]).toEqual(['POST', expect.stringMatching(/\/api\/register$/)]);
    expect(backend.fieldsOf(req)).toEqual([['phone', '13800000009'], ['password', 'secret1'], ['code', '654321']]);
    expect(await SecureStore.getItemAsync('login')).toBe('{"token":"new-t","user_id":12,"refresh_token":"new-r"}');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(setup.alerts).not.toHaveBeenCalled();
  });

  test.each<[string, FakeAnswer, string, string]>([
    ['a refused code', json({ code: 400, message: '验证码错误' }), '注册失败', '请正确填写注册信息'],
    ['no network', fail('Network request failed'), '', 'Network request failed'],
    ['a reply that is not JSON', notJson(), '', '服务器的回复无法读取'],
  ])('%s: alert, nothing stored, the form stays as typed', async (_, answer, title, message) => {
    setup.serve(() => answer);
    const navigation = renderRegister();
    fill();
    await submit();
    expect(setup.alerts).toHaveBeenCalledWith(title, message, ...(title ? [[{ text: '确定' }]] : []));
    expect(await SecureStore.getItemAsync('login')).toBe('');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('手机验证码').props.value).toBe('654321');
    expect(screen.getByLabelText('请输入您的密码').props.value).toBe('secret1');
  });

  test('a store that refuses the write shows "error" and stays', async () => {
    setup.serve(() => json({ code: 200, token: 't', user_id: 12, refresh_token: 'r' }));
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('disk full'));
    const navigation = renderRegister();
    fill();
    await submit();
    expect(setup.alerts).toHaveBeenCalledWith('', 'error');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
