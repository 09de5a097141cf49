/*
 * Renders the user page and the follows and fans lists against a fake backend, then checks the
 * requests they send, the text they show and the pages they open. Each test stores a login or
 * null, installs a backend and only then renders, so the first requests already carry the right
 * reader. Replies held in a variable are looked up on every request, so a test changes the next
 * reply by assigning that variable before it presses a button. The backend and the alert and toast
 * spies are shared by the tests, set up or undone around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { DEMO_LOGIN, fail, installFakeBackend, json, setStoredLogin, type FakeAnswer, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute } from '../core/testing/screenProps';
import * as alert from '../platform/alert';
import * as toast from '../platform/toast';
import { UNUSABLE_REPLY_TEXT } from '../core/serverState';
import { FAILURE_TEXTS } from '../core/wire';
import FanScreen from './FanScreen';
import { strings } from '../core/strings';

const LOGIN_NEEDED = strings.community.loginNeeded;

/**
 * Jest lifts jest.mock above the imports and lets its factory name outer variables only when they
 * start with "mock", so the prefix has to stay.
 */
const mockNavigate = jest.fn();
// The rest of the library stays real; only the hook is replaced, so no navigation container is
// needed around the screens.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockNavigate is read when a component calls the hook, not while the factory runs, because the
  // constant is not yet set at that moment.
  useNavigation: () => ({ navigate: mockNavigate }),
}));
import FollowPeopleScreen from './FollowPeopleScreen';
import InformationScreen from './InformationScreen';

let backend: FakeBackend;
let alerts: jest.SpyInstance;
let toasts: jest.SpyInstance;

// Alerts and toasts are replaced so that tests can read the texts passed to them, and console
// output is silenced because several tests fail requests on purpose.
beforeEach(() => {
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The optional call covers a test that stopped before it installed a backend; without it the
  // cleanup would throw as well and hide the first error.
  backend?.restore();
  jest.restoreAllMocks();
});

/**
 * Mounts a screen with a fake navigation and route, and returns that navigation so the caller can
 * check navigate and setOptions.
 */
async function renderScreen(Screen: ComponentType<never>, name: string, params?: object) {
  const navigation = fakeNavigation();
  // Each screen types its own props, so the cast lets one helper pass the fakes to all of them.
  const Any = Screen as ComponentType<{ navigation: unknown; route: unknown }>;
  render(<Any navigation={navigation} route={fakeRoute(name, params)} />);
  // An empty async act lets promises that are already resolved, such as a stored login or an
  // instant reply, reach the screen before the test goes on.
  await act(async () => undefined);
  return navigation;
}

/**
 * A profile without isblock, which the page must accept as not blocked; the blocking test adds
 * that field itself.
 */
const PROFILE = {
  avatar_img: '',
  name: '阿黄',
  desc: '爱狗人士',
  isfollow: false,
  article_count: 6,
  fan_count: 3,
  follow_count: 2,
  restore_count: 1,
};

/** A user page's backend: the follow toggles what the profile says, unless `follow` answers otherwise. */
function userPage(follow?: FakeAnswer, profile?: FakeAnswer) {
  // The flag belongs to one call of userPage, so every test starts unfollowed. After one follow a
  // profile read says isfollow true, after two it says false again.
  let followed = false;
  return (r: { url: string }): FakeAnswer => {
    if (r.url.includes('/api/profile/user')) return profile ?? json({ ...PROFILE, isfollow: followed });
    if (r.url.includes('/api/user/recent'))
      return json({ code: 200, message: '成功', data: [{ id: 31, title: '遛狗日记', created_at: '2026-02-03', img: '' }] });
    // A fixed follow answer returns before the toggle, so later profile reads go on saying
    // isfollow false, as they would after a refused follow. Any address not matched above ends up
    // here and counts as a follow.
    if (follow) return follow;
    followed = !followed;
    return json({ code: 200, message: followed ? '关注成功' : '取消关注', isfollow: followed });
  };
}

/**
 * The anchored pattern finds the button in either state and keeps out longer names that merely
 * contain 关注.
 */
const followButton = () => screen.getByRole('button', { name: /^(已关注|关注)$/ });
/**
 * The async act waits for the reply to an instantly answered follow, so button text and toasts can
 * be checked right after it.
 */
const pressFollow = () => act(async () => fireEvent.press(followButton()));

describe('InformationScreen', () => {
  test('a reader who is not logged in: profile for user 0, and following asks to log in', async () => {
    await setStoredLogin(null);
    backend = installFakeBackend(userPage());
    const navigation = await renderScreen(InformationScreen, 'PrivateInformation', { user_id: 2 });
    // Without a login the reader goes out as user_id=0 with an empty token, and the pattern ends
    // right after "token=" to prove that nothing follows it.
    expect(backend.to('/api/profile/user')[0].url).toMatch(/\?followed_user_id=2&user_id=0&token=$/);
    expect(backend.to('/api/user/recent')[0].url).toMatch(/\/api\/user\/recent\?user_id=2$/);
    expect(await screen.findByText('阿黄')).toBeTruthy();
    expect(screen.getByText('简介:爱狗人士')).toBeTruthy();
    expect(screen.getByLabelText('粉丝 3')).toBeTruthy();
    await pressFollow();
    expect(toasts).toHaveBeenCalledWith('暂未登陆，登陆后即可关注该用户');
    // The toast has to come instead of the request, not alongside it.
    expect(backend.to('/api/follow')).toHaveLength(0);
    fireEvent.press(await screen.findByRole('link', { name: '遛狗日记' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ArticleDetail', { id: 31 });
  });

  test('私信 opens the conversation with this user', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(userPage());
    const navigation = await renderScreen(InformationScreen, 'PrivateInformation', { user_id: 2 });
    fireEvent.press(screen.getByRole('button', { name: '私信' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ChatRoom', { peer_id: 2 });
  });

  test('the header’s 举报 opens the report screen for this user', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(userPage());
    const navigation = await renderScreen(InformationScreen, 'PrivateInformation', { user_id: 2 });
    const calls = navigation.setOptions.mock.calls as [{ headerRight?: () => ReactElement }][];
    // setOptions may be called more than once and not every call need carry a headerRight, so the
    // first one that does is used.
    const headerRight = calls.map((c) => c[0].headerRight).find(Boolean)!;
    // The fake navigation draws no header, so the button is rendered by itself; from here on
    // screen looks at this latest render, not at the page.
    render(headerRight());
    fireEvent.press(screen.getByRole('button', { name: '举报' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Report', { target_type: 'user', target_id: 2 });
  });

  test('one’s own page offers no 举报, 关注 or 私信', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(userPage());
    // The page shown is the reader's own because both ids are 7, the user_id of the demo login.
    const navigation = await renderScreen(InformationScreen, 'PrivateInformation', { user_id: DEMO_LOGIN.user_id });
    expect(await screen.findByText('阿黄')).toBeTruthy();
    const calls = navigation.setOptions.mock.calls as [{ headerRight?: () => ReactElement }][];
    // No call to setOptions may have carried a headerRight, so 举报 was not offered even for a
    // moment before the profile loaded.
    expect(calls.map((c) => c[0].headerRight).filter(Boolean)).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /^(已关注|关注|私信)$/ })).toBeNull();
  });

  test('a blocked user’s page shows 已屏蔽 with 取消屏蔽, no 关注 or 私信; lifting the block reads the page again', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // Only the unblock request clears this flag, so a later profile read says isblock false, and
    // 关注 comes back with it.
    let blocked = true;
    const page = userPage();
    backend = installFakeBackend((r) => {
      if (r.url.includes('/api/profile/user')) return json({ ...PROFILE, fan_count: 2, isblock: blocked });
      // This has to be caught before page(r), which would take the address for a follow and flip
      // the follow state.
      if (r.url.includes('/api/unblock')) {
        blocked = false;
        return json({ code: 200, message: '已解除屏蔽' });
      }
      return page(r);
    });
    await renderScreen(InformationScreen, 'PrivateInformation', { user_id: 2 });
    expect(await screen.findByText('已屏蔽')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^(已关注|关注|私信)$/ })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '取消屏蔽' })));
    expect(backend.to('/api/unblock')).toHaveLength(1);
    // Fields are compared as ordered pairs, so a missing, extra or reordered field fails the test.
    expect(backend.fieldsOf(backend.to('/api/unblock')[0])).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['blocked_user_id', '2'],
    ]);
    expect(toasts).toHaveBeenCalledWith('已取消屏蔽');
    expect(await screen.findByRole('button', { name: '关注' })).toBeTruthy();
    expect(screen.queryByText('已屏蔽')).toBeNull();
  });

  test('following and unfollowing: the button and toasts follow the replies', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(userPage());
    await renderScreen(InformationScreen, 'PrivateInformation', { user_id: 2 });
    await screen.findByText('阿黄');
    expect(followButton()).toHaveTextContent('关注');
    await pressFollow();
    const [request] = backend.to('/api/follow');
    // The token travels in the address while the body holds just the two ids.
    expect(request.url).toMatch(/\/api\/follow\?user_id=7&token=tok-7$/);
    expect(backend.fieldsOf(request)).toEqual([
      ['user_id', '7'],
      ['followed_user_id', '2'],
    ]);
    expect(followButton()).toHaveTextContent('已关注');
    expect(toasts).toHaveBeenLastCalledWith('关注成功');
    // The second press turns the backend's flag from true back to false, so its message changes to
    // 取消关注.
    await pressFollow();
    expect(followButton()).toHaveTextContent('关注');
    expect(toasts).toHaveBeenLastCalledWith('取消关注');
  });

  // A refusal shows the server's own message, while a request that never got a reply shows the
  // app's network text instead of the raw error.
  test.each([
    ['refused', json({ code: 400, message: '不能关注自己' }, 400), '不能关注自己'],
    ['failed', fail('Network request failed'), FAILURE_TEXTS.network],
  ])('a follow that is %s leaves the button as it was and says why', async (_n, answer, why) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(userPage(answer));
    await renderScreen(InformationScreen, 'PrivateInformation', { user_id: 2 });
    await screen.findByText('阿黄');
    await pressFollow();
    expect(followButton()).toHaveTextContent('关注');
    expect(alerts).toHaveBeenCalledWith(why);
    expect(toasts).not.toHaveBeenCalledWith('关注成功');
  });

  test('a double tap on 关注 sends one follow', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // The follow is left unanswered, so the second tap falls while the first request is still
    // under way.
    backend = installFakeBackend(userPage({ pending: true }));
    await renderScreen(InformationScreen, 'PrivateInformation', { user_id: 2 });
    await screen.findByText('阿黄');
    await pressFollow();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '关注' })));
    expect(backend.to('/api/follow')).toHaveLength(1);
  });

  // Field types are checked strictly and nothing is converted: the text '3' is not taken for 3,
  // nor 'true' for true.
  test.each<[string, FakeAnswer]>([
    ['is not an object', json(['odd'])],
    ['counts its fans in text', json({ ...PROFILE, fan_count: '3' })],
    ['says "true" for following', json({ ...PROFILE, isfollow: 'true' })],
  ])('a profile that %s shows why with 重试, which loads it again', async (_, odd) => {
    await setStoredLogin(DEMO_LOGIN);
    let answer: FakeAnswer = odd;
    const page = userPage();
    // answer is looked up on each request, so assigning a good profile below changes what 重试
    // receives.
    backend = installFakeBackend((r) => (r.url.includes('/api/profile/user') ? answer : page(r)));
    await renderScreen(InformationScreen, 'PrivateInformation', { user_id: 2 });
    expect(await screen.findByText(`个人信息加载失败：${UNUSABLE_REPLY_TEXT}`)).toBeTruthy();
    answer = json(PROFILE);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('阿黄')).toBeTruthy();
    expect(await screen.findByText('遛狗日记')).toBeTruthy();
  });

  test('a login while the page is shown: the profile is read again for the reader', async () => {
    await setStoredLogin(null);
    backend = installFakeBackend(userPage());
    await renderScreen(InformationScreen, 'PrivateInformation', { user_id: 2 });
    await screen.findByText('阿黄');
    // The login changes while the page stays mounted, so the second read must come from the page
    // noticing it, not from a new render.
    await act(async () => setStoredLogin(DEMO_LOGIN));
    await screen.findByText('阿黄');
    // Comparing the whole list shows one read per reader, first as user 0 and then as user 7, with
    // none repeated.
    expect(backend.to('/api/profile/user').map((r) => r.url.split('?')[1])).toEqual([
      'followed_user_id=2&user_id=0&token=',
      'followed_user_id=2&user_id=7&token=tok-7',
    ]);
  });
});

describe('following and fans lists', () => {
  const people = [
    { user_id: 3, avatar_img: '', name: '小橘', desc: '' },
    { user_id: 4, avatar_img: '', name: '二哈', desc: '' },
  ];

  test.each([
    ['FollowPeople', FollowPeopleScreen, '/api/follows', '关注'],
    ['Fan', FanScreen, '/api/fans', '粉丝'],
  ])("%s asks with the stored user; a row opens that person's page", async (name, Screen, path, title) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json(people));
    const navigation = await renderScreen(Screen as ComponentType<never>, name);
    await screen.findByText('二哈');
    // The list has to be the very first request, and its address ends with the stored user and
    // token.
    expect(backend.requests[0].url).toMatch(new RegExp(`${path}\\?user_id=7&token=tok-7$`));
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title }));
    fireEvent.press(screen.getByRole('button', { name: '二哈的主页' }));
    expect(navigation.navigate).toHaveBeenCalledWith('PrivateInformation', { user_id: 4 });
  });

  // The line is shown for an empty list too, as 共0名粉丝, so zero must not be treated as nothing to
  // say.
  test.each([
    [[], '共0名粉丝'],
    [[{ user_id: 3, avatar_img: '', name: '小橘', desc: '' }], '共1名粉丝'],
  ])('the fans line states the real number: %j', async (list, line) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json(list));
    await renderScreen(FanScreen, 'Fan');
    expect(await screen.findByText(line)).toBeTruthy();
  });

  test('with nobody logged in the list asks to log in and sends nothing', async () => {
    await setStoredLogin(null);
    backend = installFakeBackend(() => json(people));
    const navigation = await renderScreen(FollowPeopleScreen, 'FollowPeople');
    expect(screen.getByText(LOGIN_NEEDED)).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '请登陆' }));
    // The login button navigates through the useNavigation hook, so the call lands on mockNavigate
    // and the navigation passed as a prop stays untouched.
    expect(mockNavigate).toHaveBeenCalledWith('Login');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a refusal or a failure says why with 重试; a session ended elsewhere asks to log in', async () => {
    await setStoredLogin(DEMO_LOGIN);
    let answer: FakeAnswer = fail('Network request failed');
    backend = installFakeBackend(() => answer);
    await renderScreen(FollowPeopleScreen, 'FollowPeople');
    expect(await screen.findByText(`关注列表加载失败：${FAILURE_TEXTS.network}`)).toBeTruthy();
    answer = json({ code: 400, message: '请求参数有误' }, 400);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('关注列表加载失败：请求参数有误')).toBeTruthy();
    // A 401 is not shown as a load failure with its message; the list gives way to the same login
    // request that a logged-out reader sees.
    answer = json({ code: 401, message: '请先登陆' }, 401);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText(LOGIN_NEEDED)).toBeTruthy();
  });
});
