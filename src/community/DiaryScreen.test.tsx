import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { StackScreenProps } from '../app/navigation/types';
import {
  DEMO_LOGIN,
  installFakeBackend,
  json,
  setStoredLogin,
  type FakeBackend,
} from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import DiaryScreen from './DiaryScreen';
import SearchModal from './SearchModal';

let backend: FakeBackend;

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

async function renderDiary() {
  const navigation = fakeNavigation();
  render(<DiaryScreen {...screenProps<StackScreenProps<'Diary'>>(navigation, fakeRoute('Diary'))} />);
  await act(async () => undefined);
  return navigation;
}

describe('DiaryScreen', () => {
  test('without a login record: the two lines; pulling down reads the record again', async () => {
    await setStoredLogin(null);
    backend = installFakeBackend(() => json([{ title: '今天打疫苗', created_at: '2026-04-01' }]));
    await renderDiary();
    expect(screen.getByText('日记只能登陆之后查看')).toBeTruthy();
    expect(screen.getByText('日记是小秘密，不能与人分享哦！')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);

    await setStoredLogin(DEMO_LOGIN);
    const pull = screen.getByTestId('diary-not-logged-in').props.refreshControl.props.onRefresh as () => void;
    await act(async () => pull());
    expect(backend.requests[0].url).toMatch(/\/api\/diaries\?user_id=7&token=tok-7$/);
    expect(screen.getByText('今天打疫苗')).toBeTruthy();
  });

  test('"写日记" opens the composer for a diary entry', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ not: 'a list' }));
    const navigation = await renderDiary();
    fireEvent.press(screen.getByRole('button', { name: '写日记' }));
    expect(navigation.navigate).toHaveBeenCalledWith('AddArticle', { type_id: 3 });
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '日记' }));
  });
});

describe('SearchModal', () => {
  const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const panel = (flag: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <SearchModal modalVisible={flag} />
    </SafeAreaProvider>
  );
  const panelShown = () => screen.UNSAFE_getByProps({ animationType: 'slide' }).props.visible as boolean;

  test('hidden at first; shown when the Home flag turns true; "关闭" hides it; the flag shows it again', () => {
    const { rerender } = render(panel(false));
    expect(panelShown()).toBe(false);
    rerender(panel(true));
    expect(panelShown()).toBe(true);
    fireEvent.changeText(screen.getByLabelText('搜索'), '猫粮');
    expect(screen.queryByText('猫粮')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(panelShown()).toBe(false);
    rerender(panel(false));
    expect(panelShown()).toBe(true);
  });
});
