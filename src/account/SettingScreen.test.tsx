import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { DEMO_LOGIN, setStoredLogin } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import { getUserInfo } from '../core/AppUtil';
import * as alert from '../platform/alert';
import BrowsingHistoryScreen from './BrowsingHistoryScreen';
import ScoreScreen from './ScoreScreen';
import SettingScreen from './SettingScreen';

afterEach(() => jest.restoreAllMocks());

function renderSetting() {
  const navigation = fakeNavigation();
  const checkIsLogin = jest.fn();
  render(<SettingScreen {...screenProps<ComponentProps<typeof SettingScreen>>(navigation, fakeRoute('Setting', { checkIsLogin }))} />);
  return { navigation, checkIsLogin };
}

describe('SettingScreen', () => {
  test('"退出" stores the empty text, then reloads the profile tab and goes back', async () => {
    await setStoredLogin(DEMO_LOGIN);
    const { navigation, checkIsLogin } = renderSetting();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '设置' }));
    checkIsLogin.mockImplementation(async () => {
      expect(await getUserInfo()).toBe(false);
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '退出' })));
    expect(await SecureStore.getItemAsync('login')).toBe('');
    expect(checkIsLogin).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(checkIsLogin.mock.invocationCallOrder[0]).toBeLessThan(navigation.goBack.mock.invocationCallOrder[0]);
  });

  test('a store that refuses the write shows its error and keeps the record', async () => {
    await setStoredLogin(DEMO_LOGIN);
    const alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('存储不可用'));
    const { navigation, checkIsLogin } = renderSetting();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '退出' })));
    expect(alerts).toHaveBeenCalledWith('', '存储不可用');
    expect(checkIsLogin).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(await getUserInfo()).toEqual(DEMO_LOGIN);
  });
});

describe('ScoreScreen', () => {
  test('shows the fixed 100 and its notes; "积分说明" opens the article with id 1', () => {
    const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
    render(<ScoreScreen {...screenProps<ComponentProps<typeof ScoreScreen>>(navigation, fakeRoute('Score'))} />);
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '积分' }));
    for (const t of ['100', '分', '积分商城即将上线', '积分可以在积分商城直接购买商品', '积分可以在普通商城作为现金抵扣']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('link', { name: '积分说明' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ArticleDetail', { id: 1 });
  });
});

describe('BrowsingHistoryScreen', () => {
  test('is a placeholder under its own orange header', () => {
    const navigation = { setOptions: jest.fn() };
    render(<BrowsingHistoryScreen {...screenProps<ComponentProps<typeof BrowsingHistoryScreen>>(navigation, fakeRoute('BrowsingHistory'))} />);
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: '浏览记录', headerStyle: { backgroundColor: '#ff8302' }, headerBackTitle: '个人资料' }),
    );
    expect(screen.getByText('浏览记录')).toBeTruthy();
  });
});
