/*
 * Renders the own-posts screen and the collected-articles screen against a fake backend, then
 * checks both the addresses they ask for and the texts they show. A test stores a login and
 * installs the backend first, and only then calls renderScreen, because the screens send their
 * first requests as soon as they mount. Replies are chosen from the request's address, so one
 * backend can serve the summary and the lists of each type. Backend and spies are put back after
 * each test, which keeps the tests independent of their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { UNUSABLE_REPLY_TEXT } from '../core/serverState';
import { FAILURE_TEXTS } from '../core/wire';
import { DEMO_LOGIN, fail, installFakeBackend, json, setStoredLogin, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute } from '../core/testing/screenProps';
import * as alert from '../platform/alert';
import CollectionArticlesScreen from './CollectionArticlesScreen';
import PostScreen from './PostScreen';
import { strings } from '../core/strings';

const LOGIN_NEEDED = strings.community.loginNeeded;

// Jest lifts this call above the imports, so the screens already get the replaced module.
// Everything but useNavigation stays real; the stub lets components that call it render without a
// navigator around them.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

let backend: FakeBackend;
let alerts: jest.SpyInstance;

beforeEach(() => {
  // Replaced by a spy that does nothing, so a test can assert that a failure was not reported
  // through an alert.
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Optional because a test may fail before it has installed a backend; the cleanup would
  // otherwise throw and hide the real error.
  backend?.restore();
  jest.restoreAllMocks();
});

/**
 * ComponentType<never> accepts screens whose navigation props differ; the cast then allows the
 * fake ones. Returns the fake navigation so a test can check where a tap led.
 */
async function renderScreen(Screen: ComponentType<never>, name: string) {
  const navigation = fakeNavigation();
  const Any = Screen as ComponentType<{ navigation: unknown; route: unknown }>;
  render(<Any navigation={navigation} route={fakeRoute(name)} />);
  // Lets promises that are already due settle inside act, so state updates after mounting cause no
  // warnings. Replies that take longer are awaited with findBy in the tests.
  await act(async () => undefined);
  return navigation;
}

/**
 * The three counts differ, so a count under the wrong label would fail. The 0 also proves that a
 * zero is drawn and not dropped as falsy.
 */
const PROFILE = { code: 200, avatar_img: '', name: '豆豆妈', articleCount: 4, diaryCount: 2, questionCount: 0 };

describe('PostScreen', () => {
  // Builds the reply from the type_id in the address: 1 gives a post with id 10 and a picture, 3
  // gives id 30 without one, and 2 gives an empty list. Both row layouts and the empty text are
  // thus covered.
  const postsOfType = (url: string) => {
    const typeId = Number(/type_id=(\d+)/.exec(url)?.[1]);
    const data =
      typeId === 2
        ? []
        : [{ id: typeId * 10, title: `类型${typeId}的帖子`, img: typeId === 1 ? 'http://p/1.jpg' : '', created_at: '2026-02-03 10:00' }];
    return json({ code: 200, message: '成功', data });
  };

  // Runs after the outer beforeEach, so the spies are in place before the login and the backend
  // are.
  beforeEach(async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend((r) => (r.url.includes('/api/profile/items') ? json(PROFILE) : postsOfType(r.url)));
  });

  test('loads the summary and the shares of the stored user, with the three counts', async () => {
    await renderScreen(PostScreen, 'Post');
    await screen.findByText('类型1的帖子');
    // The pattern is anchored at the end, so an extra or reordered query parameter fails the test
    // as well.
    expect(backend.to('/api/profile/items')[0].url).toMatch(/\/api\/profile\/items\?items=avatar_img%2Cname&user_id=7&token=tok-7$/);
    expect(backend.to('/api/recent')[0].url).toMatch(/\/api\/recent\?user_id=7&token=tok-7&type_id=1$/);
    expect(screen.getByText('豆豆妈')).toBeTruthy();
    expect(screen.getByText('类型1的帖子')).toBeTruthy();
    // The tab is found by its label alone, its accessibility label, while its text joins label and
    // count: "分享" and 4 read "分享4".
    expect(screen.getByRole('tab', { name: '分享' })).toHaveTextContent('分享4');
    expect(screen.getByRole('tab', { name: '日记' })).toHaveTextContent('日记2');
    expect(screen.getByRole('tab', { name: '提问' })).toHaveTextContent('提问0');
  });

  test.each([
    ['日记', 3, '类型3的帖子'],
    ['提问', 2, '您没有任何动态'],
    ['分享', 1, '类型1的帖子'],
  ])('"%s" asks for type_id %i and shows "%s"', async (label, typeId, shown) => {
    const navigation = await renderScreen(PostScreen, 'Post');
    await act(async () => fireEvent.press(await screen.findByRole('tab', { name: label })));
    expect(await screen.findByText(shown)).toBeTruthy();
    // The last request is checked, since the screen has already asked for type 1 when it opened.
    // The "分享" case presses the label that is already selected, so there the last request is still
    // that first one.
    expect(backend.to('/api/recent').at(-1)?.url).toMatch(new RegExp(`&type_id=${typeId}$`));
    // Type 2 has an empty list and so no row to press; for the others the id is ten times the
    // type, for example 30 for diaries.
    if (typeId !== 2) {
      fireEvent.press(screen.getByRole('link', { name: shown }));
      expect(navigation.navigate).toHaveBeenCalledWith('ArticleDetail', { id: typeId * 10 });
    }
  });

  test('without a login record nothing is asked; the screen asks to log in, and shows the posts once logged in', async () => {
    // Undoes the login stored by the beforeEach above; the screen must then send nothing, not even
    // the summary request.
    await setStoredLogin(null);
    await renderScreen(PostScreen, 'Post');
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByText(LOGIN_NEEDED)).toBeTruthy();
    // The login is stored while the screen is mounted, so this proves that it follows the session
    // without being opened again.
    await act(async () => setStoredLogin(DEMO_LOGIN));
    expect(await screen.findByText('类型1的帖子')).toBeTruthy();
  });

  test('a failed list says why with 重试, which reads it again', async () => {
    // Read by the handler on each request, so setting it to false repairs the backend without
    // installing another. Only the list fails; the summary keeps answering.
    let down = true;
    // Takes away the backend from the beforeEach before a second one is installed; afterEach
    // restores only the one that backend holds at the end.
    backend.restore();
    backend = installFakeBackend((r) =>
      r.url.includes('/api/recent') && down ? fail() : r.url.includes('/api/profile/items') ? json(PROFILE) : postsOfType(r.url),
    );
    await renderScreen(PostScreen, 'Post');
    expect(await screen.findByText(`我的动态加载失败：${FAILURE_TEXTS.network}`)).toBeTruthy();
    down = false;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('类型1的帖子')).toBeTruthy();
  });
});

describe('CollectionArticlesScreen', () => {
  test('lists the collected articles; a title opens the article by its article_id', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // id and article_id differ on purpose: with 99 and 5, the check for id 5 below fails if the
    // screen opens the collection record's own id.
    backend = installFakeBackend(() =>
      json({ code: 200, message: '成功', data: [{ id: 99, article_id: 5, title: '狗狗洗澡', img: 'http://p/5.jpg' }] }),
    );
    const navigation = await renderScreen(CollectionArticlesScreen, 'CollectionArticles');
    await screen.findByText('狗狗洗澡');
    expect(backend.requests[0].url).toMatch(/\/api\/restores\?user_id=7&token=tok-7$/);
    fireEvent.press(screen.getByRole('link', { name: '狗狗洗澡' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ArticleDetail', { id: 5 });
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '文章收藏' }));
  });

  // Three ways to fail, with the reason each must show: the backend's own message for a refusal, a
  // fixed text for a reply whose data is not a list, and the network text when no reply comes.
  test.each([
    ['refused', json({ code: 400, message: '请求参数有误' }, 400), '请求参数有误'],
    ['of the wrong shape', json({ code: 200, message: '成功', data: { not: 'a list' } }), UNUSABLE_REPLY_TEXT],
    ['failed', fail(), FAILURE_TEXTS.network],
  ])('a reply that is %s says why with 重试', async (_n, answer, why) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => answer);
    await renderScreen(CollectionArticlesScreen, 'CollectionArticles');
    expect(await screen.findByText(`收藏加载失败：${why}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    // The failure belongs in the page, next to the retry button, and must not open an alert too.
    expect(alerts).not.toHaveBeenCalled();
  });

  test('an empty collection says so', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 200, message: '成功', data: [] }));
    await renderScreen(CollectionArticlesScreen, 'CollectionArticles');
    expect(await screen.findByText('还没有收藏的文章')).toBeTruthy();
  });
});
