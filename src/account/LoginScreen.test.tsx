import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { fail, json, notJson, type FakeAnswer } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import { loggedOutScreenTests } from './testing/loggedOutScreens';
import { readLoginRecord } from '../core/loginRecord';
import LoginScreen from './LoginScreen';

const setup = loggedOutScreenTests();

function renderLogin() {
  const navigation = fakeNavigation();
  const checkIsLogin = jest.fn();
  render(<LoginScreen {...screenProps<ComponentProps<typeof LoginScreen>>(navigation, fakeRoute('Login', { checkIsLogin }))} />);
  return { navigation, checkIsLogin };
}

const loginButton = () => screen.getByRole('button', { name: '登陆' });
const isDisabled = () => loginButton().props.accessibilityState?.disabled === true;

function type(phone: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('手机号'), phone);
  fireEvent.changeText(screen.getByLabelText('密码'), password);
}

describe('LoginScreen', () => {
  test('sets its header and shows the form with the two links', () => {
    const { navigation } = renderLogin();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '登陆Tarvo宠', headerStyle: { backgroundColor: '#fb8c00' } }));
    expect(screen.getByLabelText('手机号').props.keyboardType).toBe('numeric');
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(true);
    expect(screen.getByText('|')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: '忘记密码？' }));
    fireEvent.press(screen.getByRole('link', { name: '立即注册' }));
    expect(navigation.navigate.mock.calls).toEqual([['ForgetPassword'], ['Register']]);
  });

  test('the button follows every change of either input, whichever is typed last', () => {
    renderLogin();
    expect(isDisabled()).toBe(true);
    fireEvent.changeText(screen.getByLabelText('密码'), '123456');
    expect(isDisabled()).toBe(true);
    fireEvent.changeText(screen.getByLabelText('手机号'), '13800000001');
    expect(isDisabled()).toBe(false);
    fireEvent.changeText(screen.getByLabelText('手机号'), '1380000000');
    expect(isDisabled()).toBe(true);
    type('13800000001', '12345');
    expect(isDisabled()).toBe(true);
  });

  test('a 12th phone digit and a 17th password character cannot be typed', () => {
    renderLogin();
    type('138000000012', '12345678901234567');
    expect(screen.getByLabelText('手机号').props.value).toBe('13800000001');
    expect(screen.getByLabelText('密码').props.value).toBe('1234567890123456');
  });

  test('a successful login posts account and password, stores the record, then reloads the opener and closes', async () => {
    const backend = setup.serve(() => json({ code: 200, token: 't"k\\1', user_id: 7, refresh_token: 'r1' }));
    const { navigation, checkIsLogin } = renderLogin();
    type('13800000001', 'tarvo2026');
    checkIsLogin.mockImplementation(async () => {
      expect(await readLoginRecord()).toEqual({ token: 't"k\\1', user_id: 7, refresh_token: 'r1' });
    });
    await act(async () => fireEvent.press(loginButton()));
    const [req] = backend.requests;
    expect([req.method, req.url]).toEqual(['POST', expect.stringMatching(/\/api\/login$/)]);
    expect(backend.fieldsOf(req)).toEqual([['account', '13800000001'], ['password', 'tarvo2026']]);
    expect(await SecureStore.getItemAsync('login')).toBe('{"token":"t\\"k\\\\1","user_id":7,"refresh_token":"r1"}');
    expect(checkIsLogin).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(checkIsLogin.mock.invocationCallOrder[0]).toBeLessThan(navigation.goBack.mock.invocationCallOrder[0]);
  });

  test.each<[string, FakeAnswer, string, string]>([
    ['code 400', json({ code: 400, message: '密码错误' }), '登陆失败', '账号或密码错误，请重新登陆'],
    ['the text "200" as code', json({ code: '200', token: 't', user_id: 1, refresh_token: 'r' }), '登陆失败', '账号或密码错误，请重新登陆'],
    ['no network', fail(), '', '网络加载错误'],
    ['a reply that is not JSON', notJson(), '', '网络加载错误'],
    ['code 200 without a token', json({ code: 200 }), '', '网络加载错误'],
  ])('%s: alert, nothing stored, the form stays as typed', async (_, answer, title, message) => {
    setup.serve(() => answer);
    const { navigation, checkIsLogin } = renderLogin();
    type('13800000001', 'wrongpw');
    await act(async () => fireEvent.press(loginButton()));
    expect(setup.alerts).toHaveBeenCalledWith(title, message, ...(title ? [[{ text: '确定' }]] : []));
    expect(await SecureStore.getItemAsync('login')).toBe('');
    expect(checkIsLogin).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('手机号').props.value).toBe('13800000001');
    expect(screen.getByLabelText('密码').props.value).toBe('wrongpw');
  });

  test('a store that refuses the write shows "error" and leaves the previous record', async () => {
    setup.serve(() => json({ code: 200, token: 'tk', user_id: 7, refresh_token: 'r' }));
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('disk full'));
    const { navigation, checkIsLogin } = renderLogin();
    type('13800000001', 'tarvo2026');
    await act(async () => fireEvent.press(loginButton()));
    expect(setup.alerts).toHaveBeenCalledWith('', 'error');
    expect(await SecureStore.getItemAsync('login')).toBe('');
    expect(checkIsLogin).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
