/*
 * Runs the same two tests against the registration and password reset screens, since both show one
 * code form. Input goes in through the placeholder labels, and results are read from the buttons'
 * accessibility state and from the requests the fake backend recorded. Time moves only when a test
 * advances the fake clock.
 */
import type { ComponentType } from 'react';

import type { StackScreenProps } from '../../app/navigation/types';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeBackend, json, type FakeBackend } from '../../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../../core/testing/screenProps';
import ForgetPasswordScreen from '../ForgetPasswordScreen';
import RegisterScreen from '../RegisterScreen';

let backend: FakeBackend;
// The fake clock has to be in place before a screen renders, or the countdown's interval would run
// on real time.
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend(() => json({ code: 200, message: 'ok' }));
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * Each pattern ends in `$`, so the registration row fails if its address carries the
 * `?method=forgetpwd` that the reset row requires.
 */
const screens = [
  ['registration', RegisterScreen as ComponentType<StackScreenProps<'Register'>>, '注册', /\/api\/sendmessage\/13800000009$/],
  [
    'password reset',
    ForgetPasswordScreen as unknown as ComponentType<StackScreenProps<'Register'>>,
    '更改密码',
    /\/api\/sendmessage\/13800000009\?method=forgetpwd$/,
  ],
] as const;

function renderScreen(Screen: ComponentType<StackScreenProps<'Register'>>) {
  const navigation = fakeNavigation();
  return render(<Screen {...screenProps<StackScreenProps<'Register'>>(navigation, fakeRoute('Register'))} />);
}

/**
 * Matches both titles and searches anew on each call, because the button's name changes while the
 * countdown runs.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|秒后重发/ });
const disabled = (el: { props: { accessibilityState?: { disabled?: boolean } } }) => el.props.accessibilityState?.disabled === true;

describe.each(screens)('the code form of %s', (_, Screen, submit, codeAddress) => {
  test('enabling rules follow the four inputs', () => {
    renderScreen(Screen);
    const submitButton = () => screen.getByRole('button', { name: submit });
    fireEvent.changeText(screen.getByLabelText('请输入您的手机号'), '1380000000');
    expect(disabled(codeButton())).toBe(true);
    fireEvent.changeText(screen.getByLabelText('请输入您的手机号'), '13800000009');
    expect(disabled(codeButton())).toBe(false);
    fireEvent.changeText(screen.getByLabelText('请输入您的密码'), 'abcdef');
    fireEvent.changeText(screen.getByLabelText('请再次输入您的密码'), 'abcdeg');
    fireEvent.changeText(screen.getByLabelText('手机验证码'), '12345');
    // Two rules fail here: the passwords differ and the code has five characters. Repairing the
    // password alone must therefore leave the button disabled.
    expect(disabled(submitButton())).toBe(true);
    fireEvent.changeText(screen.getByLabelText('请再次输入您的密码'), 'abcdef');
    expect(disabled(submitButton())).toBe(true);
    fireEvent.changeText(screen.getByLabelText('手机验证码'), '1234567');
    expect(screen.getByLabelText('手机验证码').props.value).toBe('123456');
    expect(disabled(submitButton())).toBe(false);
    // Dropping back to ten digits disables submitting again, though the other three inputs still
    // pass.
    fireEvent.changeText(screen.getByLabelText('请输入您的手机号'), '1380000000');
    expect(disabled(submitButton())).toBe(true);
  });

  test('two quick taps send one request; the title counts 59 down to 1 and returns after 60 s', async () => {
    const view = renderScreen(Screen);
    fireEvent.changeText(screen.getByLabelText('请输入您的手机号'), '13800000009');
    fireEvent.press(codeButton());
    fireEvent.press(codeButton());
    await act(async () => undefined);
    expect(backend.requests.map((r) => [r.method, r.url])).toEqual([['GET', expect.stringMatching(codeAddress)]]);
    // The title changes at the first tick, not at the tap, so it still reads as before while the
    // second tap is already refused.
    expect(screen.getByText('获取验证码')).toBeTruthy();

    const seen: string[] = [];
    // Tick 1 shows 59, tick 59 shows 1 and tick 60 restores the title. The tap at `i === 30`
    // follows tick 31, with 29 seconds showing.
    for (let i = 0; i < 60; i += 1) {
      act(() => jest.advanceTimersByTime(1000));
      seen.push(codeButton().props.accessibilityLabel);
      // A tap during the countdown sends nothing.
      if (i === 30) fireEvent.press(codeButton());
    }
    expect(seen.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, k) => `${59 - k}秒后重发`));
    expect(seen[59]).toBe('获取验证码');
    expect(backend.requests).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);

    fireEvent.press(codeButton());
    await act(async () => undefined);
    expect(backend.requests).toHaveLength(2);
    // Closing the screen stops the running countdown: no repeating timer is left.
    view.unmount();
    // An interval would survive these five seconds and still be counted, whereas one-shot timers
    // due by then have run out.
    act(() => jest.advanceTimersByTime(5000));
    expect(jest.getTimerCount()).toBe(0);
  });
});
