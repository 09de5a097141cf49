/*
 * Exercises the settings, score and browsing-history screens by rendering them with fake
 * navigation and pressing what a user would press. Requests go to a fake backend that records
 * them, so the tests can compare addresses, fields and counts. Logins are stored before rendering,
 * and the logout tests check the stored record, the session in memory and what is on screen
 * separately. Shared cleanup after each test removes the backend and the spies.
 */
import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as SecureStore from 'expo-secure-store';

import { DEMO_LOGIN, fail, installFakeBackend, json, setStoredLogin, type FakeAnswer, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import { getUserInfo } from '../core/AppUtil';
import { currentLogin } from '../core/session';
import { palettes } from '../core/theme';
import * as alert from '../platform/alert';
import * as toast from '../platform/toast';
import { heldAnswer } from './testing/heldAnswer';
import ShownAccount from './testing/ShownAccount';
import BrowsingHistoryScreen from './BrowsingHistoryScreen';
import ScoreScreen from './ScoreScreen';
import SettingScreen from './SettingScreen';

/**
 * Stays undefined in tests that send nothing, which is why the cleanup calls restore optionally.
 */
let backend: FakeBackend | undefined;
// The logout that is never answered while its test runs; answered afterwards so no request is left open.
const unanswered = heldAnswer();
afterAll(() => unanswered.release(json({ code: 200 })));
afterEach(() => {
  backend?.restore();
  backend = undefined;
  // Takes the spies on alerts, toasts, the console and SecureStore away again, so a silenced or
  // failing function does not leak into the next test.
  jest.restoreAllMocks();
});

/** The settings over the profile tab (or, with `beneath` false, opened from its address). */
function renderSetting(beneath = true) {
  // The answer of canGoBack picks the way the settings close: true leads to goBack, false to
  // navigating to the Profile tab.
  const navigation = fakeNavigation({ canGoBack: jest.fn(() => beneath) });
  // The profile tab beneath hears of the logout through the session: nobody is logged in
  // there before the settings close.
  const sessionAtClose: unknown[] = [];
  // Samples the session at the moment of closing, whichever way is taken. A result of [false]
  // shows two things: the login was already gone when the screen closed, and it closed exactly
  // once. [false, false] would mean it closed twice.
  const noteSession = () => void sessionAtClose.push(currentLogin());
  navigation.goBack.mockImplementation(noteSession);
  navigation.navigate.mockImplementation(noteSession);
  render(
    <>
      <SettingScreen {...screenProps<ComponentProps<typeof SettingScreen>>(navigation, fakeRoute('Setting'))} />
      <ShownAccount />
    </>,
  );
  return { navigation, sessionAtClose };
}

/**
 * A function rather than a stored element, so that each press looks the button up in the tree as
 * it is then.
 */
const logout = () => screen.getByRole('button', { name: '退出' });

describe('SettingScreen', () => {
  // The last row passes a promise that stays open during its test. It can pass only if logging out
  // does not wait for the backend's answer.
  test.each<[string, FakeAnswer | Promise<FakeAnswer>]>([
    ['accepted', json({ code: 200, message: '已退出' })],
    ['refused', json({ code: 401, message: '登陆已失效' }, 401)],
    ['failed (no network)', fail('Failed to fetch')],
    ['never answered', unanswered.answer],
  ])('"退出" tells the backend, empties the record whatever it answers (%s), reloads the profile tab and goes back', async (_, answer) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => answer);
    // Replaced by a stub so the test can assert at its end that even a refused or failed logout
    // raises no alert.
    const alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    const { navigation, sessionAtClose } = renderSetting();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '设置' }));
    expect(screen.getByText('账号 7')).toBeTruthy();
    // The async act lets the promise chain behind the press run on, so the store, the session and
    // the navigation can be checked right after it.
    await act(async () => fireEvent.press(logout()));
    expect(backend.requests.map((r) => [r.method, r.url])).toEqual([['POST', expect.stringMatching(/\/api\/logout$/)]]);
    expect(backend.fieldsOf(backend.requests[0])).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
    ]);
    expect(await SecureStore.getItemAsync('login')).toBe('');
    expect(screen.getByText('未登陆')).toBeTruthy();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The order matters here, not just the outcome: the session was empty before goBack ran.
    expect(sessionAtClose).toEqual([false]);
    expect(await getUserInfo()).toBe(false);
    expect(alerts).not.toHaveBeenCalled();
  });

  test('opened from its address (nothing beneath), "退出" closes to 我的', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 200 }));
    // Passing false makes canGoBack answer false, as when no screen lies beneath.
    const { navigation } = renderSetting(false);
    await act(async () => fireEvent.press(logout()));
    expect(navigation.navigate.mock.calls).toEqual([['Main', { screen: 'Profile' }]]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(await getUserInfo()).toBe(false);
  });

  test('a double tap on "退出" logs out once and goes back once', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 200 }));
    const { navigation, sessionAtClose } = renderSetting();
    // Both presses share one act, so the second arrives before the first logout has settled.
    // Pressing in two separate awaited acts would not test the overlap.
    await act(async () => {
      fireEvent.press(logout());
      fireEvent.press(logout());
    });
    expect(backend.to('/api/logout')).toHaveLength(1);
    expect(sessionAtClose).toEqual([false]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a store that refuses the write still logs out: the backend is told, every screen shows nobody, the screen goes back', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 200 }));
    const alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Set up after setStoredLogin, so the refusal cannot hit a write made while preparing the
    // login. Only the next write is rejected; later ones behave normally again.
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('存储不可用'));
    const { navigation, sessionAtClose } = renderSetting();
    await act(async () => fireEvent.press(logout()));
    expect(backend.fieldsOf(backend.to('/api/logout')[0])).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
    ]);
    // Reads the session in memory, which has to be empty even though the write to the store was
    // refused.
    expect(currentLogin()).toBe(false);
    expect(screen.getByText('未登陆')).toBeTruthy();
    expect(sessionAtClose).toEqual([false]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('SettingScreen: blocked people and other devices', () => {
  test('"屏蔽列表" opens the blocked list', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // No fake backend is needed, since this entry only navigates.
    const { navigation } = renderSetting();
    fireEvent.press(screen.getByRole('button', { name: '屏蔽列表' }));
    expect(navigation.navigate).toHaveBeenCalledWith('BlockedUsers');
  });

  test('"退出其他设备" asks first, then ends the other sessions and keeps this one', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 200, message: '已退出其他设备', count: 2 }));
    const alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    const toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const { navigation } = renderSetting();
    fireEvent.press(screen.getByRole('button', { name: '退出其他设备' }));
    // Until the question is answered, nothing may have been sent.
    expect(backend.requests).toEqual([]);
    // The third argument of showAlert is the list of buttons: index 0 cancels and index 1
    // confirms.
    const buttons = alerts.mock.calls[0][2]!;
    expect(buttons.map((b) => b.text)).toEqual(['取消', '退出其他设备']);
    // The stubbed alert draws no buttons, so the confirming tap is made by calling its handler
    // directly.
    await act(async () => buttons[1].onPress!());
    expect(backend.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/logout\/others$/)]);
    expect(backend.fieldsOf(backend.requests[0])).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
    ]);
    expect(toasts).toHaveBeenCalledWith('已退出其他设备');
    // The account is still shown and the screen stays open, so this device's own session was left
    // alone.
    expect(screen.getByText('账号 7')).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('SettingScreen: the look', () => {
  const radio = (name: string) => screen.getByRole('radio', { name });
  // Returns every checked choice instead of the first one found, so comparing it with a
  // one-element list also proves that the other two are unchecked.
  const chosen = () => ['跟随系统', '浅色', '深色'].filter((n) => radio(n).props.accessibilityState.checked);

  test('跟随系统 / 浅色 / 深色: one is chosen; a tap applies it at once and keeps it on the device', async () => {
    renderSetting();
    // Looks the text up anew on each call, so it reads the colour after the latest redraw.
    // Flattening merges the style into one object, whichever form it was passed in.
    const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(chosen()).toEqual(['跟随系统']);
    // With the choice on 跟随系统, the test environment resolves to the light palette.
    expect(colourOf('退出')).toBe(palettes.light.text);
    await act(async () => fireEvent.press(radio('深色')));
    expect(chosen()).toEqual(['深色']);
    // The screen is drawn in the dark palette at once.
    expect(colourOf('退出')).toBe(palettes.dark.text);
    expect(await SecureStore.getItemAsync('colourScheme')).toBe('dark');
    await act(async () => fireEvent.press(radio('浅色')));
    expect(chosen()).toEqual(['浅色']);
    expect(await SecureStore.getItemAsync('colourScheme')).toBe('light');
    await act(async () => fireEvent.press(radio('跟随系统')));
    // Following the system is stored as a value of its own, not by falling back to an absent one.
    expect(await SecureStore.getItemAsync('colourScheme')).toBe('system');
  });

  test('the chosen entry carries a drawn tick in the brand colour, not a character', async () => {
    renderSetting();
    await act(async () => fireEvent.press(radio('深色')));
    // Drawn only: hidden from assistive technology, which hears the radio's checked state.
    const ticks = screen.getAllByTestId('tick', { includeHiddenElements: true });
    // One tick on the whole screen, and the next check finds that same node inside the chosen
    // radio, so no other entry can be carrying it.
    expect(ticks).toHaveLength(1);
    expect(within(radio('深色')).getByTestId('tick', { includeHiddenElements: true })).toBe(ticks[0]);
    // The tick takes its colour from a border. The dark palette applies because the press above
    // has just switched the screen to it.
    expect(StyleSheet.flatten(ticks[0].props.style).borderColor).toBe(palettes.dark.brandText);
    for (const mark of ['√', '✓', '✔']) expect(screen.queryByText(mark)).toBeNull();
  });
});

describe('ScoreScreen', () => {
  // ScoreScreen calls only these two navigation functions, so a plain object is enough.
  const renderScore = () => {
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    render(<ScoreScreen {...screenProps<ComponentProps<typeof ScoreScreen>>(navigation, fakeRoute('Score'))} />);
    return navigation;
  };

  test('shows the own points the profile tab reads, with the notes; 积分说明 opens the article with id 1', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ name: '小橘', desc: '', points: 260, sex: 1, avatar_img: '' }));
    const navigation = renderScore();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '积分' }));
    // A placeholder stands where the figure will be: no made-up number.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('100')).toBeNull();
    expect(await screen.findByText('260')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The base address lets URL parse a relative request address; for an absolute one it is
    // ignored. Listing the entries as an array checks the order of the parameters as well as their
    // values.
    const params = [...new URL(backend.requests[0].url, 'http://127.0.0.1').searchParams.entries()];
    expect(params).toEqual([
      ['items', 'name,desc,points,sex,avatar_img'],
      ['user_id', '7'],
      ['token', 'tok-7'],
    ]);
    // A string passed to getByText has to match the whole text, so '分' finds the unit and not the
    // longer notes that contain the same character.
    for (const t of ['分', '积分商城即将上线', '积分可以在积分商城直接购买商品', '积分可以在普通商城作为现金抵扣']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('link', { name: '积分说明' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ArticleDetail', { id: 1 });
  });

  test('nobody logged in: 0 points and no request', async () => {
    // The backend would offer 260, so a 0 on screen cannot have come from a reply.
    backend = installFakeBackend(() => json({ points: 260 }));
    renderScore();
    expect(screen.getByText('0')).toBeTruthy();
    // Gives effects and pending promises a turn first. Without it, a request started slightly
    // later would escape the check below.
    await act(async () => undefined);
    expect(backend.requests).toEqual([]);
  });

  test('a failed load says why with 重试, which reads the points again', async () => {
    await setStoredLogin(DEMO_LOGIN);
    let answer: FakeAnswer = fail('Failed to fetch');
    // The handler reads the variable at each request, so reassigning it further down makes the
    // retry succeed where the first load failed.
    backend = installFakeBackend(() => answer);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    renderScore();
    // Matches only the fixed beginning; what follows the colon is the text of the particular
    // error.
    expect(await screen.findByText(/^积分加载失败：/)).toBeTruthy();
    answer = json({ points: 35 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByText('35')).toBeTruthy();
  });
});

describe('BrowsingHistoryScreen', () => {
  test('is a placeholder under its own orange header', () => {
    const navigation = { setOptions: jest.fn() };
    render(
      <BrowsingHistoryScreen {...screenProps<ComponentProps<typeof BrowsingHistoryScreen>>(navigation, fakeRoute('BrowsingHistory'))} />,
    );
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '浏览记录',
        headerStyle: { backgroundColor: palettes.light.headerOrange },
        headerBackTitle: '个人资料',
      }),
    );
    // The title above goes only to a stubbed setOptions and is never drawn, so this text must come
    // from the screen's own body.
    expect(screen.getByText('浏览记录')).toBeTruthy();
  });
});
