/*
 * Exercises the article screen with its page replaced by a fake, so both directions between app
 * and page can be watched. mockPage holds the page's latest props, through which a test plays the
 * page by calling onLoad and onMessage, and the texts the screen posts back. renderDetail installs
 * the backend, renders the screen and reports the page as loaded; box, type, send and post then
 * act as the reader or the page. Since the screen also reads a summary of its article, sent leaves
 * that request out of what is counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { StackScreenProps } from '../app/navigation/types';
import {
  DEMO_LOGIN,
  fail,
  installFakeBackend,
  json,
  notJson,
  setStoredLogin,
  type FakeAnswer,
  type FakeBackend,
} from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import * as alert from '../platform/alert';
import * as toast from '../platform/toast';
import type { WebPageHandle, WebPageProps } from '../platform/webPageTypes';
import { FAILURE_TEXTS } from '../core/wire';
import { SESSION_ENDED_TEXT, UNUSABLE_REPLY_TEXT } from '../core/serverState';
import { sessionStore } from '../core/session';
import { ThemeProvider } from '../core/theme';
import ArticleDetail, { readPageMessage } from './ArticleDetail';

/**
 * The name must begin with "mock", or Jest refuses its use inside the lifted factory below.
 * addresses gathers each address the page was rendered with, because props keeps only the latest.
 */
const mockPage: { props?: WebPageProps; sent: string[]; addresses: Set<string> } = {
  sent: [],
  addresses: new Set(),
};
jest.mock('../platform/WebPage', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const Fake = forwardRef<WebPageHandle, WebPageProps>((props, ref) => {
    // Stored at each render, so a test calls the callbacks of the current render and not stale
    // ones.
    mockPage.props = props;
    if ('uri' in props.source) mockPage.addresses.add(props.source.uri);
    // The fake only records what is posted and never reports a load by itself; a test calls onLoad
    // when the load should end.
    useImperativeHandle(ref, () => ({ postMessage: (text: string) => void mockPage.sent.push(text) }));
    return <View testID="article-page" />;
  });
  return { __esModule: true, default: Fake };
});

let backend: FakeBackend;
let alerts: jest.SpyInstance;
let toasts: jest.SpyInstance;

beforeEach(() => {
  mockPage.sent = [];
  mockPage.addresses = new Set();
  mockPage.props = undefined;
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Optional because the tests install the backend themselves, so one that fails early may have
  // none yet.
  backend?.restore();
  jest.restoreAllMocks();
});

/**
 * What the summary request answers by default. Its like_count of 4 with islike false is where the
 * like tests start: a tap shows 5, a refusal 4 again.
 */
const SUMMARY = {
  id: 12,
  user_id: 9,
  avatar_img: '',
  name: '小白',
  created_at: '2026-06-01 12:00',
  title: '猫咪换毛',
  img: [],
  islike: false,
  isrestore: false,
  like_count: 4,
  reply_count: 2,
};
/**
 * The summary path has its own answer, so the one given to renderDetail serves the writes.
 */
const isSummary = (req: { url: string }) => req.url.includes('/api/article/summary');
/** What the screen sent, its own summary read aside. */
const sent = () => backend.requests.filter((r) => !isSummary(r));

async function renderDetail(
  answer: FakeAnswer = json({ code: 200, message: '回复成功' }),
  id = 12,
  scheme: 'light' | 'dark' = 'light',
  summary: () => FakeAnswer = () => json({ code: 200, message: '成功', data: SUMMARY }),
) {
  backend = installFakeBackend((req) => (isSummary(req) ? summary() : answer));
  const navigation = fakeNavigation();
  const route = fakeRoute('ArticleDetail', { id });
  render(
    <ThemeProvider scheme={scheme}>
      <ArticleDetail {...screenProps<StackScreenProps<'ArticleDetail'>>(navigation, route)} />
    </ThemeProvider>,
  );
  // Lets the pending promises of mounting settle before the page reports its load; from then on a
  // reload is posted at once instead of being held back.
  await act(async () => undefined);
  await act(async () => mockPage.props?.onLoad?.());
  return navigation;
}

const box = () => screen.getByLabelText('回复');
const type = (text: string) => fireEvent.changeText(box(), text);
const send = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '发送' })));
const post = (text: string) => act(async () => mockPage.props?.onMessage?.(text));

describe('ArticleDetail', () => {
  test('without a login record: the anonymous page address and a read-only box with its placeholder', async () => {
    await setStoredLogin(null);
    const navigation = await renderDetail();
    // Empty values stay in the address: the parameters are there for an anonymous reader too.
    expect(mockPage.props?.source).toEqual({ uri: expect.stringMatching(/\/api\/article\/12\?user_id=&token=&scheme=light$/) });
    expect(box().props.editable).toBe(false);
    expect(box().props.placeholder).toBe('登陆后可回复');
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '文章详情' }));
  });

  test('with a login record the page is loaded for the reader and the box is editable', async () => {
    await setStoredLogin(DEMO_LOGIN);
    await renderDetail();
    expect(mockPage.props?.source).toEqual({ uri: expect.stringMatching(/\/api\/article\/12\?user_id=7&token=tok-7&scheme=light$/) });
    expect(box().props.editable).toBe(true);
    expect(box().props.placeholder).toBeUndefined();
  });

  test("the page is asked for in the app's scheme", async () => {
    await setStoredLogin(DEMO_LOGIN);
    await renderDetail(undefined, 12, 'dark');
    expect(mockPage.props?.source).toEqual({ uri: expect.stringMatching(/\/api\/article\/12\?user_id=7&token=tok-7&scheme=dark$/) });
  });

  test('a one-character reply is not sent; two characters are, then the box is empty until typed again', async () => {
    await setStoredLogin(DEMO_LOGIN);
    await renderDetail();
    // One character is below the minimum and two are enough, so the limit lies exactly between
    // these two steps.
    type('好');
    await send();
    expect(sent()).toHaveLength(0);

    type('好文');
    await send();
    expect(sent()).toHaveLength(1);
    expect(sent()[0].url).toMatch(/\/api\/reply\/add$/);
    expect(backend.fieldsOf(sent()[0])).toEqual([
      ['user_id', '7'],
      ['article_id', '12'],
      ['content', '好文'],
      ['token', 'tok-7'],
    ]);
    expect(box().props.value).toBe('');
    expect(toasts).toHaveBeenCalledWith('留言成功');
    expect(mockPage.sent).toEqual(['reload']);

    // The box is empty again, so this press sends nothing and the count stays at 1.
    await send();
    expect(sent()).toHaveLength(1);
  });

  test('a reply posted while the page is still loading reloads it once the load has finished', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json({ code: 200, message: '回复成功' }));
    const navigation = fakeNavigation();
    const route = fakeRoute('ArticleDetail', { id: 12 });
    // Rendered by hand, because renderDetail would already report the page as loaded. The request
    // to reload must wait for onLoad: nothing is posted at first, then exactly one message.
    render(<ArticleDetail {...screenProps<StackScreenProps<'ArticleDetail'>>(navigation, route)} />);
    await act(async () => undefined);
    type('好文');
    await send();
    expect(toasts).toHaveBeenCalledWith('留言成功');
    expect(mockPage.sent).toEqual([]);
    await act(async () => mockPage.props?.onLoad?.());
    expect(mockPage.sent).toEqual(['reload']);
  });

  // The last column is the alert text: a refusal shows the reply's own message, while a failed
  // request and an unreadable reply have fixed texts.
  test.each([
    ['refused', json({ code: 400, message: '回复内容不能为空' }), '回复内容不能为空'],
    ['failed', fail('Network request failed'), FAILURE_TEXTS.network],
    ['answered with no JSON', notJson(), UNUSABLE_REPLY_TEXT],
  ])('a reply that is %s goes back into the box and says why; the page is not reloaded', async (_n, answer, why) => {
    await setStoredLogin(DEMO_LOGIN);
    await renderDetail(answer);
    type('写得真好');
    await send();
    expect(box().props.value).toBe('写得真好');
    expect(alerts).toHaveBeenCalledWith(why);
    expect(toasts).not.toHaveBeenCalled();
    expect(mockPage.sent).toEqual([]);
    // The text is sendable again as it stands.
    await send();
    expect(sent()).toHaveLength(2);
  });

  test('the page\'s "profile" opens that user\'s page', async () => {
    await setStoredLogin(null);
    const navigation = await renderDetail();
    await post(JSON.stringify({ function: 'profile', user_id: 7 }));
    expect(navigation.navigate).toHaveBeenCalledWith('PrivateInformation', { user_id: 7 });
  });

  test.each([
    ['article', 12],
    ['reply', 34],
  ] as const)('the page\'s "report" of a %s opens the report screen for it, with nothing sent', async (target_type, target_id) => {
    await setStoredLogin(DEMO_LOGIN);
    const navigation = await renderDetail();
    await post(JSON.stringify({ function: 'report', target_type, target_id }));
    expect(navigation.navigate).toHaveBeenCalledWith('Report', { target_type, target_id });
    expect(sent()).toHaveLength(0);
  });

  // Each text must come back from readPageMessage as null, whether it fails to parse, names an
  // unknown function or lacks a usable id. An id of 0 counts as none.
  test.each([
    ['not JSON', 'profile:7'],
    ['an unknown function', JSON.stringify({ function: 'share', user_id: 7 })],
    ['a list', '[1,2]'],
    ['a profile without a user', JSON.stringify({ function: 'profile' })],
    ['a report of something else', JSON.stringify({ function: 'report', target_type: 'user', target_id: 7 })],
    ['a report without an id', JSON.stringify({ function: 'report', target_type: 'article', target_id: 0 })],
  ])('a page message that is %s does nothing', async (_n, text) => {
    await setStoredLogin(DEMO_LOGIN);
    const navigation = await renderDetail();
    await post(text);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(sent()).toHaveLength(0);
    expect(readPageMessage(text)).toBeNull();
  });

  test('the page\'s "follow" posts FOLLOW for the reader; a refusal is shown', async () => {
    await setStoredLogin(DEMO_LOGIN);
    await renderDetail(json({ code: 200, message: '关注成功' }));
    await post(JSON.stringify({ function: 'follow', followed_user_id: 3 }));
    const [request] = sent();
    expect(request.method).toBe('POST');
    // The token travels in the address and is absent from the form fields, unlike in a reply,
    // where it is a field.
    expect(request.url).toMatch(/\/api\/follow\?user_id=7&token=tok-7$/);
    expect(backend.fieldsOf(request)).toEqual([
      ['user_id', '7'],
      ['followed_user_id', '3'],
    ]);
    expect(alerts).not.toHaveBeenCalled();
    // A successful follow leaves the page alone, while the refusal further down makes it reload.
    expect(mockPage.sent).toEqual([]);

    backend.restore();
    backend = installFakeBackend(() => json({ code: 400, message: '不能关注自己' }, 400));
    await post(JSON.stringify({ function: 'follow', followed_user_id: 3 }));
    expect(alerts).toHaveBeenCalledWith('不能关注自己');
    expect(mockPage.sent).toEqual(['reload']);
  });

  test('a double tap on 发送 sends one reply while the first is in flight', async () => {
    await setStoredLogin(DEMO_LOGIN);
    await renderDetail({ pending: true });
    type('第一条');
    await send();
    // Text typed during the first send does not open a second one: the pending answer keeps the
    // button disabled.
    type('第二条');
    await send();
    expect(backend.to('/api/reply/add')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '发送' })).toBeDisabled();
  });

  test('a session ended elsewhere: the reply comes back, the reason shows and the box turns read-only', async () => {
    await setStoredLogin(DEMO_LOGIN);
    await renderDetail(json({ code: 401, message: '请先登陆' }, 401));
    type('写得真好');
    await send();
    // The fixed text is shown instead of the reply's own message, as a 401 means the login is
    // over.
    expect(alerts).toHaveBeenCalledWith(SESSION_ENDED_TEXT);
    // The 401 also ends the session in the store, and the screen follows: read-only box, login
    // hint, anonymous page. The unsent text survives all of this.
    expect(sessionStore.getState().record).toBe(false);
    expect(box().props.editable).toBe(false);
    expect(box().props.placeholder).toBe('登陆后可回复');
    expect(box().props.value).toBe('写得真好');
    expect(mockPage.addresses).toContain('/api/article/12?user_id=&token=&scheme=light');
  });
});

describe('ArticleDetail controls', () => {
  const likeButton = () => screen.getByRole('button', { name: '点赞' });

  test("点赞 and 收藏 flip at once with the like count, send the feed's writes, and 回复 shows the count", async () => {
    await setStoredLogin(DEMO_LOGIN);
    await renderDetail(json({ code: 200, message: '点赞成功', islike: true }));
    expect(await screen.findByText('回复 2')).toBeTruthy();
    expect(screen.getByLabelText('4人点赞')).toBeTruthy();
    expect(likeButton()).not.toBeSelected();
    fireEvent.press(likeButton());
    // Flipped in the same render as the tap, before any request.
    expect(likeButton()).toBeSelected();
    expect(screen.getByLabelText('5人点赞')).toBeTruthy();
    // A short real wait gives the write time to go out; the checks above ran before it, so the
    // flip did not depend on the answer.
    await act(async () => jest.requireActual<typeof import('timers/promises')>('timers/promises').setTimeout(10));
    // The address may be relative, which URL accepts only with a base; the base does not enter the
    // compared path.
    expect(sent().map((r) => new URL(r.url, 'http://app.test').pathname)).toEqual(['/api/article/like']);
    expect(backend.fieldsOf(sent()[0])).toEqual([
      ['article_id', '12'],
      ['user_id', '7'],
      ['token', 'tok-7'],
    ]);
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    expect(screen.getByRole('button', { name: '收藏' })).toBeSelected();
  });

  test('a refused like flips back and says why', async () => {
    await setStoredLogin(DEMO_LOGIN);
    await renderDetail(json({ code: 403, message: '无法操作' }));
    await screen.findByText('回复 2');
    fireEvent.press(likeButton());
    // The flip to 5 happens first; after the wait the refusal must have brought back both the
    // state and the count of 4.
    await act(async () => jest.requireActual<typeof import('timers/promises')>('timers/promises').setTimeout(10));
    expect(alerts).toHaveBeenCalledWith('无法操作');
    expect(likeButton()).not.toBeSelected();
    expect(screen.getByLabelText('4人点赞')).toBeTruthy();
  });

  test("logged out: 点赞 asks to log in and sends nothing; 分享 hands the article's web address to the system", async () => {
    await setStoredLogin(null);
    const { Share } = jest.requireActual<typeof import('react-native')>('react-native');
    const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await renderDetail();
    await screen.findByText('回复 2');
    fireEvent.press(likeButton());
    expect(toasts).toHaveBeenCalledWith('请您登陆之后再操作');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '分享' })));
    // The pattern ends at the id, so the shared address carries no query with user or token.
    expect(shared).toHaveBeenCalledWith(expect.objectContaining({ title: '猫咪换毛', url: expect.stringMatching(/\/article\/12$/) }));
    expect(sent()).toHaveLength(0);
  });

  test('a summary that cannot be read leaves the page, the reply box and 分享 usable', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // data is a string where an object is expected. The like button needs the summary and is not
    // drawn, whereas 分享 and the reply box work without it.
    await renderDetail(undefined, 12, 'light', () => json({ code: 200, data: 'nonsense' }));
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: '点赞' })).toBeNull();
    expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
    expect(box().props.editable).toBe(true);
  });

  describe('replies of the page', () => {
    // Builds the exact text the app posts, so the order of the keys matters when it is compared.
    const liked = (reply_id: number, islike: boolean) => JSON.stringify({ function: 'replyLiked', reply_id, islike });
    // With islike left undefined, JSON.stringify drops the key, which gives a message that does
    // not tell how the page's heart stands.
    const tapLike = (reply_id: number, islike?: boolean) => post(JSON.stringify({ function: 'replyLike', reply_id, islike }));

    // The columns after the answer are the like the page is told, the alert and the toast. A 200
    // without islike counts as unusable: the page had flipped to true and is told false.
    test.each([
      ['liked', json({ code: 200, message: '点赞成功', islike: true }), true, null, '   点赞成功   '],
      ['refused', json({ code: 403, message: '无法操作' }, 403), false, '无法操作', null],
      ['failed', fail('Network request failed'), false, FAILURE_TEXTS.network, null],
      ['answered with no like', json({ code: 200, message: '点赞成功' }), false, UNUSABLE_REPLY_TEXT, null],
    ])('a reply’s like that is %s: the page is told what the backend holds', async (_n, answer, now, why, toast) => {
      await setStoredLogin(DEMO_LOGIN);
      await renderDetail(answer);
      // the page has flipped the heart to liked and asks the app to send it
      await tapLike(34, true);
      // The replacement cuts everything before the last "/api", so the host does not matter.
      expect(sent().map((r) => [r.url.replace(/^.*\/api/, '/api'), backend.fieldsOf(r)])).toEqual([
        [
          '/api/reply/like',
          [
            ['reply_id', '34'],
            ['user_id', '7'],
            ['token', 'tok-7'],
          ],
        ],
      ]);
      expect(mockPage.sent).toEqual([liked(34, now)]);
      if (why) expect(alerts).toHaveBeenCalledWith(why);
      else expect(alerts).not.toHaveBeenCalled();
      if (toast) expect(toasts).toHaveBeenCalledWith(toast);
    });

    test('logged out, a reply’s like and 回复 ask to log in, send nothing, and the heart stays', async () => {
      await setStoredLogin(null);
      await renderDetail();
      await tapLike(34);
      await tapLike(35, true);
      await post(JSON.stringify({ function: 'answer', reply_id: 34, name: '小白' }));
      expect(toasts).toHaveBeenCalledTimes(3);
      expect(toasts).toHaveBeenCalledWith('请您登陆之后再操作');
      // Three messages give three toasts but one answer to the page: reply 35 said its heart had
      // flipped to true and is set back, while the message for 34 named no state to undo.
      expect(mockPage.sent).toEqual([liked(35, false)]);
      expect(sent()).toHaveLength(0);
      expect(box().props.placeholder).toBe('登陆后可回复');
    });

    test('a second tap on a reply’s heart while its like is in flight sends nothing more', async () => {
      await setStoredLogin(DEMO_LOGIN);
      await renderDetail({ pending: true });
      await tapLike(34, true);
      // Asks for the opposite state, yet is dropped, since the first like for this reply is still
      // pending.
      await tapLike(34, false);
      expect(backend.to('/api/reply/like')).toHaveLength(1);
    });

    test('回复 on a reply: the box answers "回复 @某某", the answer names the reply, then the box answers the article again', async () => {
      await setStoredLogin(DEMO_LOGIN);
      await renderDetail();
      // From here the box answers reply 34 until the answer succeeds or is cancelled.
      await post(JSON.stringify({ function: 'answer', reply_id: 34, name: '小白' }));
      expect(box().props.placeholder).toBe('回复 @小白');
      type('同感');
      await send();
      // reply_id comes last, after the token, and only in an answer to a reply; the second send
      // below has no such field.
      expect(backend.fieldsOf(sent()[0])).toEqual([
        ['user_id', '7'],
        ['article_id', '12'],
        ['content', '同感'],
        ['token', 'tok-7'],
        ['reply_id', '34'],
      ]);
      expect(mockPage.sent).toEqual(['reload']);
      expect(box().props.placeholder).toBeUndefined();
      type('再说一句');
      await send();
      expect(backend.fieldsOf(sent()[1]).map(([name]) => name)).not.toContain('reply_id');
    });

    test('an answer that fails keeps its text and whom it answers; × goes back to answering the article', async () => {
      await setStoredLogin(DEMO_LOGIN);
      await renderDetail(json({ code: 404, message: '回复不存在' }, 404));
      await post(JSON.stringify({ function: 'answer', reply_id: 34, name: '小白' }));
      type('同感');
      await send();
      expect(alerts).toHaveBeenCalledWith('回复不存在');
      // A failure keeps the target as well as the text, so the words stay tied to the reply they
      // were written for.
      expect([box().props.value, box().props.placeholder]).toEqual(['同感', '回复 @小白']);
      // Cancelling removes only the target; the typed text stays in the box.
      fireEvent.press(screen.getByRole('button', { name: '取消回复' }));
      expect(box().props.placeholder).toBeUndefined();
      expect(box().props.value).toBe('同感');
    });

    // A name of one space counts as missing, just as an id of 0 does.
    test.each([
      ['a like without a reply', JSON.stringify({ function: 'replyLike', reply_id: 0 })],
      ['an answer without a name', JSON.stringify({ function: 'answer', reply_id: 34, name: ' ' })],
      ['an answer without a reply', JSON.stringify({ function: 'answer', name: '小白' })],
    ])('a page message that is %s does nothing', async (_n, text) => {
      await setStoredLogin(DEMO_LOGIN);
      await renderDetail();
      await post(text);
      expect(readPageMessage(text)).toBeNull();
      expect(sent()).toHaveLength(0);
      expect(box().props.placeholder).toBeUndefined();
    });
  });
});
