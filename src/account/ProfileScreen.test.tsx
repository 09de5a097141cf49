/*
 * Renders the profile tab against a fake backend and checks what each login state and each kind of
 * answer puts on the screen. A case stores a login, calls serve() to install the answers and only
 * then renders, because the queries start with the first render. Cases that change the answers
 * midway restore the old backend, serve again and trigger a new read by invalidating queries or
 * pressing 重试. The backend and alert spy are shared variables, replaced per case and undone
 * afterwards.
 */
import type { ComponentProps } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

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
import { queryClient } from '../core/serverState';
import { signIn, signOut } from '../core/session';
import ProfileScreen from './ProfileScreen';

/**
 * The two pets differ on purpose: one is sex 0 with a picture address, the other sex 1 without, so
 * both labels, 母 and 公, are drawn from one list.
 */
const pets = [
  { id: 3, name: '咪咪', sex: 0, birthday: '2020-01-01', avatar: 'http://127.0.0.1/uploads/p3.png', small_type_id: 2, typename: '布偶猫' },
  { id: 4, name: '旺财', sex: 1, birthday: '2021-02-02', avatar: '', small_type_id: 9, typename: '柯基' },
];
/**
 * 250 points lie between two levels, so the badge LV 2 shows that the level is rounded down.
 */
const profile = { name: '小橘', desc: '爱猫人士', points: 250, sex: 1, avatar_img: 'http://127.0.0.1/uploads/u7.png' };

let backend: FakeBackend;
let alerts: jest.SpyInstance;
// showAlert is replaced so that a case can assert that no alert came up; console.debug is silenced
// to keep the output readable.
beforeEach(() => {
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The optional call covers a case that stops before serve() has assigned a backend.
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

/**
 * Answers the two addresses the page's own queries use, with the sample data as default. Any other
 * address gets a failure, so an unplanned request does not pass for a good reply. A profile answer
 * may be a promise, which keeps the request pending until the case resolves it.
 */
function serve(answers: { pets?: FakeAnswer; profile?: FakeAnswer | Promise<FakeAnswer> }) {
  backend = installFakeBackend((req) => {
    if (req.url.includes('/api/pets')) return answers.pets ?? json(pets);
    if (req.url.includes('/api/profile/items')) return answers.profile ?? json(profile);
    return fail('unexpected');
  });
}

function renderProfile() {
  const navigation = fakeNavigation();
  render(<ProfileScreen {...screenProps<ComponentProps<typeof ProfileScreen>>(navigation, fakeRoute('Profile'))} />);
  return navigation;
}

/**
 * Parses the query into ordered pairs, decoding it on the way, so the assertions cover parameter
 * order too. The base address is there only because URL cannot parse a relative one.
 */
const query = (url: string) => [...new URL(url, 'http://127.0.0.1').searchParams.entries()];

describe('ProfileScreen', () => {
  test.each([
    ['nothing stored (fresh install)', null],
    ['the empty text (after logout)', ''],
  ] as const)('%s: the not-logged-in view, no request; "请登陆" opens Login', async (_, stored) => {
    await setStoredLogin(stored);
    serve({});
    const navigation = renderProfile();
    expect(await screen.findByText('让宠物与我更亲近')).toBeTruthy();
    // Without a login the profile and pet queries must stay idle; a request here would go out with
    // no user or token.
    expect(backend.requests).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '请登陆' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
  });

  test('a stored record: asks for pets and profile with its user and token, then shows the page', async () => {
    await setStoredLogin(DEMO_LOGIN);
    serve({});
    renderProfile();
    expect(await screen.findByText('小橘')).toBeTruthy();
    const petsReq = backend.to('/api/pets')[0];
    const profileReq = backend.to('/api/profile/items')[0];
    // The raw address is matched as well as the parsed pairs, which pins the path and the end of
    // the query string.
    expect(petsReq.url).toMatch(/\/api\/pets\?user_id=7&token=tok-7$/);
    expect(query(petsReq.url)).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
    ]);
    // The items arrive as one comma-joined value, in the order the tab lists them.
    expect(query(profileReq.url)).toEqual([
      ['items', 'name,desc,points,sex,avatar_img'],
      ['user_id', '7'],
      ['token', 'tok-7'],
    ]);
    expect(screen.getByText('LV 2')).toBeTruthy();
    expect(screen.getByText('简介： 爱猫人士')).toBeTruthy();
    expect(screen.getByText('250')).toBeTruthy();
    expect(screen.getByText('咪咪')).toBeTruthy();
    expect(screen.getByText('布偶猫 母 ')).toBeTruthy();
    expect(screen.getByText('柯基 公 ')).toBeTruthy();
    for (const label of ['我的宠物', '社区管理', '动态', '收藏', '关注', '粉丝', '其他', '设置', '优惠券', '购物车']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  // The first two rows stand on either side of a level boundary: 99 points are still level 0 and
  // 100 are level 1.
  test.each([
    [99, 'LV 0'],
    [100, 'LV 1'],
    [250, 'LV 2'],
  ])('%p points show %p', async (points, badge) => {
    await setStoredLogin(DEMO_LOGIN);
    serve({ profile: json({ ...profile, points }) });
    renderProfile();
    expect(await screen.findByText(badge)).toBeTruthy();
  });

  test('until the profile comes, the page stands as it will, with placeholders for the picture, name and points, never LV 0', async () => {
    await setStoredLogin(DEMO_LOGIN);
    let answer: (a: FakeAnswer) => void = () => undefined;
    // A promise's executor runs at once, so answer already holds the resolver by the time serve()
    // is called.
    const held = new Promise<FakeAnswer>((done) => (answer = done));
    serve({ profile: held });
    renderProfile();
    expect(await screen.findByTestId('profile-placeholder')).toBeTruthy();
    // Only the points counter waits for the profile; the coupon and cart counters have values of
    // their own.
    expect(screen.getAllByTestId('counter-placeholder')).toHaveLength(1);
    expect(screen.queryByText(/^LV/)).toBeNull();
    // The sections below are there already.
    for (const t of ['我的宠物', '社区管理', '其他', '优惠券']) expect(screen.getByText(t)).toBeTruthy();
    // Resolving inside act lets the query's update and the render it causes finish before the next
    // check.
    await act(async () => answer(json(profile)));
    expect(await screen.findByText('小橘')).toBeTruthy();
    expect(screen.getByText('LV 2')).toBeTruthy();
    expect(screen.getByText('250')).toBeTruthy();
    expect(screen.queryByTestId('profile-placeholder')).toBeNull();
    expect(screen.queryByTestId('counter-placeholder')).toBeNull();
  });

  test('controls open their screens; a pet opens AddPet with its id, and a saved pet shows in the new list', async () => {
    await setStoredLogin(DEMO_LOGIN);
    serve({});
    const navigation = renderProfile();
    await screen.findByText('咪咪');
    fireEvent.press(screen.getByRole('button', { name: '头像' }));
    fireEvent.press(screen.getByRole('button', { name: '积分 250' }));
    fireEvent.press(screen.getByRole('button', { name: '优惠券 0' }));
    fireEvent.press(screen.getByRole('button', { name: '购物车 0' }));
    for (const tile of ['动态', '收藏', '关注', '粉丝']) fireEvent.press(screen.getByRole('button', { name: tile }));
    // Score is expected twice because the points and the coupon counter both open it. Only route
    // names are compared here.
    expect(navigation.navigate.mock.calls.map((c) => c[0])).toEqual([
      'Personal',
      'Score',
      'Score',
      'ShoppingCart',
      'Post',
      'CollectionArticles',
      'FollowPeople',
      'Fan',
    ]);
    fireEvent.press(screen.getByRole('button', { name: '设置' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Setting');

    fireEvent.press(screen.getByRole('button', { name: '宠物 咪咪' }));
    // Earlier presses are in the same mock, so the last call is the one made by the pet.
    const [route, params] = navigation.navigate.mock.calls.at(-1)!;
    expect(route).toBe('AddPet');
    expect(params).toEqual({ id: pets[0].id });

    // The pet editor's save invalidates the pets; the profile tab reads them again.
    backend.restore();
    serve({ pets: json([pets[1]]) });
    // The key ['pets'] also matches longer keys that begin with it, and a query in use by a
    // mounted screen is fetched again at once.
    await act(async () => queryClient.invalidateQueries({ queryKey: ['pets'] }));
    expect(screen.queryByText('咪咪')).toBeNull();
    expect(screen.getByText('旺财')).toBeTruthy();
  });

  test('a logout, or a session ended elsewhere (401), shows the not-logged-in view at once', async () => {
    await setStoredLogin(DEMO_LOGIN);
    serve({});
    renderProfile();
    await screen.findByText('小橘');
    await act(async () => {
      await signOut();
    });
    expect(screen.getByRole('button', { name: '请登陆' })).toBeTruthy();

    // The logout above removed the login, so it is stored again before the second half. The 401
    // backend must be in place before the invalidation, or the refetch would get the good answers.
    await setStoredLogin(DEMO_LOGIN);
    backend.restore();
    serve({ profile: json({ code: 401, message: '请先登陆' }, 401) });
    await act(async () => {
      await queryClient.invalidateQueries();
    });
    expect(await screen.findByRole('button', { name: '请登陆' })).toBeTruthy();
    // A session that ends by 401 is shown by the view alone, without an alert on top.
    expect(alerts).not.toHaveBeenCalled();
  });

  // The screen is mounted logged out and is not rendered again by hand, so the page can appear
  // only if it follows the session.
  test('a login made elsewhere shows the page without a reload', async () => {
    await setStoredLogin(null);
    serve({});
    renderProfile();
    await screen.findByText('让宠物与我更亲近');
    await act(async () => {
      await signIn(DEMO_LOGIN);
    });
    expect(await screen.findByText('小橘')).toBeTruthy();
  });

  // A pet failure is confined to its strip: the profile's name must still show beside the reason.
  // The three rows cover no connection, an unreadable body, and an object where a list belongs.
  test.each<[string, FakeAnswer, string]>([
    ['fails', fail(), '网络连接失败，请检查网络后重试'],
    ['is not JSON', notJson(), '数据加载失败，请稍后重试'],
    ['is a refusal instead of a list', json({ code: 500, message: '服务器忙' }), '服务器忙'],
  ])('when the pet list %s the strip says why with 重试 and the page shows', async (_, answer, why) => {
    await setStoredLogin(DEMO_LOGIN);
    serve({ pets: answer });
    renderProfile();
    expect(await screen.findByText(`宠物加载失败：${why}`)).toBeTruthy();
    expect(screen.getByText('小橘')).toBeTruthy();
    backend.restore();
    serve({});
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('咪咪')).toBeTruthy();
  });

  // A profile failure replaces the whole page. The last row is valid JSON of the wrong shape, a
  // list instead of a record, and must be reported, not drawn as an empty profile.
  test.each<[string, FakeAnswer, string]>([
    ['fails', fail('Network request failed'), '网络连接失败，请检查网络后重试'],
    ['is refused', json({ code: 500, message: '服务器忙' }), '服务器忙'],
    ['is a list', json([1, 2]), '服务器的回复无法读取'],
  ])('when the profile %s the page says why with 重试, which loads it', async (_, answer, message) => {
    await setStoredLogin(DEMO_LOGIN);
    serve({ profile: answer });
    renderProfile();
    expect(await screen.findByText(`个人资料加载失败：${message}`)).toBeTruthy();
    backend.restore();
    serve({});
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('小橘')).toBeTruthy();
  });

  test('a user without pets sees an empty strip and the rest of the page', async () => {
    await setStoredLogin(DEMO_LOGIN);
    serve({ pets: json([]) });
    renderProfile();
    expect(await screen.findByText('小橘')).toBeTruthy();
    expect(screen.getByText('我的宠物')).toBeTruthy();
    // Pet buttons are named 宠物 followed by the pet's name. The anchored pattern with its space
    // matches those and not the section title 我的宠物.
    expect(screen.queryByRole('button', { name: /^宠物 / })).toBeNull();
  });
});
