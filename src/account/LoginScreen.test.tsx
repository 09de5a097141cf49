/*
 * Drives the login form from typing to closing against scripted backend answers. A small account
 * view is rendered beside the screen, so the tests can tell whether other screens hear of the
 * login. Success is checked in four places: the request, the stored record, the session and the
 * way the screen closes. Failures must leave the store, the session and the navigation untouched
 * and the typed text in place. The backend answer has to be installed before the button is
 * pressed.
 */
import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { fail, json, notJson, type FakeAnswer } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import { loggedOutScreenTests } from './testing/loggedOutScreens';
import { readLoginRecord } from '../core/loginRecord';
import { currentLogin } from '../core/session';
import { heldAnswer } from './testing/heldAnswer';
import ShownAccount from './testing/ShownAccount';
import LoginScreen from './LoginScreen';

const setup = loggedOutScreenTests();

/** The login screen over a screen beneath it (or, with `beneath` false, opened from its address). */
function renderLogin(beneath = true) {
  const navigation = fakeNavigation({ canGoBack: jest.fn(() => beneath) });
  // The screen beneath (the profile tab) hears of the login through the session: the account
  // it shows is there before the login screen closes.
  const sessionAtClose: unknown[] = [];
  // Notes the session at the moment of closing. If the screen closed before signing in, this would
  // record false, although the session would look right by the end of the test.
  const noteSession = () => void sessionAtClose.push(currentLogin());
  navigation.goBack.mockImplementation(noteSession);
  navigation.navigate.mockImplementation(noteSession);
  render(
    <>
      <LoginScreen {...screenProps<ComponentProps<typeof LoginScreen>>(navigation, fakeRoute('Login'))} />
      <ShownAccount />
    </>,
  );
  return { navigation, sessionAtClose };
}

const loginButton = () => screen.getByRole('button', { name: '登陆' });
/**
 * A button without any accessibility state counts as enabled here, because undefined is not true.
 */
const isDisabled = () => loginButton().props.accessibilityState?.disabled === true;

function type(phone: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('手机号'), phone);
  fireEvent.changeText(screen.getByLabelText('密码'), password);
}

describe('LoginScreen', () => {
  test('sets its header and shows the form with the two links', () => {
    const { navigation } = renderLogin();
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: '登陆Tarvo宠', headerStyle: { backgroundColor: '#fb8c00' } }),
    );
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
    // Six password characters are enough, as the next step shows, but the phone is still empty.
    expect(isDisabled()).toBe(true);
    fireEvent.changeText(screen.getByLabelText('手机号'), '13800000001');
    expect(isDisabled()).toBe(false);
    // Ten digits, one short of a full number: the button must go back to disabled, not stay
    // enabled once it has been.
    fireEvent.changeText(screen.getByLabelText('手机号'), '1380000000');
    expect(isDisabled()).toBe(true);
    // The phone is complete again, but five password characters are one short of the six accepted
    // above.
    type('13800000001', '12345');
    expect(isDisabled()).toBe(true);
  });

  test('a 12th phone digit and a 17th password character cannot be typed', () => {
    renderLogin();
    // fireEvent passes the full text to the handler without applying the input's native maxLength,
    // so the cut has to happen in the JavaScript handler. Twelve digits become the first 11 and
    // seventeen characters the first 16.
    type('138000000012', '12345678901234567');
    expect(screen.getByLabelText('手机号').props.value).toBe('13800000001');
    expect(screen.getByLabelText('密码').props.value).toBe('1234567890123456');
  });

  // The last column holds the navigation method that must close the screen, followed by its
  // arguments. "as const" keeps the method names as literal types, so they can index the
  // navigation object further down.
  test.each([
    ['over the screen that opened it: goes back', true, ['goBack']],
    ['opened from its address (nothing beneath): closes to 我的', false, ['navigate', 'Main', { screen: 'Profile' }]],
  ] as const)(
    'a successful login posts account and password, stores the record, every screen shows the account; %s',
    async (_, beneath, close) => {
      // The token holds a double quote and a backslash, so a record put together without JSON
      // escaping would break here.
      const backend = setup.serve(() => json({ code: 200, token: 't"k\\1', user_id: 7, refresh_token: 'r1' }));
      const { navigation, sessionAtClose } = renderLogin(beneath);
      expect(screen.getByText('未登陆')).toBeTruthy();
      type('13800000001', 'tarvo2026');
      await act(async () => fireEvent.press(loginButton()));
      const [req] = backend.requests;
      expect([req.method, req.url]).toEqual(['POST', expect.stringMatching(/\/api\/login$/)]);
      expect(backend.fieldsOf(req)).toEqual([
        ['account', '13800000001'],
        ['password', 'tarvo2026'],
      ]);
      // The stored text escapes the quote and the backslash, and this literal escapes those
      // backslashes once more. The token itself is five characters: t, ", k, \ and 1.
      expect(await SecureStore.getItemAsync('login')).toBe('{"token":"t\\"k\\\\1","user_id":7,"refresh_token":"r1"}');
      expect(currentLogin()).toEqual({ token: 't"k\\1', user_id: 7, refresh_token: 'r1' });
      expect(screen.getByText('账号 7')).toBeTruthy();
      const [method, ...args] = close;
      const closing = navigation[method];
      expect(closing.mock.calls).toEqual([args]);
      // The other way of closing must stay unused, or the screen would navigate twice.
      expect(navigation[method === 'goBack' ? 'navigate' : 'goBack']).not.toHaveBeenCalled();
      // A single entry means the screen closed once, and its content means the session already
      // held the account by then.
      expect(sessionAtClose).toEqual([{ token: 't"k\\1', user_id: 7, refresh_token: 'r1' }]);
      // Reading the record back through the app's own reader proves the round trip, not just the
      // stored text.
      expect(await readLoginRecord()).toEqual({ token: 't"k\\1', user_id: 7, refresh_token: 'r1' });
    },
  );

  test('a double tap on 登陆 sends one request; the button shows progress until the answer', async () => {
    const held = heldAnswer();
    const backend = setup.serve(() => held.answer);
    const { navigation } = renderLogin();
    type('13800000001', 'tarvo2026');
    // No render happens between these two presses, so the second one is stopped by the guard
    // inside the login action. The later tap meets the disabled button instead.
    await act(async () => {
      fireEvent.press(loginButton());
      fireEvent.press(loginButton());
    });
    expect(backend.requests).toHaveLength(1);
    expect(loginButton().props.accessibilityState).toEqual(expect.objectContaining({ busy: true, disabled: true }));
    expect(screen.getByLabelText('正在提交')).toBeTruthy();
    // A tap while the answer is awaited sends nothing either.
    await act(async () => fireEvent.press(loginButton()));
    expect(backend.requests).toHaveLength(1);
    await act(async () => held.release(json({ code: 200, token: 'tk', user_id: 7, refresh_token: 'r' })));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('账号 7')).toBeTruthy();
    expect(screen.queryByLabelText('正在提交')).toBeNull();
  });

  // A title marks a refusal, for which the screen shows its own text and not the backend's "密码错误".
  // The code "200" as text counts as a refusal too, because only the number is accepted. A numeric
  // 200 without a token passes that check but yields no record, so it ends as a loading error.
  test.each<[string, FakeAnswer, string, string]>([
    ['code 400', json({ code: 400, message: '密码错误' }), '登陆失败', '账号或密码错误，请重新登陆'],
    ['the text "200" as code', json({ code: '200', token: 't', user_id: 1, refresh_token: 'r' }), '登陆失败', '账号或密码错误，请重新登陆'],
    ['no network', fail('Failed to fetch'), '', '网络连接失败，请检查网络后重试'],
    ['a reply that is not JSON', notJson(), '', '网络加载错误'],
    ['code 200 without a token', json({ code: 200 }), '', '网络加载错误'],
  ])('%s: alert, nothing stored, the form stays as typed', async (_, answer, title, message) => {
    setup.serve(() => answer);
    const { navigation } = renderLogin();
    type('13800000001', 'wrongpw');
    await act(async () => fireEvent.press(loginButton()));
    // The refusal alert has a third argument with its button, the others have two. The spread adds
    // the button list only when there is a title, so the argument count matches in both cases.
    expect(setup.alerts).toHaveBeenCalledWith(title, message, ...(title ? [[{ text: '确定' }]] : []));
    expect(await SecureStore.getItemAsync('login')).toBe('');
    expect(screen.getByText('未登陆')).toBeTruthy();
    expect(currentLogin()).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByLabelText('手机号').props.value).toBe('13800000001');
    expect(screen.getByLabelText('密码').props.value).toBe('wrongpw');
  });

  test('a store that refuses the write shows "error" and leaves the previous record', async () => {
    setup.serve(() => json({ code: 200, token: 'tk', user_id: 7, refresh_token: 'r' }));
    // Only the next write is rejected. Nothing else writes between here and the press, so it hits
    // the one made by signing in.
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('disk full'));
    const { navigation } = renderLogin();
    type('13800000001', 'tarvo2026');
    await act(async () => fireEvent.press(loginButton()));
    expect(setup.alerts).toHaveBeenCalledWith('', 'error');
    expect(await SecureStore.getItemAsync('login')).toBe('');
    // The session must not run ahead of the store: if the record could not be written, the app
    // stays logged out in memory as well.
    expect(currentLogin()).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
