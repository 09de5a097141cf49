/*
 * Drives the search panel as a user would, by typing, submitting and pressing, against a fake
 * backend, and checks the requests, the results shown and the pages opened. Most panel tests
 * render it already open, submit a text and wait for the results. The last group calls the helpers
 * for recent searches and for marking matches directly, without rendering. Recent searches outlive
 * a render, so they are cleared after each test along with the backend and the spies.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearRecentSearches, parseRecent, withRecent } from '../../core/recentSearches';
import {
  DEMO_LOGIN,
  fail,
  installFakeBackend,
  json,
  setStoredLogin,
  type FakeAnswer,
  type FakeBackend,
} from '../../core/testing/fakeBackend';
import { UNUSABLE_REPLY_TEXT } from '../../core/serverState';
import { FAILURE_TEXTS } from '../../core/wire';
import * as toast from '../../platform/toast';
import SearchModal from '../SearchModal';
import { highlightPieces } from '../shared/highlight';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The arrow delays reading mockNavigate until the panel calls the hook, by which time the
  // constant has been set.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

let backend: FakeBackend;

beforeEach(() => {
  // Drops the calls of earlier tests, so that a check of the last navigation cannot be met by an
  // old one.
  mockNavigate.mockReset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => {
  // Without this, words searched in one test would appear in the next one's history and upset its
  // exact lists.
  clearRecentSearches();
  backend?.restore();
  jest.restoreAllMocks();
});

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native measurement
 * arrives in a test, so they are given at the start.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const panel = (flag: boolean) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <SearchModal modalVisible={flag} />
  </SafeAreaProvider>
);
/**
 * Reads the visible prop of the one element that slides in. The query throws if none or several
 * match, so changing the panel's animation breaks this helper.
 */
const panelShown = () => screen.UNSAFE_getByProps({ animationType: 'slide' }).props.visible as boolean;

/**
 * The word 猫粮 stands once in the title and once in the snippet, which the count of marked matches
 * relies on.
 */
const ARTICLE = {
  id: 5,
  user_id: 2,
  avatar_img: '',
  name: '阿黄',
  created_at: '2026-06-01 12:00',
  title: '猫粮怎么选',
  img: [],
  islike: false,
  isrestore: false,
  like_count: 0,
  reply_count: 0,
  snippet: '推荐一款冻干猫粮',
};

/**
 * Answers by address, with replaceable replies for articles, people and suggestions. The question
 * mark in '/api/search?' keeps the article search apart from the longer paths below /api/search/.
 */
function searchBackend(over: { articles?: FakeAnswer; people?: FakeAnswer; suggest?: FakeAnswer } = {}) {
  return installFakeBackend((r) => {
    if (r.url.includes('/api/search/hot')) return json({ code: 200, message: '成功', data: ['猫粮', '驱虫'] });
    if (r.url.includes('/api/search/users'))
      return (
        over.people ?? json({ code: 200, message: '成功', data: [{ id: 2, name: '猫粮阿黄', avatar_img: '' }], total: 1, more: false })
      );
    if (r.url.includes('/api/search/suggest')) return over.suggest ?? json({ code: 200, message: '成功', data: [] });
    if (r.url.includes('/api/search?'))
      return over.articles ?? json({ code: 200, message: '成功', data: [ARTICLE], totalPageNo: 1, total: 1, more: false });
    // Whatever is not a search gets a success reply, which is what the like request receives.
    return json({ code: 200, message: '点赞成功' });
  });
}

/**
 * Types the text and submits it, then lets instant replies settle. The box is looked up again for
 * the submit, so the event reaches the handler that already knows the new text.
 */
async function submit(text: string) {
  fireEvent.changeText(screen.getByLabelText('搜索'), text);
  await act(async () => fireEvent(screen.getByLabelText('搜索'), 'submitEditing', { nativeEvent: { text } }));
}

describe('SearchModal', () => {
  test('hidden at first; shown when the Home flag turns true; "关闭" hides it; the flag shows it again', () => {
    backend = searchBackend();
    const { rerender } = render(panel(false));
    expect(panelShown()).toBe(false);
    rerender(panel(true));
    expect(panelShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(panelShown()).toBe(false);
    // The flag works as a signal, not as the visibility itself: after 关闭 any change of it opens
    // the panel, even a change to false.
    rerender(panel(false));
    expect(panelShown()).toBe(true);
  });

  test('a search asks for its text, lists people and articles with the matches marked, and opens them', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = searchBackend();
    const { rerender } = render(panel(true));
    // The spaces around the word must not reach the server; both addresses below carry just the
    // encoded 猫粮.
    await submit('  猫粮 ');
    expect(await screen.findByText('用户')).toBeTruthy();
    expect(backend.to('/api/search?')[0].url).toMatch(/\/api\/search\?q=%E7%8C%AB%E7%B2%AE&pageNo=1&user_id=7&token=tok-7$/);
    expect(backend.to('/api/search/users')[0].url).toMatch(/\/api\/search\/users\?q=%E7%8C%AB%E7%B2%AE&user_id=7&token=tok-7$/);
    // The three marks come from the person's name 猫粮阿黄, the article's title and its snippet, one
    // each.
    expect(screen.getAllByTestId('search-hit').map((n) => n.props.children)).toEqual(['猫粮', '猫粮', '猫粮']);
    fireEvent.press(screen.getByRole('button', { name: '猫粮阿黄的主页' }));
    expect(mockNavigate).toHaveBeenLastCalledWith('PrivateInformation', { user_id: 2 });
    // Opening a page closes the panel; opened again, it shows the same search.
    expect(panelShown()).toBe(false);
    // Flipping the flag reopens the panel, and the article link is found without submitting the
    // search again.
    rerender(panel(false));
    fireEvent.press(await screen.findByRole('link', { name: '猫粮怎么选' }));
    expect(mockNavigate).toHaveBeenLastCalledWith('ArticleDetail', { id: 5 });
  });

  // The number comes from total, not from the single article listed, and more adds a plus sign:
  // 1000 with more true reads 共1000+篇.
  test.each([
    [{ total: 23, more: false }, '共23篇'],
    [{ total: 1000, more: true }, '共1000+篇'],
  ])('the number found, from page 1 of a reply with %j, reads %j', async (count, shown) => {
    backend = searchBackend({ articles: json({ code: 200, message: '成功', data: [ARTICLE], totalPageNo: 100, ...count }) });
    render(panel(true));
    await submit('猫粮');
    expect(await screen.findByText('文章')).toBeTruthy();
    expect(screen.getByTestId('search-count').props.children).toBe(shown);
  });

  // total has to be a number and more has to be present: the first reply lacks both, the second
  // gives total as text, the third has no more.
  test.each([[{}], [{ total: 'many', more: true }], [{ total: 23 }]])(
    'a reply with %j for the number found is unusable: no results and no number, and the search says why',
    async (count) => {
      backend = searchBackend({ articles: json({ code: 200, message: '成功', data: [ARTICLE], totalPageNo: 100, ...count }) });
      render(panel(true));
      await submit('猫粮');
      expect(await screen.findByText(`搜索失败：${UNUSABLE_REPLY_TEXT}`)).toBeTruthy();
      expect(screen.queryByText('文章')).toBeNull();
      expect(screen.queryByTestId('search-count')).toBeNull();
    },
  );

  test('nothing found says so; a failed search says why and 重试 asks again', async () => {
    // Both articles and people come back empty, so neither section has anything to list.
    backend = searchBackend({
      articles: json({ code: 200, message: '成功', data: [], totalPageNo: 1, total: 0, more: false }),
      people: json({ code: 200, message: '成功', data: [], total: 0, more: false }),
    });
    render(panel(true));
    await submit('没有的词');
    expect(await screen.findByText('没有找到相关内容')).toBeTruthy();

    // The first fake is undone before the second is installed, so that the two do not stack.
    backend.restore();
    let articles: FakeAnswer = fail();
    // articles is read on every request, so the reply assigned below is what 重试 gets; the other
    // searches find nothing and add no rows.
    backend = installFakeBackend((r) =>
      r.url.includes('/api/search?') ? articles : json({ code: 200, message: '成功', data: [], total: 0, more: false }),
    );
    await submit('猫');
    expect(await screen.findByText(`搜索失败：${FAILURE_TEXTS.network}`)).toBeTruthy();
    articles = json({ code: 200, message: '成功', data: [ARTICLE], totalPageNo: 1, total: 1, more: false });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('link', { name: '猫粮怎么选' })).toBeTruthy();
  });

  test('recent searches are kept, newest first, and hot searches listed; tapping one searches it; 清空 empties them', async () => {
    backend = searchBackend();
    render(panel(true));
    await submit('驱虫');
    await submit('猫粮');
    // The history and the hot words are looked for with an empty box, so the last search is wiped
    // first.
    fireEvent.changeText(screen.getByLabelText('搜索'), '');
    const recent = await screen.findAllByRole('button', { name: /^搜索历史：/ });
    // 猫粮 was searched last and so stands first.
    expect(recent.map((b) => b.props.accessibilityLabel)).toEqual(['搜索历史：猫粮', '搜索历史：驱虫']);
    expect(await screen.findByRole('button', { name: '热门搜索：驱虫' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '热门搜索：驱虫' })));
    expect(screen.getByLabelText('搜索').props.value).toBe('驱虫');
    expect(backend.to('/api/search?q=%E9%A9%B1%E8%99%AB')).not.toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('搜索'), '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '清空' })));
    expect(screen.queryAllByRole('button', { name: /^搜索历史：/ })).toHaveLength(0);
    // A removed entry and a stored empty array both count as emptied, and so does a platform
    // without localStorage.
    expect((globalThis as { localStorage?: Storage }).localStorage?.getItem('recentSearches') ?? '[]').toBe('[]');
  });

  test('the end of the results asks for the next page and adds it; a failed page offers 重试 at the foot', async () => {
    let pageTwo: FakeAnswer = fail();
    backend = installFakeBackend((r) => {
      if (r.url.includes('/api/search/users')) return json({ code: 200, message: '成功', data: [], total: 0, more: false });
      // Page two is matched before the general reply, which would otherwise return page one's
      // article again.
      if (r.url.includes('pageNo=2')) return pageTwo;
      return json({ code: 200, message: '成功', data: [ARTICLE], totalPageNo: 2, total: 11, more: false });
    });
    render(panel(true));
    await submit('猫粮');
    await screen.findByRole('link', { name: '猫粮怎么选' });
    // No scrolling or layout happens in a test, so the list's end event is fired by hand. The
    // first reply says totalPageNo 2, so there is one more page to ask for.
    await act(async () => fireEvent(screen.getByTestId('search-results'), 'endReached'));
    expect(await screen.findByText(`加载更多失败：${FAILURE_TEXTS.network}`)).toBeTruthy();
    pageTwo = json({
      code: 200,
      message: '成功',
      data: [{ ...ARTICLE, id: 6, title: '第二页的猫粮' }],
      totalPageNo: 2,
      total: 11,
      more: false,
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByRole('link', { name: '第二页的猫粮' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '猫粮怎么选' })).toBeTruthy();
    // Page two was requested twice, once failing and once through 重试, while the first page's
    // article stayed on screen.
    expect(backend.to('pageNo=2')).toHaveLength(2);
  });

  test('the people found are counted; 最新 asks for the newest first, 相关 for the default order again', async () => {
    backend = searchBackend();
    render(panel(true));
    await submit('猫粮');
    expect((await screen.findByTestId('search-people-count')).props.children).toBe('共1人');
    // Returns the names of the selected sort buttons, so one check proves both that the right one
    // is chosen and that the other is not.
    const chosen = () =>
      ['排序：相关', '排序：最新'].filter((name) => screen.getByRole('button', { name }).props.accessibilityState?.selected);
    expect(chosen()).toEqual(['排序：相关']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '排序：最新' })));
    await waitFor(() => expect(backend.to('sort=latest')).toHaveLength(1));
    // No login is stored in this test, hence user 0 and an empty token. A new order starts again
    // from page 1.
    expect(backend.to('sort=latest')[0].url).toMatch(/\/api\/search\?q=%E7%8C%AB%E7%B2%AE&pageNo=1&user_id=0&token=&sort=latest$/);
    expect(chosen()).toEqual(['排序：最新']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '排序：相关' })));
    expect(chosen()).toEqual(['排序：相关']);
    // The default order is asked for by no word at all.
    expect(backend.to('sort=')).toHaveLength(1);
  });

  test('typing asks for suggestions once it pauses, shows only those of the text now typed, and a tap searches one', async () => {
    // Holds the resolver of each suggestion request under its text, so the test decides when and
    // in what order the answers arrive.
    const answers = new Map<string, (answer: FakeAnswer) => void>();
    backend = installFakeBackend((r) => {
      if (r.url.includes('/api/search/suggest')) {
        // Takes everything after "q=", so this works only while the text is the last part of the
        // address.
        const q = decodeURIComponent(r.url.split('q=')[1]);
        return new Promise<FakeAnswer>((resolve) => answers.set(q, resolve));
      }
      if (r.url.includes('/api/search/users')) return json({ code: 200, message: '成功', data: [], total: 0, more: false });
      if (r.url.includes('/api/search/hot')) return json({ code: 200, message: '成功', data: [] });
      return json({ code: 200, message: '成功', data: [ARTICLE], totalPageNo: 1, total: 1, more: false });
    });
    render(panel(true));
    const box = screen.getByLabelText('搜索');
    // Keys pressed one after another make one request, for what stands when typing pauses.
    fireEvent.changeText(box, '猫');
    fireEvent.changeText(box, '猫粮');
    // The request leaves only after a pause in typing, so the test waits for it instead of
    // expecting it at once.
    await waitFor(() => expect(answers.has('猫粮')).toBe(true));
    expect(backend.to('/api/search/suggest')).toHaveLength(1);
    fireEvent.changeText(box, '猫粮怎');
    await waitFor(() => expect(answers.has('猫粮怎')).toBe(true));
    // The newer text is answered first, which leaves the request for 猫粮 open to arrive late.
    await act(async () => answers.get('猫粮怎')!(json({ code: 200, message: '成功', data: ['猫粮怎么选'] })));
    expect(await screen.findByRole('button', { name: '搜索建议：猫粮怎么选' })).toBeTruthy();
    // The answer for the earlier text comes late: it does not replace the one shown.
    await act(async () => answers.get('猫粮')!(json({ code: 200, message: '成功', data: ['猫粮推荐'] })));
    expect(screen.queryByRole('button', { name: '搜索建议：猫粮推荐' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '搜索建议：猫粮怎么选' })));
    expect(box.props.value).toBe('猫粮怎么选');
    // The tapped suggestion is searched at once and from page 1, without a separate submit.
    expect(backend.to(`/api/search?q=${encodeURIComponent('猫粮怎么选')}&pageNo=1`)).toHaveLength(1);
    expect(await screen.findByRole('link', { name: '猫粮怎么选' })).toBeTruthy();
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
  });

  test('an emptied box asks for no suggestions', async () => {
    backend = searchBackend({ suggest: json({ code: 200, message: '成功', data: ['猫粮'] }) });
    render(panel(true));
    fireEvent.changeText(screen.getByLabelText('搜索'), '   ');
    // A request that must not happen gives nothing to wait for, so real time is spent instead. The
    // wait has to stay longer than the panel's typing pause, or the check below would come too
    // early to mean anything.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(backend.to('/api/search/suggest')).toHaveLength(0);
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
  });

  test('a like on a result flips its icon and is sent for the article', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = searchBackend();
    render(panel(true));
    await submit('猫粮');
    const like = await screen.findByRole('button', { name: '点赞' });
    await act(async () => fireEvent.press(like));
    // The icon is checked before the request is waited for; the name stays 点赞 and only the
    // selected state changes.
    expect(screen.getByRole('button', { name: '点赞' }).props.accessibilityState).toEqual({ selected: true });
    await waitFor(() => expect(backend.to('/api/article/like')).toHaveLength(1));
    // The article goes by its own id 5, not by its author's id 2, together with the reader's id
    // and token.
    expect(backend.fieldsOf(backend.to('/api/article/like')[0])).toEqual([
      ['article_id', '5'],
      ['user_id', '7'],
      ['token', 'tok-7'],
    ]);
  });
});

describe('recent searches and marks', () => {
  // A repeated word moves to the front instead of appearing twice, and case and outer spaces are
  // ignored when comparing: ' Royal  ' replaces 'royal' and is kept as 'Royal'. The list holds
  // ten, so adding k drops j, the oldest. A blank search changes nothing.
  test.each([
    [[], '猫粮', ['猫粮']],
    [['驱虫', '猫粮'], '猫粮', ['猫粮', '驱虫']],
    [['royal'], ' Royal  ', ['Royal']],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'], 'k', ['k', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']],
    [['猫粮'], '   ', ['猫粮']],
  ])('%j after searching %j: %j', (before, typed, after) => {
    expect(withRecent(before, typed)).toEqual(after);
  });

  // Stored text that is missing, broken or not an array reads as an empty list rather than
  // throwing. Inside an array, entries that are not text or are empty are dropped and the others
  // keep their order.
  test.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["猫粮", 3, "", "驱虫"]', ['猫粮', '驱虫']],
  ])('stored %j reads as %j', (stored, list) => {
    expect(parseRecent(stored)).toEqual(list);
  });

  // The pieces put back together give the original text, in its own case and width, with every
  // match marked and not just the first. The query is taken literally, so % matches only itself,
  // and full-width letters match plain ones. Text without a match comes back as one unmarked
  // piece.
  test.each([
    [
      'Royal Canin 猫粮',
      'royal',
      [
        ['Royal', true],
        [' Canin 猫粮', false],
      ],
    ],
    [
      '猫粮和猫粮',
      '猫粮',
      [
        ['猫粮', true],
        ['和', false],
        ['猫粮', true],
      ],
    ],
    [
      '100% 好评',
      '%',
      [
        ['100', false],
        ['%', true],
        [' 好评', false],
      ],
    ],
    ['没有', '猫', [['没有', false]]],
    ['ＲＯＹＡＬ', 'royal', [['ＲＯＹＡＬ', true]]],
  ])('in %j, %j is marked as %j', (text, query, pieces) => {
    expect(highlightPieces(text, query).map((p) => [p.text, p.hit])).toEqual(pieces);
  });
});
