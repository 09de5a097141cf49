import { getStateFromPath } from '@react-navigation/native';

import { linking, screens } from './linking';
import { documentTitleOf, STACK_ROUTES } from './routes';

const config = linking.config!;
const toPath = (state: object) => linking.getPathFromState!(state as never, config as never);

test('every stack route has an address', () => {
  expect(Object.keys(screens).sort()).toEqual([...STACK_ROUTES].sort());
});

test.each([
  ['/article/12', 'ArticleDetail', { id: 12 }],
  ['/user/2', 'PrivateInformation', { user_id: 2 }],
  ['/product/3', 'ProductDetail', { id: 3 }],
  ['/notices?pet_id=4', 'NoticeLists', { pet_id: 4 }],
  ['/login', 'Login', undefined],
  ['/care/medical', 'MedicalCare', undefined],
])('%s opens %s', (path, name, params) => {
  const state = getStateFromPath(path, config as never) as { routes: { name: string; params?: object }[] };
  const route = state.routes[state.routes.length - 1];
  expect(route.name).toBe(name);
  expect(route.params).toEqual(params);
});

test('function parameters never go into an address; other parameters go into the query', () => {
  const path = toPath({
    routes: [
      { name: 'Main', state: { routes: [{ name: 'Profile' }] } },
      { name: 'AddPet', params: { callBack: () => undefined, showDelete: '删除' } },
    ],
    index: 1,
  });
  expect(path).toBe('/pet/edit?showDelete=%E5%88%A0%E9%99%A4');
  expect(toPath({ routes: [{ name: 'Login', params: { checkIsLogin: () => undefined } }] })).toBe('/login');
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
  expect(state.index).toBe(1);
});

test('the search panel\'s open state never goes into the address', () => {
  const path = toPath({
    routes: [{ name: 'Main', state: { routes: [{ name: 'Home', params: { modalVisible: false, setModalVisible: () => undefined } }] } }],
  });
  expect(path).toBe('/');
});

test.each([
  [{ title: '宠物资料' }, 'AddPet', '宠物资料'],
  [{ title: '' }, 'Store', 'Tarvo商城'],
  [undefined, 'Selection', '我的萌宠'],
  [undefined, 'Unknown', 'Tarvo宠'],
])('the browser tab title of %o on %s is %s', (options, route, title) => {
  expect(documentTitleOf(options, route)).toBe(title);
});
