import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  DEMO_LOGIN,
  installFakeBackend,
  json,
  setStoredLogin,
  type FakeBackend,
} from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute } from '../core/testing/screenProps';
import * as alert from '../platform/alert';
import CollectionArticlesScreen from './CollectionArticlesScreen';
import PostScreen from './PostScreen';

let backend: FakeBackend;
let alerts: jest.SpyInstance;

beforeEach(() => {
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

async function renderScreen(Screen: ComponentType<never>, name: string) {
  const navigation = fakeNavigation();
  const Any = Screen as ComponentType<{ navigation: unknown; route: unknown }>;
  render(<Any navigation={navigation} route={fakeRoute(name)} />);
  await act(async () => undefined);
  return navigation;
}

const PROFILE = { code: 200, avatar_img: '', name: '豆豆妈', articleCount: 4, diaryCount: 2, questionCount: 0 };

describe('PostScreen', () => {
  const postsOfType = (url: string) => {
    const typeId = Number(/type_id=(\d+)/.exec(url)?.[1]);
    const data =
      typeId === 2 ? [] : [{ id: typeId * 10, title: `类型${typeId}的帖子`, img: typeId === 1 ? 'http://p/1.jpg' : '' }];
    return json({ code: 200, data });
  };

  beforeEach(async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend((r) => (r.url.includes('/api/profile/items') ? json(PROFILE) : postsOfType(r.url)));
  });

  test('loads the summary and the shares of the stored user, with the three counts', async () => {
    await renderScreen(PostScreen, 'Post');
    expect(backend.to('/api/profile/items')[0].url).toMatch(
      /\/api\/profile\/items\?items=avatar_img%2Cname&user_id=7&token=tok-7$/,
    );
    expect(backend.to('/api/recent')[0].url).toMatch(/\/api\/recent\?user_id=7&token=tok-7&type_id=1$/);
    expect(screen.getByText('豆豆妈')).toBeTruthy();
    expect(screen.getByText('类型1的帖子')).toBeTruthy();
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
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: label })));
    expect(backend.to('/api/recent').at(-1)?.url).toMatch(new RegExp(`&type_id=${typeId}$`));
    expect(screen.getByText(shown)).toBeTruthy();
    if (typeId !== 2) {
      fireEvent.press(screen.getByRole('link', { name: shown }));
      expect(navigation.navigate).toHaveBeenCalledWith('ArticleDetail', { id: typeId * 10 });
    }
  });

  test('without a login record nothing is asked and the indicator stays', async () => {
    await setStoredLogin(null);
    await renderScreen(PostScreen, 'Post');
    expect(backend.requests).toHaveLength(0);
    expect(screen.queryByText('分享')).toBeNull();
  });
});

describe('CollectionArticlesScreen', () => {
  test('lists the collected articles; a title opens the article by its article_id', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() =>
      json({ code: 200, data: [{ id: 99, article_id: 5, title: '狗狗洗澡', img: 'http://p/5.jpg' }] }),
    );
    const navigation = await renderScreen(CollectionArticlesScreen, 'CollectionArticles');
    expect(backend.requests[0].url).toMatch(/\/api\/restores\?user_id=7&token=tok-7$/);
    fireEvent.press(screen.getByRole('link', { name: '狗狗洗澡' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ArticleDetail', { id: 5 });
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '文章收藏' }));
  });

  test.each([
    ['refused', { code: 401, message: '请先登录' }],
    ['of the wrong shape', { code: 200, data: { not: 'a list' } }],
  ])('a reply that is %s: the alert "数据加载错误"', async (_n, body) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json(body));
    await renderScreen(CollectionArticlesScreen, 'CollectionArticles');
    expect(alerts).toHaveBeenCalledWith('数据加载错误');
  });
});
