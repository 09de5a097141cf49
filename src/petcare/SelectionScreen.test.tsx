/*
 * Renders the pet care tab against a fake backend and checks both what the user sees and which
 * requests were sent. Each test first stores a login or null, then installs a backend, then
 * renders, because the screen starts from the stored session and may send requests as soon as it
 * mounts. The backend answers by URL path and records the requests, which the helpers turn into
 * paths and query objects for comparison. Tests that change an answer midway keep it in a local
 * variable that the backend reads afresh on each request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { TabScreenProps } from '../app/navigation/types';
import type { WireRequest } from '../core/wire';
import { DEMO_LOGIN, fail, installFakeBackend, json, setStoredLogin, type FakeAnswer, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import SelectionScreen from './SelectionScreen';

/**
 * Shared by the tests, the request helpers and the cleanup. Each test assigns its own, so a helper
 * such as contentRequests reads the backend installed last.
 */
let backend: FakeBackend;

// Keeps warnings out of the test output; restoreAllMocks below puts the real console.warn back.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The optional call covers a first test that fails before it has installed a backend.
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

/**
 * Two pets that differ where the page does: sex 0 is expected to draw the female icon and sex 1
 * the male one, and only 咪咪 is expected to show a picture of its own. The pet list is sent as a
 * bare array, unlike the other replies, which wrap theirs in `data`.
 */
const PETS = [
  { id: 3, name: '咪咪', sex: 0, birthday: '2024-01-02', avatar: 'http://img/mimi.jpg', small_type_id: 1, typename: '英国短毛猫' },
  { id: 5, name: '旺财', sex: 1, birthday: '2023-05-06', avatar: '', small_type_id: 9, typename: '柴犬' },
];
/**
 * small_type decides the category line: 1 is expected to read 饮食搭配 and 3 to read 训练, while 0
 * belongs to no topic and gets no line.
 */
const RECOMMENDS = [
  { id: 21, img: 'http://img/21.jpg', title: '猫咪换粮要慢慢来', small_type: 1 },
  { id: 22, img: 'http://img/22.jpg', title: '狗狗能吃水果吗', small_type: 3 },
  { id: 23, img: '', title: '没有话题的文章', small_type: 0 },
];
/**
 * `date` and `at` name the same moment at UTC+8: months count from 0 in Date.UTC, so 5 is June,
 * and 01:30 UTC is 9:30 there.
 */
const NOTICES = [
  {
    id: 7,
    pet_id: 3,
    pet_name: '咪咪',
    avatar: 'http://img/mimi.jpg',
    date: '2026-06-01 9:30:00',
    place: '宠物医院',
    thing: '打疫苗',
    state: 'wait',
    repeat: 'none',
    every: 1,
    at: Date.UTC(2026, 5, 1, 1, 30),
    ahead_minutes: 0,
  },
];

/**
 * The base URL only lets a relative request URL be parsed. Values come out as strings, so
 * expectations compare with '3', not 3.
 */
const query = (req: WireRequest) => Object.fromEntries(new URL(req.url, 'http://app.test').searchParams);
const path = (req: WireRequest) => new URL(req.url, 'http://app.test').pathname;

/** A backend with the given pets; the content replies can be replaced per test. */
function backendWith(pets: unknown, answers: Partial<Record<string, FakeAnswer>> = {}) {
  // A replacement in `answers` wins over the default reply for its path, and a path that nobody
  // planned for fails instead of passing unnoticed.
  return installFakeBackend((req) => {
    const p = path(req);
    if (answers[p]) return answers[p];
    if (p === '/api/pets') return json(pets);
    if (p === '/api/recommends') return json({ code: 200, message: '成功', data: RECOMMENDS });
    if (p === '/api/notices') return json({ code: 200, message: '成功', data: NOTICES });
    return fail();
  });
}

/**
 * Hands back the fake navigation, so that a test can check where a press led.
 */
function renderTab() {
  const navigation = fakeNavigation();
  const route = fakeRoute('Selection');
  render(<SelectionScreen {...screenProps<TabScreenProps<'Selection'>>(navigation, route)} />);
  return navigation;
}

/**
 * Filters the live record at each call, so it can be polled inside waitFor. Everything but the pet
 * list counts as content, reminders included.
 */
const contentRequests = () => backend.requests.filter((r) => path(r) !== '/api/pets');

/**
 * Stands in for a finished swipe by calling the carousel's own handler with the offset where it
 * would come to rest: at a window width of 750, page 1 is x = 750. The carousel is found by its
 * props, as the first horizontal node with a momentum handler, so changing those props breaks this
 * helper.
 */
function swipeTo(page: number) {
  const carousel = screen.UNSAFE_root.findAll(
    (node) => node.props.horizontal === true && typeof node.props.onMomentumScrollEnd === 'function',
  )[0];
  const { width } = Dimensions.get('window');
  act(() => carousel.props.onMomentumScrollEnd({ nativeEvent: { contentOffset: { x: page * width, y: 0 } } }));
}

/**
 * Gives the icons in tree order, so a test can compare them with the order of the pages.
 */
const sexIcons = () => screen.queryAllByTestId(/^sex-/).map((el) => el.props.testID as string);

describe('SelectionScreen carousel', () => {
  // The backend does have pets here. The full list of request paths shows that nobody asks for
  // them without a login, and that no reminders are asked for either.
  test('without a login record: one "请登录" page, and must-reads asked for with user, pet and token 0', async () => {
    await setStoredLogin(null);
    backend = backendWith(PETS);
    renderTab();
    await screen.findByText('猫咪换粮要慢慢来');
    expect(screen.getByText('请登录')).toBeTruthy();
    expect(screen.getByText('添加宠物获取宠物专属知识')).toBeTruthy();
    expect(screen.getByLabelText('请登录的头像').props.source).toEqual([require('../image/avatar/default.png')]);
    expect(sexIcons()).toEqual(['sex-male']);
    expect(backend.requests.map(path)).toEqual(['/api/recommends']);
    expect(query(backend.requests[0])).toEqual({ user_id: '0', pet_id: '0', token: '0' });
  });

  test('logged in without pets: one "暂无宠物" page, and the content is asked for with pet 0', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = backendWith([]);
    renderTab();
    await screen.findByText('暂无宠物');
    expect(screen.getByText('请添加宠物')).toBeTruthy();
    // One page: no page dots.
    expect(screen.queryByLabelText(/^第\d+页/)).toBeNull();
    // The content request follows the pet reply, so it has to be waited for. That order also makes
    // requests[0] the pet list, which carries no pet_id.
    await waitFor(() => expect(contentRequests()).toHaveLength(1));
    expect(query(backend.requests[0])).toEqual({ user_id: '7', token: 'tok-7' });
    expect(query(contentRequests()[0])).toEqual({ user_id: '7', pet_id: '0', token: 'tok-7' });
  });

  test('logged in with pets: one page per pet, the first pet chosen until a swipe picks another', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = backendWith(PETS);
    const navigation = renderTab();
    await screen.findByText('猫咪换粮要慢慢来');
    expect(screen.getByText('英国短毛猫')).toBeTruthy();
    expect(screen.getByText('柴犬')).toBeTruthy();
    expect(sexIcons()).toEqual(['sex-female', 'sex-male']);
    expect(screen.getByLabelText('咪咪的头像').props.source).toEqual([{ uri: 'http://img/mimi.jpg' }]);
    expect(screen.getByLabelText('旺财的头像').props.source).toEqual([require('../image/avatar/default.png')]);
    // Page 0 holds the pet with id 3, so the first content request names it without any swipe.
    expect(query(contentRequests()[0])).toEqual({ user_id: '7', pet_id: '3', token: 'tok-7' });
    // A long name stays on its line, so the sex icon stays beside it; the dots tell the page.
    expect(screen.getByText('咪咪').props.numberOfLines).toBe(1);
    expect(screen.getByLabelText('第1页，共2页')).toBeTruthy();

    // A swipe chooses the pet shown, and the content follows it.
    swipeTo(1);
    await waitFor(() => expect(contentRequests()).toHaveLength(2));
    expect(query(contentRequests()[1])).toEqual({ user_id: '7', pet_id: '5', token: 'tok-7' });
    expect(screen.getByLabelText('第2页，共2页')).toBeTruthy();

    // The pages are mounted side by side, each with its own button, so index 1 is the second pet's
    // button.
    fireEvent.press(screen.getAllByLabelText('查看提醒')[1]);
    expect(navigation.navigate).toHaveBeenCalledWith('NoticeLists', { pet_id: 5 });
  });

  // A placeholder has no id above 0, so the route gets no params and the lists cover all pets.
  test('"查看提醒" on a placeholder page opens the lists without a pet', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = backendWith([]);
    const navigation = renderTab();
    fireEvent.press(await screen.findByLabelText('查看提醒'));
    expect(navigation.navigate).toHaveBeenCalledWith('NoticeLists', undefined);
  });

  // The second case wraps the pets in the envelope the other replies use. For the pet list that
  // counts as a failure, just like a request that breaks off.
  test.each([
    ['fails', fail()],
    ['is not a list', json({ code: 200, message: '成功', data: PETS })],
  ])('a pet list request that %s says so with 重试, and loads no content until the pets are known', async (_name, bad) => {
    await setStoredLogin(DEMO_LOGIN);
    // The backend reads this variable on each request, so setting it to a good reply later makes
    // the retry succeed without installing another backend.
    let answer: FakeAnswer = bad;
    backend = backendWith(PETS, {});
    // afterEach restores only the backend held last, so this first one has to be put back before
    // it is replaced.
    backend.restore();
    backend = installFakeBackend((req) => (path(req) === '/api/pets' ? answer : json({ code: 200, message: '成功', data: RECOMMENDS })));
    renderTab();
    expect(await screen.findByText('宠物加载失败')).toBeTruthy();
    expect(screen.queryByText('查看提醒')).toBeNull();
    // The pet is still unknown here. Asking now would send pet 0, as if the user had no pets.
    expect(contentRequests()).toHaveLength(0);
    answer = json(PETS);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('猫咪换粮要慢慢来')).toBeTruthy();
    expect(query(contentRequests()[0]).pet_id).toBe('3');
  });

  test('a refresh lets its indicator go at once, reloads, and goes back to the first page when pets change', async () => {
    await setStoredLogin(DEMO_LOGIN);
    let pets: unknown = PETS;
    backend = installFakeBackend((req) =>
      path(req) === '/api/pets' ? json(pets) : json({ code: 200, message: '成功', data: RECOMMENDS }),
    );
    renderTab();
    await screen.findByText('猫咪换粮要慢慢来');
    swipeTo(1);
    // Going from two pets to three changes the page count. 旺财 (5) moves from page 1 to page 0, and
    // page 1 now belongs to pet 8, so the page number alone no longer says who was chosen.
    pets = [PETS[1], { ...PETS[0], id: 8, name: '小白' }, PETS[0]];
    const scroll = screen.getByTestId('selection-scroll');
    // The handler is called directly because a test has no pull gesture. The async act lets the
    // promises it starts settle before the indicator is checked.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('selection-scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(scroll.props.refreshControl.props.title).toBe('加载新的数据中');
    await screen.findByText('小白');
    await waitFor(() => expect(contentRequests()).toHaveLength(2));
    // Three pages now: the carousel starts again at its first page, whose pet is 旺财 (5).
    expect(query(contentRequests()[1]).pet_id).toBe('5');
  });
});

describe('SelectionScreen switcher', () => {
  test("must-reads show each article's own topic and open the article from the title", async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = backendWith(PETS);
    const navigation = renderTab();
    await screen.findByText('猫咪换粮要慢慢来');
    expect(screen.getByText('分类：饮食搭配')).toBeTruthy();
    expect(screen.getByText('分类：训练')).toBeTruthy();
    // An article outside the five topics has no category line at all.
    expect(screen.getAllByText(/^分类：/)).toHaveLength(2);
    expect(screen.getByText('养宠必读')).toHaveStyle({ fontWeight: 'bold' });
    fireEvent.press(screen.getByText('狗狗能吃水果吗'));
    expect(navigation.navigate).toHaveBeenCalledWith('ArticleDetail', { id: 22 });
  });

  test('while must-reads and reminders come, their placeholders have the picture and lines of their rows', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // Pending answers hold both queries in their loading state, so the placeholders stay up long
    // enough to count: three, from the `rows={3}` the screen asks for.
    backend = backendWith(PETS, { '/api/recommends': { pending: true }, '/api/notices': { pending: true } });
    renderTab();
    expect(await screen.findAllByTestId('skeleton-article')).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('提醒事项'));
    expect(await screen.findAllByTestId('skeleton-notice')).toHaveLength(3);
  });

  test('"提醒事项" shows the chosen pet\'s missed reminders first, marked, then its next ones', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // Takes over the first notice's place but gets its own id, thing and state. The shared place
    // proves that both rows are drawn, and the differing `thing` shows their order.
    const missed = { ...NOTICES[0], id: 8, date: '2026-05-01 08:00:00', thing: '称体重', state: 'miss' };
    backend = backendWith(PETS, {});
    backend.restore();
    backend = installFakeBackend((req) => {
      if (path(req) === '/api/pets') return json(PETS);
      // Both reminder requests use one path, so the reply is chosen by the `state` in the query.
      if (path(req) === '/api/notices') return json({ code: 200, message: '成功', data: query(req).state === 'miss' ? [missed] : NOTICES });
      return json({ code: 200, message: '成功', data: RECOMMENDS });
    });
    renderTab();
    await screen.findByText('猫咪换粮要慢慢来');
    fireEvent.press(screen.getByLabelText('提醒事项'));
    expect(await screen.findByText('打疫苗')).toBeTruthy();
    expect(screen.getAllByText('宠物医院')).toHaveLength(2);
    // Matches come in tree order, so this compares the order on screen: the missed reminder, then
    // the waiting one.
    expect(screen.getAllByText(/^(称体重|打疫苗)$/).map((t) => t.props.children)).toEqual(['称体重', '打疫苗']);
    expect(screen.getAllByText('已过期')).toHaveLength(1);
    expect(screen.queryByText('猫咪换粮要慢慢来')).toBeNull();
    expect(screen.getByText('提醒事项')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('养宠必读')).toHaveStyle({ fontWeight: 'normal' });
    // The two states are read side by side, so the check accepts their requests in either order.
    const asked = backend.to('/api/notices').map(query);
    expect(asked).toEqual(
      expect.arrayContaining([
        { user_id: '7', state: 'wait', pet_id: '3', token: 'tok-7' },
        { user_id: '7', state: 'miss', pet_id: '3', token: 'tok-7' },
      ]),
    );
  });

  test('"商品推荐" sends nothing and shows its empty text', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = backendWith(PETS);
    renderTab();
    await screen.findByText('猫咪换粮要慢慢来');
    const before = backend.requests.length;
    fireEvent.press(screen.getByLabelText('商品推荐'));
    // An empty async act gives effects started by the press the chance to send something before
    // the requests are counted again.
    await act(async () => undefined);
    expect(backend.requests.length).toBe(before);
    expect(screen.getByText('当前暂无推荐商品，您可以先查看其他内容')).toBeTruthy();
    expect(screen.getByText('商品推荐')).toHaveStyle({ fontWeight: 'bold' });
  });

  test('with empty lists each kind shows its empty text', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = backendWith(PETS, {
      '/api/recommends': json({ code: 200, message: '成功', data: [] }),
      '/api/notices': json({ code: 200, message: '成功', data: [] }),
    });
    renderTab();
    expect(await screen.findByText('当前暂无推荐，请刷新')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('提醒事项'));
    expect(await screen.findByText('当前暂无提醒，您可以添加新的提醒')).toBeTruthy();
  });

  // The reasons come from three places: the server's own message for a refusal, a general text for
  // a reply of the wrong shape, and a network text when no reply came. Both content paths get the
  // same bad answer, so one run checks both kinds.
  test.each([
    ['a refusal', json({ code: 404, message: '宠物不存在' }, 404), '宠物不存在'],
    ['data that is not a list', json({ code: 200, message: '成功', data: { id: 1 } }), '数据加载失败，请稍后重试'],
    ['a failed request', fail(), '网络连接失败，请检查网络后重试'],
  ])('with %s each kind says why with 重试', async (_name, answer, reason) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = backendWith(PETS, { '/api/recommends': answer, '/api/notices': answer });
    renderTab();
    expect(await screen.findByText(`推荐加载失败：${reason}`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('提醒事项'));
    expect(await screen.findByText(`提醒加载失败：${reason}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });

  test('a must-read reply with the code "200" as text counts; a failed refresh keeps the items', async () => {
    await setStoredLogin(DEMO_LOGIN);
    let answer: FakeAnswer = json({ code: '200', data: RECOMMENDS });
    backend = installFakeBackend((req) => (path(req) === '/api/pets' ? json(PETS) : answer));
    renderTab();
    await screen.findByText('猫咪换粮要慢慢来');
    // Only the content fails from here on. The second request shows that the refresh really went
    // out, and the text still on screen shows that old items outlive its failure.
    answer = fail();
    await act(async () => screen.getByTestId('selection-scroll').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(contentRequests()).toHaveLength(2));
    expect(screen.getByText('猫咪换粮要慢慢来')).toBeTruthy();
  });

  test('the category buttons open their topics', async () => {
    await setStoredLogin(null);
    backend = backendWith(PETS);
    const navigation = renderTab();
    await screen.findByText('请登录');
    // The two topics that take params are expected to get these same values even though nobody is
    // logged in.
    const fixed = { pet_id: 1, article_type: 'food', petYear: 1, pet_type_id: 1 };
    for (const label of ['饮食', '医疗', '训练', '美容', '常识']) fireEvent.press(screen.getByLabelText(label));
    // Comparing the whole call list also checks the order of the presses and that each one
    // navigates exactly once.
    expect(navigation.navigate.mock.calls).toEqual([
      ['PrivateRecommends', fixed],
      ['MedicalCare', undefined],
      ['Training', fixed],
      ['Cosmetology', undefined],
      ['Item', undefined],
    ]);
  });
});
