/*
 * Checks the link table in both directions, from address to navigation state and from state to
 * address, and the browser tab titles made from the same route names. Some tests parse with the
 * library's `getStateFromPath` to check the table alone; those that look at the tabs use the app's
 * own `linking.getStateFromPath`, which also puts the matching bottom tab beneath an opened
 * screen.
 */
import { getStateFromPath } from '@react-navigation/native';

import { APP_SCHEME, linking, screens } from './linking';
import { documentTitleOf, STACK_ROUTES } from './routes';

const config = linking.config!;
const toPath = (state: object) => linking.getPathFromState!(state as never, config as never);

test('every stack route has an address', () => {
  // Sorted because order is irrelevant; a route on one side only fails the test.
  expect(Object.keys(screens).sort()).toEqual([...STACK_ROUTES].sort());
});

test.each([
  ['/article/12', 'ArticleDetail', { id: 12 }],
  ['/user/2', 'PrivateInformation', { user_id: 2 }],
  ['/product/3', 'ProductDetail', { id: 3 }],
  ['/notices?pet_id=4', 'NoticeLists', { pet_id: 4 }],
  ['/pet/edit/7', 'AddPet', { id: 7 }],
  ['/pet/edit', 'AddPet', {}],
  ['/pair/pet/7', 'Pair', { id: 7 }],
  ['/notices/new?pet_id=4', 'AddNotice', { pet_id: 4 }],
  ['/notices/new?id=9', 'AddNotice', { id: 9 }],
  ['/login', 'Login', undefined],
  ['/care/medical', 'MedicalCare', undefined],
  ['/messages', 'MessageList', {}],
  ['/messages/likes', 'MessageList', { kind: 'likes' }],
  ['/messages/room/5', 'ChatRoom', { peer_id: 5 }],
  ['/chat', 'Chat', undefined],
])('%s opens %s', (path, name, params) => {
  const state = getStateFromPath(path, config as never) as { routes: { name: string; params?: object }[] };
  // The last route is the one shown on top, hence the one the address opens.
  const route = state.routes[state.routes.length - 1];
  expect(route.name).toBe(name);
  // Ids are expected as numbers, so the table must convert the path's text: "12" becomes 12.
  // `toEqual` ignores keys holding undefined, so an absent optional parameter still matches `{}`.
  expect(route.params).toEqual(params);
});

test('the message centre, an activity kind and a conversation write addresses that open them again', () => {
  // Without `kind` the optional segment disappears, leaving no trailing slash.
  expect(toPath({ routes: [{ name: 'MessageList' }] })).toBe('/messages');
  expect(toPath({ routes: [{ name: 'MessageList', params: { kind: 'likes' } }] })).toBe('/messages/likes');
  expect(toPath({ routes: [{ name: 'ChatRoom', params: { peer_id: 5 } }] })).toBe('/messages/room/5');
});

test('function parameters never go into an address; other parameters go into the query', () => {
  const path = toPath({
    routes: [
      { name: 'Main', state: { routes: [{ name: 'Profile' }] } },
      { name: 'AddPet', params: { id: 7, callBack: () => undefined } },
    ],
    index: 1,
  });
  // `id` fills the path segment, and `callBack` leaves no trace, not even in a query.
  expect(path).toBe('/pet/edit/7');
  expect(toPath({ routes: [{ name: 'Login', params: { checkIsLogin: () => undefined } }] })).toBe('/login');
});

test('the phone follows the scheme that app.json declares, to the same addresses as the web', () => {
  const appJson = jest.requireActual<{ expo: { scheme: string } }>('../../../app.json');
  // The scheme is written in both `app.json` and the code, so changing one means changing the
  // other.
  expect(appJson.expo.scheme).toBe(APP_SCHEME);
  expect(linking.prefixes).toEqual([`${APP_SCHEME}://`]);
});

test.each([
  ['/featured', 'Article'],
  ['/following', 'Follow'],
  ['/', 'Show'],
])('%s opens the Home tab on its top tab %s', (path, tab) => {
  const state = linking.getStateFromPath!(path, config as never) as unknown as {
    routes: { name: string; state?: { routes: { name: string; state?: { routes: { name: string }[] } }[] } }[];
  };
  const home = state.routes[0].state!.routes[0];
  expect(home.name).toBe('Home');
  // A Home route without nested state counts as its `Show` tab.
  expect(home.state?.routes[0].name ?? 'Show').toBe(tab);
});

test.each([
  ['/article/1', 'Home'],
  ['/cart', 'Store'],
  ['/login', 'Profile'],
  ['/notices?pet_id=4', 'Selection'],
])('%s opened directly has its tab (%s) beneath it', (path, tab) => {
  const state = linking.getStateFromPath!(path, config as never) as unknown as {
    index: number;
    routes: { name: string; state?: { routes: { name: string }[] } }[];
  };
  expect(state.routes[0].name).toBe('Main');
  expect(state.routes[0].state!.routes[0].name).toBe(tab);
  // Index 1 puts the opened screen above `Main`, so back has somewhere to go: from `/cart` it
  // leads to the Store tab.
  expect(state.index).toBe(1);
});

test("the search panel's open state never goes into the address", () => {
  const path = toPath({
    routes: [{ name: 'Main', state: { routes: [{ name: 'Home', params: { modalVisible: false, setModalVisible: () => undefined } }] } }],
  });
  // Neither the `false` value nor the function may appear as a query.
  expect(path).toBe('/');
});

test.each<[{ title: string } | undefined, string, object | undefined, string]>([
  [{ title: '宠物资料' }, 'AddPet', undefined, '宠物资料 - Tarvo宠'],
  [{ title: '' }, 'Store', undefined, 'Tarvo商城 - Tarvo宠'],
  [undefined, 'Selection', undefined, '我的萌宠 - Tarvo宠'],
  [undefined, 'Unknown', undefined, 'Tarvo宠'],
  [undefined, 'Main', undefined, 'Tarvo宠'],
  // The reminder lists and their editor share a header, not a tab title.
  [{ title: '宠物提醒' }, 'NoticeLists', undefined, '宠物提醒 - Tarvo宠'],
  [{ title: '宠物提醒' }, 'AddNotice', { pet_id: 3 }, '添加提醒 - Tarvo宠'],
  [{ title: '宠物提醒' }, 'AddNotice', { id: 41 }, '编辑提醒 - Tarvo宠'],
])('the browser tab title of %o on %s (%o) is %s', (options, route, params, title) => {
  // A non-empty header title wins and an empty one falls back to the route's own, as for `Store`.
  // `AddNotice` departs from this: its parameters decide, `pet_id` giving 添加提醒 and `id` giving
  // 编辑提醒.
  expect(documentTitleOf(options, route, params)).toBe(title);
});

test('every route, tab and top tab has a Chinese browser tab title, never its English name', () => {
  const names = [
    ...STACK_ROUTES,
    'Home',
    'Selection',
    'Message',
    'Store',
    'Profile',
    'Show',
    'Article',
    'Follow',
    'CatType',
    'DogType',
    'OtherType',
  ];
  // The suffix is removed first because its own 宠 would satisfy the Chinese-character check for
  // any name. A bare "Tarvo宠" has no suffix to remove and would pass for the same reason, so it is
  // compared separately.
  const untitled = names.filter(
    (name) =>
      !/[\u4e00-\u9fff]/.test(documentTitleOf(undefined, name).replace(' - Tarvo宠', '')) || documentTitleOf(undefined, name) === 'Tarvo宠',
  );
  // `Main` alone may lack a title, since the tabs inside it carry theirs.
  expect(untitled).toEqual(['Main']);
});

test.each(['CatType', 'DogType', 'OtherType'])('/breeds/%s opens the breed picker on that tab, and writes the same address', (tab) => {
  const state = linking.getStateFromPath!(`/breeds/${tab}`, config as never) as unknown as {
    routes: { name: string; state?: { routes: { name: string }[] } }[];
  };
  const picker = state.routes.at(-1)!;
  expect(picker.name).toBe('PetType');
  // The parsed state lists just the addressed tab, so even `OtherType`, third in the picker, is at
  // index 0 here.
  expect(picker.state?.routes[0].name).toBe(tab);
  expect(toPath(state as never)).toBe(`/breeds/${tab}`);
});
