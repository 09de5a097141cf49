/*
 * Checks the requests the community calls send: method, address and form fields, with no look at
 * what comes back. Each table row holds a call and the request it must produce; the parameterised
 * tests store a login first, run the row's call through `requestSentBy` and compare. The login
 * comes first because hooks take the reader when they render and the plain functions when they are
 * called. A last test keeps one hook mounted while the login changes, to see its address follow.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setStoredLogin } from '../../core/testing/fakeBackend';
import { requestSentBy } from '../../core/testing/sentRequest';
import * as toast from '../../platform/toast';
import {
  publishArticle,
  useArticlePage,
  useArticlePageAddress,
  useArticleToggles,
  useCollectedArticles,
  useFollowFeed,
  type FeedArticle,
} from './articles';
import { followUser, usePeople, useUserProfile, useUserRecent } from './people';
import { useDiaries, useOwnPosts, useOwnSummary } from './posts';
import { addReply, toggleReplyLike } from './replies';
import { sendReport } from './reports';
import { useArticleSearch, useHotSearches, usePeopleSearch } from './search';

// A token with reserved characters: in an address it must arrive percent-encoded, in a form as it is.
const READER = { user_id: 7, token: 't&k=1', refresh_token: 'r' };
/**
 * READER's token percent-encoded, `&` as `%26` and `=` as `%3D`. Rows use T inside addresses and
 * the raw `t&k=1` in form fields, so encoding in the wrong place, or twice, fails a row.
 */
const T = 't%26k%3D1';

/**
 * The author is 9 and the reader 7, so a toggle that sent the author's id would show up in
 * `user_id`. The two flags start out opposite: the like row turns one on, the collect row turns
 * the other off.
 */
const ARTICLE: FeedArticle = {
  id: 3,
  user_id: 9,
  avatar_img: '',
  name: '',
  created_at: '',
  title: '',
  img: [],
  islike: false,
  isrestore: true,
  like_count: 0,
  reply_count: 0,
};

/**
 * Name, call, method, address, form fields. The order matters, because `test.each` spreads a row
 * into the test's parameters by position.
 */
type Row = [string, () => unknown, 'GET' | 'POST', string, [string, string][]];

/**
 * Delays the render: the tables are built as the module loads, before a login is stored, so a row
 * may hold only a function that renders later.
 */
const hook = (use: () => unknown) => () => renderHook(use);

/**
 * Query parameters and fields are written in the order they are sent. A space in a query is `%20`,
 * so `猫 粮` becomes `%E7%8C%AB%20%E7%B2%AE`. The follow row names the reader twice, in the address
 * and again in the body.
 */
const LOGGED_IN: Row[] = [
  ['the 动态 feed', hook(() => useArticlePage(false)), 'GET', `/api/articles?pageNo=1&user_id=7&token=${T}`, []],
  ['the 精选 feed', hook(() => useArticlePage(true)), 'GET', `/api/articles?pageNo=1&user_id=7&token=${T}&type_id=5`, []],
  ['the 关注 feed', hook(() => useFollowFeed()), 'GET', `/api/follow/recent?user_id=7&token=${T}`, []],
  [
    'a reply',
    () => addReply(3, '好文章'),
    'POST',
    '/api/reply/add',
    [
      ['user_id', '7'],
      ['article_id', '3'],
      ['content', '好文章'],
      ['token', 't&k=1'],
    ],
  ],
  [
    'an answer to a reply',
    () => addReply(3, '同感', 41),
    'POST',
    '/api/reply/add',
    [
      ['user_id', '7'],
      ['article_id', '3'],
      ['content', '同感'],
      ['token', 't&k=1'],
      ['reply_id', '41'],
    ],
  ],
  [
    'a reply’s like',
    // The empty success is no like reply: what is sent is what counts here.
    () => toggleReplyLike(41).catch(() => undefined),
    'POST',
    '/api/reply/like',
    [
      ['reply_id', '41'],
      ['user_id', '7'],
      ['token', 't&k=1'],
    ],
  ],
  [
    'a publish',
    () => publishArticle('标题', '<p>正文</p>', 2),
    'POST',
    '/api/article/add',
    [
      ['title', '标题'],
      ['user_id', '7'],
      ['content', '<p>正文</p>'],
      ['category', '2'],
      ['tags', 'app上传'],
      ['type', '2'],
      ['visit', '0'],
      ['token', 't&k=1'],
    ],
  ],
  [
    'a like',
    () => {
      const { result } = renderHook(() => useArticleToggles());
      // `void` drops the toggle's result, so `act` gets a synchronous callback and there is no
      // promise to await.
      act(() => void result.current('islike', ARTICLE));
    },
    'POST',
    '/api/article/like',
    [
      ['article_id', '3'],
      ['user_id', '7'],
      ['token', 't&k=1'],
    ],
  ],
  [
    'a collect',
    () => {
      const { result } = renderHook(() => useArticleToggles());
      // ARTICLE is already collected, so this takes the collection back. The fields match the
      // like's, with nothing saying on or off; only the address differs.
      act(() => void result.current('isrestore', ARTICLE));
    },
    'POST',
    '/api/article/restore',
    [
      ['article_id', '3'],
      ['user_id', '7'],
      ['token', 't&k=1'],
    ],
  ],
  ['the collected articles', hook(() => useCollectedArticles()), 'GET', `/api/restores?user_id=7&token=${T}`, []],
  ['the follows', hook(() => usePeople('follows')), 'GET', `/api/follows?user_id=7&token=${T}`, []],
  ['the fans', hook(() => usePeople('fans')), 'GET', `/api/fans?user_id=7&token=${T}`, []],
  ['a user page', hook(() => useUserProfile(9)), 'GET', `/api/profile/user?followed_user_id=9&user_id=7&token=${T}`, []],
  ['a user’s recent posts', hook(() => useUserRecent(9)), 'GET', '/api/user/recent?user_id=9', []],
  [
    'a follow',
    () => followUser(9),
    'POST',
    `/api/follow?user_id=7&token=${T}`,
    [
      ['user_id', '7'],
      ['followed_user_id', '9'],
    ],
  ],
  ['the own summary', hook(() => useOwnSummary()), 'GET', `/api/profile/items?items=avatar_img%2Cname&user_id=7&token=${T}`, []],
  ['the own posts of a type', hook(() => useOwnPosts(3)), 'GET', `/api/recent?user_id=7&token=${T}&type_id=3`, []],
  ['the diaries', hook(() => useDiaries()), 'GET', `/api/diaries?user_id=7&token=${T}`, []],
  [
    'an article search',
    hook(() => useArticleSearch('猫 粮')),
    'GET',
    `/api/search?q=%E7%8C%AB%20%E7%B2%AE&pageNo=1&user_id=7&token=${T}`,
    [],
  ],
  ['a people search', hook(() => usePeopleSearch('猫')), 'GET', `/api/search/users?q=%E7%8C%AB&user_id=7&token=${T}`, []],
  ['the hot searches', hook(() => useHotSearches()), 'GET', '/api/search/hot', []],
  [
    'a report',
    () => sendReport('reply', 4, 2, '广告'),
    'POST',
    '/api/report',
    [
      ['user_id', '7'],
      ['token', 't&k=1'],
      ['target_type', 'reply'],
      ['target_id', '4'],
      ['reason', '2'],
      ['detail', '广告'],
    ],
  ],
];

// A logged-out reader is sent as each route expects it: user 0, or empty values.
const LOGGED_OUT: Row[] = [
  ['the 动态 feed', hook(() => useArticlePage(false)), 'GET', '/api/articles?pageNo=1&user_id=0&token=', []],
  ['an article search', hook(() => useArticleSearch('猫')), 'GET', '/api/search?q=%E7%8C%AB&pageNo=1&user_id=0&token=', []],
  ['a user page', hook(() => useUserProfile(9)), 'GET', '/api/profile/user?followed_user_id=9&user_id=0&token=', []],
];

describe('community calls', () => {
  beforeEach(() => {
    // Keeps a message raised by a call from reaching the real toast.
    jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test.each(LOGGED_IN)('logged in: %s', async (_name, run, method, address, fields) => {
    await setStoredLogin(READER);
    // `toMatchObject` ignores further properties of the request, but arrays must agree in length
    // and order: an extra, missing or moved field fails.
    expect(await requestSentBy(run)).toMatchObject({ method, address, fields });
  });

  test.each(LOGGED_OUT)('logged out: %s', async (_name, run, method, address, fields) => {
    // Clears the login explicitly, since the cases above store READER.
    await setStoredLogin(null);
    expect(await requestSentBy(run)).toMatchObject({ method, address, fields });
  });

  test('the article page is asked for with the reader and the scheme, as the reader changes', async () => {
    await setStoredLogin(null);
    const page = renderHook(() => useArticlePageAddress(3, 'dark'));
    // Here a logged-out reader is an empty `user_id`, not the 0 of the feeds. The pattern is
    // anchored only at its end, which leaves the host open.
    expect(page.result.current).toMatch(/\/api\/article\/3\?user_id=&token=&scheme=dark$/);
    // The hook stays mounted; the async `act` lets the update caused by the new login finish
    // before the address is read again.
    await act(async () => setStoredLogin(READER));
    expect(page.result.current).toMatch(new RegExp(`/api/article/3\\?user_id=7&token=${T}&scheme=dark$`));
  });
});
