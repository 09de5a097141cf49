/*
 * Renders the diary screen against a fake backend and checks what it shows, requests and navigates
 * to. Each test stores a login state, installs the backend with its answer function and only then
 * renders, so the first render already meets both. The backend is shared with the cleanup, which
 * runs after every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { FAILURE_TEXTS } from '../core/wire';
import { DEMO_LOGIN, fail, installFakeBackend, json, setStoredLogin, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import DiaryScreen from './DiaryScreen';

let backend: FakeBackend;

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Optional because a test that fails before installing a backend may leave this unset.
  backend?.restore();
  jest.restoreAllMocks();
});

async function renderDiary() {
  const navigation = fakeNavigation();
  render(<DiaryScreen {...screenProps<StackScreenProps<'Diary'>>(navigation, fakeRoute('Diary'))} />);
  // Lets promises already pending settle inside act, so their state updates are applied before the
  // test looks at the screen.
  await act(async () => undefined);
  return navigation;
}

describe('DiaryScreen', () => {
  test('without a login record: the two lines and nothing sent; a login shows the diary at once', async () => {
    await setStoredLogin(null);
    backend = installFakeBackend(() => json([{ id: 12, title: '今天打疫苗', img: '', created_at: '2026-04-01' }]));
    await renderDiary();
    expect(screen.getByText('日记只能登陆之后查看')).toBeTruthy();
    expect(screen.getByText('日记是小秘密，不能与人分享哦！')).toBeTruthy();
    // Also makes `requests[0]` below the first request sent after the login.
    expect(backend.requests).toHaveLength(0);

    // A login elsewhere shows the diary at once.
    await act(async () => setStoredLogin(DEMO_LOGIN));
    expect(await screen.findByText('今天打疫苗')).toBeTruthy();
    expect(backend.requests[0].url).toMatch(/\/api\/diaries\?user_id=7&token=tok-7$/);
  });

  test('a failed diary says why with 重试, which reads it again', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // The backend's function reads this variable at each request, so assigning it later changes
    // what the retry receives without a second install.
    let answer = fail();
    backend = installFakeBackend(() => answer);
    await renderDiary();
    expect(await screen.findByText(`日记加载失败：${FAILURE_TEXTS.network}`)).toBeTruthy();
    answer = json([{ id: 12, title: '今天打疫苗', img: '', created_at: '2026-04-01' }]);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('今天打疫苗')).toBeTruthy();
  });

  test('"写日记" opens the composer for a diary entry', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // Not a list on purpose: the button has to be there even when the diary's answer is unusable.
    backend = installFakeBackend(() => json({ not: 'a list' }));
    const navigation = await renderDiary();
    fireEvent.press(await screen.findByRole('button', { name: '写日记' }));
    expect(navigation.navigate).toHaveBeenCalledWith('AddArticle', { type_id: 3 });
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '日记' }));
  });
});
