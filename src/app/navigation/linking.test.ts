import { getStateFromPath } from '@react-navigation/native';

import { linking, screens } from './linking';
import { STACK_ROUTES } from './routes';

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
  ['/pet/edit/7', 'AddPet', { id: 7 }],
  ['/pet/edit', 'AddPet', {}],
  ['/pair/pet/7', 'Pair', { id: 7 }],
  ['/notices/new?pet_id=4', 'AddNotice', { pet_id: 4 }],
  ['/notices/new?id=9', 'AddNotice', { id: 9 }],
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
      { name: 'AddPet', params: { id: 7, callBack: () => undefined } },
    ],
    index: 1,
  });
  expect(path).toBe('/pet/edit/7');
  expect(toPath({ routes: [{ name: 'Login', params: { checkIsLogin: () => undefined } }] })).toBe('/login');
});
