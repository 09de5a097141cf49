/*
 * Runs the three feed screens against a fake backend and checks both what the reader sees and
 * which requests go out. Each test stores a login or its absence first, then installs the backend,
 * then renders, because a screen may send its first request as soon as it is drawn. Scrolling and
 * pulling are played by firing `endReached` and `refresh` on the list. Alerts and toasts are
 * replaced by spies that write to one shared log, so their relative order can be compared. Ids,
 * titles and page numbers are derived from each other, which lets an expected list be read
 * straight from the pages asked for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { DEMO_LOGIN, fail, installFakeBackend, json, type FakeAnswer, type FakeBackend } from '../../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute } from '../../core/testing/screenProps';
import { setStoredLogin } from '../../core/testing/fakeBackend';
import { sessionStore, signIn, signOut } from '../../core/session';
import * as alert from '../../platform/alert';
import * as toast from '../../platform/toast';
import ArticleScreen from './ArticleScreen';
import FollowScreen from './FollowScreen';
import ShowScreen from './ShowScreen';

let backend: FakeBackend;
let toasts: jest.SpyInstance;
/**
 * Alerts and toasts go into this one list, prefixed with their kind; two separate spies could not
 * show which came first.
 */
const order: string[] = [];

beforeEach(() => {
  // Emptied in place, since the array is a constant shared by the spies and the tests.
  order.length = 0;
  jest.spyOn(alert, 'showAlert').mockImplementation((t) => void order.push(`alert:${t}`));
  toasts = jest.spyOn(toast, 'showToast').mockImplementation((t) => void order.push(`toast:${t}`));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Optional because a test can fail before it has installed its backend.
  backend?.restore();
  jest.restoreAllMocks();
});

/**
 * The author's id is the article's id plus 100, so a mix-up of the two shows: article 11 belongs
 * to user 111. `extra` is spread last and overrides the defaults.
 */
const article = (id: number, extra: object = {}) => ({
  id,
  user_id: 100 + id,
  avatar_img: `http://pics/a${id}.png`,
  name: `作者${id}`,
  created_at: '2026-03-01 08:00',
  title: `文章${id}`,
  img: [],
  islike: false,
  isrestore: false,
  like_count: 0,
  reply_count: 0,
  ...extra,
});

/** A feed of `totalPageNo` pages, two articles a page (ids 10*page + 1, 10*page + 2). */
function pagedFeed(totalPageNo: number) {
  // Page 2 of 3 gives articles 21 and 22. A page past the last is answered with success and an
  // empty list, not with an error, and `totalPageNo` stays the same.
  return (url: string): FakeAnswer => {
    const pageNo = Number(/pageNo=(\d+)/.exec(url)?.[1]);
    const data = pageNo <= totalPageNo ? [article(pageNo * 10 + 1), article(pageNo * 10 + 2)] : [];
    return json({ code: 200, message: '成功', data, totalPageNo });
  };
}

/**
 * The screens take differently typed props; `never` as the props type lets all of them be passed
 * to one helper.
 */
type FeedScreen = ComponentType<never>;

function renderFeed(Screen: FeedScreen) {
  const navigation = fakeNavigation({ setParams: jest.fn() });
  // The same route is given whichever screen is rendered; the screens under test read only
  // `navigation`.
  const route = fakeRoute('Show');
  const Any = Screen as ComponentType<{ navigation: unknown; route: unknown }>;
  render(<Any navigation={navigation} route={route} />);
  return navigation;
}

/**
 * The page numbers in the order they were requested, repeats included, so a retry or an unwanted
 * second request shows up.
 */
const pagesAsked = () => backend.to('/api/articles').map((r) => Number(/pageNo=(\d+)/.exec(r.url)?.[1]));
/**
 * In a feed item only the pressable around the title and pictures has the link role, and its label
 * is the title. This therefore gives the rows in drawn order.
 */
const titlesShown = () => screen.queryAllByRole('link').map((el) => el.props.accessibilityLabel as string);

describe('the paged feeds', () => {
  test('a reader who is not logged in asks for page 1 with user 0 and an empty token', async () => {
    await setStoredLogin(null);
    backend = installFakeBackend((r) => pagedFeed(1)(r.url));
    renderFeed(ShowScreen);
    await screen.findByText('文章11');
    // Comparing the whole list also proves that a single request was sent, and the `$` after the
    // empty token that no `type_id` follows it.
    expect(backend.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/articles\?pageNo=1&user_id=0&token=$/)]);
  });

  test('the featured feed sends the stored user and token, then "&type_id=5"', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend((r) => pagedFeed(1)(r.url));
    renderFeed(ArticleScreen);
    await screen.findByText('文章11');
    expect(backend.requests[0].url).toMatch(/\/api\/articles\?pageNo=1&user_id=7&token=tok-7&type_id=5$/);
  });

  test('a failed first page says why with 重试, which reads it again', async () => {
    await setStoredLogin(null);
    // Read at each request, so setting it to false later changes the answer to the retry without
    // installing a new backend.
    let fails = true;
    backend = installFakeBackend((r) => (fails ? fail() : pagedFeed(1)(r.url)));
    renderFeed(ShowScreen);
    expect(await screen.findByText('文章加载失败：网络连接失败，请检查网络后重试')).toBeTruthy();
    fails = false;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('文章11')).toBeTruthy();
    // Page 1 twice: the failed request and the one from the button. A retry made without the
    // reader would add a third.
    expect(pagesAsked()).toEqual([1, 1]);
  });

  test('a failed later page shows 重试 at the foot and is never skipped; page requests never overlap', async () => {
    await setStoredLogin(null);
    let page2Fails = true;
    // Holds the resolver of page 3's answer, which keeps that request open until the test lets it
    // go.
    let release: (() => void) | undefined;
    backend = installFakeBackend((r) => {
      const pageNo = Number(/pageNo=(\d+)/.exec(r.url)?.[1]);
      if (pageNo === 2 && page2Fails) return fail();
      if (pageNo === 3) return new Promise((resolve) => (release = () => resolve(pagedFeed(3)(r.url))));
      return pagedFeed(3)(r.url);
    });
    renderFeed(ShowScreen);
    await screen.findByText('文章11');
    await act(async () => {
      fireEvent(screen.getByTestId('show-feed'), 'endReached');
    });
    expect(await screen.findByText('加载更多失败：网络连接失败，请检查网络后重试')).toBeTruthy();
    // The end of the list does not move past the failed page.
    await act(async () => {
      fireEvent(screen.getByTestId('show-feed'), 'endReached');
    });
    // The second end of the list added nothing: after a failure only the button asks for page 2
    // again.
    expect(pagesAsked()).toEqual([1, 2]);
    page2Fails = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
    });
    expect(await screen.findByText('文章22')).toBeTruthy();
    // While page 3 is on its way, more ends of the list ask for nothing more.
    await act(async () => {
      fireEvent(screen.getByTestId('show-feed'), 'endReached');
    });
    await act(async () => {
      fireEvent(screen.getByTestId('show-feed'), 'endReached');
    });
    // Page 2 appears twice, once failed and once retried. Page 3 appears once although the end was
    // reached twice, because the first request was still open.
    expect(pagesAsked()).toEqual([1, 2, 2, 3]);
    // The answer is released inside an async `act`, so the state updates that follow it are
    // applied before the titles are checked.
    await act(async () => release?.());
    expect(await screen.findByText('文章32')).toBeTruthy();
    expect(titlesShown()).toEqual(['文章11', '文章12', '文章21', '文章22', '文章31', '文章32']);
  });

  // Each case reaches the end three times. The one-page feed asks for page 2 once, gets an empty
  // list and then stops; the three-page feed stops after page 3 and never asks for page 4.
  test.each([
    ['one page', 1, 3, [1, 2], ['文章11', '文章12']],
    ['three pages', 3, 3, [1, 2, 3], ['文章11', '文章12', '文章21', '文章22', '文章31', '文章32']],
  ])('a feed of %s (%i pages, %i ends of the list)', async (_name, totalPageNo, ends, pages, titles) => {
    await setStoredLogin(null);
    backend = installFakeBackend((r) => pagedFeed(totalPageNo)(r.url));
    renderFeed(ShowScreen);
    await screen.findByText('文章11');
    for (let i = 0; i < ends; i += 1) {
      await act(async () => {
        fireEvent(screen.getByTestId('show-feed'), 'endReached');
      });
    }
    expect(pagesAsked()).toEqual(pages);
    expect(titlesShown()).toEqual(titles);
  });

  test('a refresh after paging shows page 1 only, and paging goes on with page 2', async () => {
    await setStoredLogin(null);
    backend = installFakeBackend((r) => pagedFeed(3)(r.url));
    renderFeed(ShowScreen);
    await screen.findByText('文章11');
    for (let i = 0; i < 2; i += 1) {
      await act(async () => {
        fireEvent(screen.getByTestId('show-feed'), 'endReached');
      });
    }
    expect(titlesShown()).toHaveLength(6);
    await act(async () => {
      fireEvent(screen.getByTestId('show-feed'), 'refresh');
    });
    // The refresh sends one request, for page 1, and does not read pages 2 and 3 again.
    expect(pagesAsked()).toEqual([1, 2, 3, 1]);
    expect(titlesShown()).toEqual(['文章11', '文章12']);
    await act(async () => {
      fireEvent(screen.getByTestId('show-feed'), 'endReached');
    });
    // Paging starts over from the refreshed page: the next request is for page 2, not for page 4
    // as the three pages read earlier would suggest.
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2]);
    expect(titlesShown()).toEqual(['文章11', '文章12', '文章21', '文章22']);
  });

  test('after a logout the feed reads page 1 as nobody at once, and a like sends nothing with the old token', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // The question mark keeps the feed's address apart from the others; the logout gets the plain
    // success reply.
    backend = installFakeBackend((r) => (r.url.includes('/api/articles?') ? pagedFeed(1)(r.url) : json({ code: 200, message: '' })));
    renderFeed(ArticleScreen);
    await screen.findByText('文章11');
    await act(async () => {
      await signOut();
    });
    await screen.findByText('文章11');
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: '点赞' })[0]);
    });
    expect(toasts).toHaveBeenCalledWith('请您登陆之后再操作');
    // The host is cut off so the full sequence can be compared. The list ends with the feed read
    // as user 0, which shows that the tap on like sent no request.
    expect(backend.requests.map((r) => r.url.replace(/^.*\/api/, '/api'))).toEqual([
      '/api/articles?pageNo=1&user_id=7&token=tok-7&type_id=5',
      '/api/logout',
      '/api/articles?pageNo=1&user_id=0&token=&type_id=5',
    ]);
  });

  test('a login while the feed is shown reads it again as the reader', async () => {
    await setStoredLogin(null);
    backend = installFakeBackend((r) => pagedFeed(1)(r.url));
    renderFeed(ShowScreen);
    await screen.findByText('文章11');
    await act(async () => {
      await signIn(DEMO_LOGIN);
    });
    // Signing in does not wait for the feed, so the second request is waited for.
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    expect(backend.requests[1].url).toMatch(/pageNo=1&user_id=7&token=tok-7$/);
  });

  test("the avatar opens the author's page and the title opens the article", async () => {
    await setStoredLogin(null);
    backend = installFakeBackend((r) => pagedFeed(1)(r.url));
    const navigation = renderFeed(ShowScreen);
    fireEvent.press(await screen.findByRole('button', { name: '作者11的主页' }));
    fireEvent.press(screen.getByRole('link', { name: '文章12' }));
    // The avatar hands over the author's id, 111, and the title the article's own id, 12; both
    // calls are compared in the order of the presses.
    expect(navigation.navigate.mock.calls).toEqual([
      ['PrivateInformation', { user_id: 111 }],
      ['ArticleDetail', { id: 12 }],
    ]);
  });
});

test('feed pictures and avatars are asked for at thumbnail size; other addresses stay as they are', async () => {
  await setStoredLogin(null);
  // An address of the shape that is rewritten to a thumbnail: a 32-digit hexadecimal name under
  // `/uploads/`. The second picture below lacks that shape.
  const uploaded = 'http://pets.test/uploads/0123456789abcdef0123456789abcdef.png';
  backend = installFakeBackend(() =>
    json({
      code: 200,
      message: '成功',
      data: [article(1, { avatar_img: uploaded, img: [uploaded, 'http://elsewhere/x.png'] })],
      totalPageNo: 1,
    }),
  );
  renderFeed(ShowScreen);
  const first = await screen.findByLabelText('文章1的图片1');
  // The size asked for follows from the window's width, so any of the three thumbnail folders is
  // accepted.
  expect(first.props.source[0].uri).toMatch(/^http:\/\/pets\.test\/uploads\/thumbs\/(160|320|640)\/0123456789abcdef0123456789abcdef\.png$/);
  expect(screen.getByLabelText('文章1的图片2').props.source[0].uri).toBe('http://elsewhere/x.png');
});

describe('like and collect', () => {
  // Gives the feed for the list's address and `write` for every other request, so the same answer
  // serves likes and collects alike.
  const feedThenWrite = (write: FakeAnswer) => (r: { url: string }) => (r.url.includes('/api/articles?') ? pagedFeed(1)(r.url) : write);

  test.each([
    ['点赞', '/api/article/like'],
    ['收藏', '/api/article/restore'],
  ])('%s without a login record: the toast "请您登陆之后再操作", no request, no flip', async (name) => {
    await setStoredLogin('');
    backend = installFakeBackend(feedThenWrite(json({ code: 200 })));
    renderFeed(ShowScreen);
    const icon = (await screen.findAllByRole('button', { name }))[0];
    fireEvent.press(icon);
    expect(toasts).toHaveBeenCalledWith('请您登陆之后再操作');
    // The one request is the feed's own page; the tap added none.
    expect(backend.requests).toHaveLength(1);
    // The toggle answers false for a tap it does not take, and the icon then keeps its state.
    expect(screen.getAllByRole('button', { name })[0]).not.toBeSelected();
  });

  // The reply's message is the like text in all three cases. The collect case still expects the
  // collect toast, so the toast's words come from the app and only the alert repeats the reply.
  test.each([
    ['"动态": alert with the message, then the toast', ShowScreen, '点赞', ['alert:点赞成功', 'toast:   点赞成功   ']],
    ['"精选": the toast only', ArticleScreen, '点赞', ['toast:   点赞成功   ']],
    ['collect: the toast only', ShowScreen, '收藏', ['toast:   收藏成功   ']],
  ])('%s', async (_name, Screen, name, shown) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(feedThenWrite(json({ code: 200, message: '点赞成功' })));
    renderFeed(Screen as FeedScreen);
    const icons = await screen.findAllByRole('button', { name });
    await act(async () => {
      // The second row is pressed, so the write must carry article 12 and only the second icon may
      // change; a handler tied to the first row would fail both checks.
      fireEvent.press(icons[1]);
    });
    await waitFor(() => expect(order).toEqual(shown));
    const write = backend.requests[1];
    expect(write.url).toMatch(name === '点赞' ? /\/api\/article\/like$/ : /\/api\/article\/restore$/);
    expect(backend.fieldsOf(write)).toEqual([
      ['article_id', '12'],
      ['user_id', '7'],
      ['token', 'tok-7'],
    ]);
    expect(screen.getAllByRole('button', { name }).map((b) => b.props.accessibilityState.selected)).toEqual([false, true]);
    // Checked once more at the end, so a message that arrives after the wait is caught too.
    expect(order).toEqual(shown);
  });

  test('the icon flips at the tap; taps while the write is on its way change nothing and send nothing', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // The write is never answered, so whatever the icon shows comes from the tap alone.
    backend = installFakeBackend((r) => (r.url.includes('/api/articles?') ? pagedFeed(1)(r.url) : { pending: true }));
    renderFeed(ShowScreen);
    await screen.findByText('文章11');
    const like = () => screen.getAllByRole('button', { name: '点赞' })[0];
    fireEvent.press(like());
    // Checked right after the press with nothing awaited: the flip must not wait for the request.
    expect(like()).toBeSelected();
    // Each further tap would turn the icon off again if it were taken, so staying selected shows
    // that it was turned away.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        fireEvent.press(like());
      });
      expect(like()).toBeSelected();
    }
    await waitFor(() => expect(backend.requests.map((r) => r.url).filter((u) => u.endsWith('/api/article/like'))).toHaveLength(1));
    expect(like()).toBeSelected();
  });

  test('tapping a liked icon withdraws the like: "   取消点赞   "', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend((r) =>
      r.url.includes('/api/articles?')
        ? json({ code: 200, message: '成功', data: [article(1, { islike: true })], totalPageNo: 1 })
        : json({ code: 200, message: '' }),
    );
    renderFeed(ShowScreen);
    const icon = await screen.findByRole('button', { name: '点赞' });
    await act(async () => {
      fireEvent.press(icon);
    });
    expect(screen.getByRole('button', { name: '点赞' })).not.toBeSelected();
    // This screen alerts on a like, but here the reply's message is empty and the toast is the
    // only thing expected.
    await waitFor(() => expect(order).toEqual(['toast:   取消点赞   ']));
  });

  test.each([
    ['a refusal shows its message', json({ code: 400, message: '文章不存在' }), '文章不存在'],
    ['a failed request shows the error', fail('Failed to fetch'), '网络连接失败，请检查网络后重试'],
  ])('%s and puts the icon back', async (_name, answer, why) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(feedThenWrite(answer));
    renderFeed(ShowScreen);
    await screen.findByText('文章11');
    for (const name of ['点赞', '收藏']) {
      await act(async () => {
        fireEvent.press(screen.getAllByRole('button', { name })[0]);
      });
      // The icon flips at the tap and goes back only when the answer has been handled, hence the
      // wait.
      await waitFor(() => expect(screen.getAllByRole('button', { name })[0]).not.toBeSelected());
    }
    // One alert for each icon, with the same reason. Failures use the alert on the collect icon as
    // well, although a successful collect shows only a toast.
    await waitFor(() => expect(order).toEqual([`alert:${why}`, `alert:${why}`]));
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('the following feed', () => {
  test('without a login: the two lines and no request; a login shows the feed at once', async () => {
    await setStoredLogin(null);
    // The following feed comes in a single reply, so there is no `totalPageNo` here.
    backend = installFakeBackend(() => json({ code: 200, message: '成功', data: [article(5)] }));
    renderFeed(FollowScreen);
    expect(await screen.findByText('登陆之后即可以查看关注')).toBeTruthy();
    expect(screen.getByText('如已登陆，下拉刷新')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);

    await act(async () => {
      await signIn(DEMO_LOGIN);
    });
    expect(await screen.findByText('文章5')).toBeTruthy();
    expect(backend.requests[0].url).toMatch(/\/api\/follow\/recent\?user_id=7&token=tok-7$/);
    // This feed passes no like handler, so its items draw the like icon as a plain picture, not as
    // a button.
    expect(screen.queryAllByRole('button', { name: '点赞' })).toHaveLength(0);
  });

  test('a 401 (the session ended elsewhere) empties the session and shows the login notice', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // The refusal is given both in the body's code and as the status of the reply.
    backend = installFakeBackend(() => json({ code: 401, message: '请先登陆' }, 401));
    renderFeed(FollowScreen);
    expect(await screen.findByText('登陆之后即可以查看关注')).toBeTruthy();
    // Seeing the notice is not enough: the stored record itself must be gone, since other screens
    // read the same session.
    expect(sessionStore.getState().record).toBe(false);
  });

  // Unlike the paged feed's parser, which refuses a malformed page, this feed treats missing or
  // misshapen data as an empty list.
  test.each([
    ['without data', { code: 200 }],
    ['of the wrong shape', { code: 200, data: 'nope' }],
  ])('a reply %s shows the empty text', async (_name, body) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json(body));
    renderFeed(FollowScreen);
    expect(await screen.findByText('关注的人还没有发布内容')).toBeTruthy();
  });
});
