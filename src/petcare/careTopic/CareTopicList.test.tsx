/*
 * Renders the care topic screens against a fake backend and compares the requests they send with
 * the articles they show. Most tests store a login, install a backend, render a screen and wait
 * for article 11, then scroll to the end or pull to refresh. A refresh is a check of page 1,
 * followed by a reload only when another article is on top, so counting requests tells the two
 * apart. Several tests change a variable that the backend's answer function reads, which alters
 * later replies without installing it again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { queryClient } from '../../core/serverState';
import type { WireRequest } from '../../core/wire';
import {
  DEMO_LOGIN,
  fail,
  installFakeBackend,
  json,
  setStoredLogin,
  type FakeAnswer,
  type FakeBackend,
} from '../../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute } from '../../core/testing/screenProps';
import CosmetologyScreen from '../CosmetologyScreen';
import ItemScreen from '../ItemScreen';
import MedicalCareScreen from '../MedicalCareScreen';
import PrivateRecommendScreen from '../PrivateRecommendScreen';
import TrainingScreen from '../TrainingScreen';

let backend: FakeBackend;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// `backend` is unset if a test fails before installing one, hence the optional call.
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

const article = (id: number) => ({ id, img: `http://img/${id}.jpg`, title: `文章${id}`, content: `内容${id}` });

/** A category of `pages` pages of two articles each, page n holding ids n*10+1 and n*10+2. */
function category(pages: number, firstId = 11) {
  // Page 1 starts with `firstId`, so another value puts a new article on top: 99 gives 99 and 12.
  // With three pages, page 2 holds 21 and 22, and page 4 is an empty list that still has code 200.
  return (req: WireRequest): FakeAnswer => {
    const pageNo = Number(new URL(req.url, 'http://app.test').searchParams.get('pageNo'));
    const ids = pageNo === 1 ? [firstId, 12] : pageNo <= pages ? [pageNo * 10 + 1, pageNo * 10 + 2] : [];
    return json({ code: 200, message: '成功', data: ids.map(article), totalPageNo: pages });
  };
}

const query = (req: WireRequest) => Object.fromEntries(new URL(req.url, 'http://app.test').searchParams);

type AnyScreen = (props: any) => ReactElement;

/**
 * The route is the same whichever screen is given; the first test below still expects each screen
 * to ask for its own `small_type`.
 */
function renderTopic(Screen: AnyScreen = MedicalCareScreen) {
  const navigation = fakeNavigation();
  const route = fakeRoute('MedicalCare');
  render(<Screen navigation={navigation} route={route} />);
  return navigation;
}

/**
 * Titles are found by their link role, in list order, so a comparison covers both which articles
 * are shown and how they are sorted.
 */
const titles = () => screen.queryAllByRole('link').map((el) => el.props.accessibilityLabel as string);
const endReached = () => act(async () => fireEvent(screen.getByTestId('care-list'), 'onEndReached'));
/**
 * Calls the refresh control's handler directly. The async `act` lets the state updates that follow
 * settle before the test goes on, and the lookup throws while the list is not on screen.
 */
const pullToRefresh = () => act(async () => screen.getByTestId('care-list').props.refreshControl.props.onRefresh());

describe('care topic screens', () => {
  test.each([
    [PrivateRecommendScreen, 1, '饮食搭配'],
    [MedicalCareScreen, 2, '医疗卫生'],
    [TrainingScreen, 3, '训练'],
    [CosmetologyScreen, 4, '美容卫生'],
    [ItemScreen, 5, '用品使用'],
  ])('topic %#: asks for its category with the user, under its title', async (Screen, smallType, title) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(category(1));
    const navigation = renderTopic(Screen);
    await screen.findByText('文章11');
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title, headerStyle: { backgroundColor: '#fb8c00' } }));
    // The closing `$` also rules out further parameters after the token.
    expect(backend.requests[0].url).toMatch(new RegExp(`/api/private\\?pageNo=1&small_type=${smallType}&user_id=7&token=tok-7$`));
  });

  test('without a login record pages are asked for with user 0 and token 0', async () => {
    await setStoredLogin('');
    backend = installFakeBackend(category(1));
    renderTopic();
    await screen.findByText('文章11');
    expect(query(backend.requests[0])).toMatchObject({ user_id: '0', token: '0' });
  });

  test('shows skeleton rows until the first page arrives; a failed first page says why with 重试, which loads it', async () => {
    await setStoredLogin(DEMO_LOGIN);
    let answer: (req: WireRequest) => FakeAnswer = () => ({ pending: true });
    backend = installFakeBackend((req) => answer(req));
    renderTopic();
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByTestId('care-list')).toBeNull();
    // afterEach restores only the backend held last, so this one is restored by hand. Clearing the
    // cache drops the read that never gets an answer; the second render has the same key and would
    // otherwise wait on it.
    backend.restore();
    queryClient.clear();

    answer = () => fail();
    backend = installFakeBackend((req) => answer(req));
    renderTopic();
    expect(await screen.findByText(/^文章加载失败：网络连接失败/)).toBeTruthy();
    answer = category(1);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('文章11')).toBeTruthy();
  });

  test('a category of three pages loads pages 2 and 3 at the end of the list, then nothing more', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(category(3));
    renderTopic();
    await screen.findByText('文章11');
    await endReached();
    await endReached();
    await endReached();
    await endReached();
    // Four ends of the list give only two more requests: once page 3 of 3 is loaded, the last two
    // ask for nothing.
    expect(backend.requests.map((r) => query(r).pageNo)).toEqual(['1', '2', '3']);
    expect(titles()).toEqual(['文章11', '文章12', '文章21', '文章22', '文章31', '文章32']);
  });

  test('a category of one page still asks once for page 2, and then no more', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(category(1));
    renderTopic();
    await screen.findByText('文章11');
    await endReached();
    await endReached();
    // The reply's total of 1 does not keep page 2 from being asked for. That page comes back
    // empty, and the second end sends nothing.
    expect(backend.requests.map((r) => query(r).pageNo)).toEqual(['1', '2']);
    expect(titles()).toEqual(['文章11', '文章12']);
  });

  test('an empty category says so', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 200, message: '成功', data: [], totalPageNo: 1 }));
    renderTopic();
    expect(await screen.findByText('这个话题还没有文章')).toBeTruthy();
  });

  test('only the title opens the article', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(category(1));
    const navigation = renderTopic();
    // A press travels up to the nearest parent that handles it, so this also shows that no row
    // around the text opens the article.
    fireEvent.press(await screen.findByText('内容11'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('文章12'));
    expect(navigation.navigate).toHaveBeenCalledWith('ArticleDetail', { id: 12 });
  });

  test('a refresh with the same article on top sends one request and leaves the list as it is', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(category(3));
    renderTopic();
    await screen.findByText('文章11');
    await endReached();
    const before = backend.requests.length;
    await pullToRefresh();
    // The one request is the check. Article 11 is still on top, so no reload follows and page 2
    // stays in the list.
    expect(backend.requests.length - before).toBe(1);
    expect(titles()).toEqual(['文章11', '文章12', '文章21', '文章22']);
    expect(screen.getByTestId('care-list').props.refreshControl.props.refreshing).toBe(false);
  });

  test('a refresh with a new article on top reloads page 1 alone and pages on from page 2', async () => {
    await setStoredLogin(DEMO_LOGIN);
    let firstId = 11;
    // The category is built anew for every request, so setting `firstId` later changes the next
    // reply.
    backend = installFakeBackend((req) => category(3, firstId)(req));
    renderTopic();
    await screen.findByText('文章11');
    await endReached();
    await endReached();
    firstId = 99;
    const before = backend.requests.length;
    await pullToRefresh();
    const refresh = backend.requests.slice(before);
    // The check and the reload share one address, as this topic's check carries the user too.
    // Pages 2 and 3 were loaded before and are not read again, which leaves 99 and 12 and makes
    // page 2 the next to ask for.
    expect(refresh.map((r) => query(r))).toEqual([
      { pageNo: '1', small_type: '2', user_id: '7', token: 'tok-7' },
      { pageNo: '1', small_type: '2', user_id: '7', token: 'tok-7' },
    ]);
    expect(titles()).toEqual(['文章99', '文章12']);
    expect(screen.getByTestId('care-list').props.refreshControl.props.refreshing).toBe(false);
    await endReached();
    expect(query(backend.requests[backend.requests.length - 1]).pageNo).toBe('2');
  });

  // None of these answers gives the check an article to compare with the top of the list, so each
  // must end after one request, without a reload.
  test.each([
    ['fails', fail()],
    ['answers an empty page', json({ code: 200, message: '成功', data: [], totalPageNo: 1 })],
    ['answers a refusal', json({ code: 400, message: '请求参数有误' }, 400)],
  ])('a refresh whose check %s turns its indicator off and keeps the list', async (_name, answer) => {
    await setStoredLogin(DEMO_LOGIN);
    let refreshAnswer: FakeAnswer | null = null;
    backend = installFakeBackend((req) => refreshAnswer ?? category(1)(req));
    renderTopic();
    await screen.findByText('文章11');
    refreshAnswer = answer;
    const before = backend.requests.length;
    await pullToRefresh();
    expect(backend.requests.length - before).toBe(1);
    expect(titles()).toEqual(['文章11', '文章12']);
    expect(screen.getByTestId('care-list').props.refreshControl.props.refreshing).toBe(false);
  });

  test('the diet topic checks for news without user and token, and only on a success', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // While this is null the category answers; once set, the same reply serves both the check and
    // any reload.
    let refreshAnswer: FakeAnswer | null = null;
    backend = installFakeBackend((req) => refreshAnswer ?? category(1)(req));
    renderTopic(PrivateRecommendScreen);
    await screen.findByText('文章11');

    // A list with a new article on top, but without the success code: no reload.
    refreshAnswer = json({ code: 500, data: [article(99)], totalPageNo: 1 });
    let before = backend.requests.length;
    await pullToRefresh();
    // The reply lists article 99, but its code is 500, so `parseCareArticles` gives null and the
    // check stays the only request.
    expect(backend.requests.slice(before).map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/private\?pageNo=1&small_type=1$/)]);
    expect(titles()).toEqual(['文章11', '文章12']);

    // Counted again so that the slice below holds the second refresh alone.
    before = backend.requests.length;
    refreshAnswer = json({ code: 200, message: '成功', data: [article(99)], totalPageNo: 1 });
    await pullToRefresh();
    // Only the check leaves out the user; the reload goes through the list's own address, which
    // names user 7 and the token.
    expect(backend.requests.slice(before).map((r) => r.url)).toEqual([
      expect.stringMatching(/\/api\/private\?pageNo=1&small_type=1$/),
      expect.stringMatching(/\/api\/private\?pageNo=1&small_type=1&user_id=7&token=tok-7$/),
    ]);
    expect(titles()).toEqual(['文章99']);
  });
});
