/**
 * Every screen that reads from the backend, opened with a login record, while every request
 * fails in one way: no connection, no answer within the time limit, an HTTP 500 page, or an
 * HTTP 401 (the session ended elsewhere). Each screen must then show either its failure with
 * 重试 or the logged-out view (never a spinner for ever), and after 重试 with the backend
 * answering again it must no longer show the failure.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { sessionStore } from '../../core/session';
import { DEMO_LOGIN, installFakeBackend, setStoredLogin, type FakeAnswer, type FakeBackend } from '../../core/testing/fakeBackend';
import { setTimeLimit, type WireRequest } from '../../core/wire';
import RootNavigator, { STACK_ROUTES } from '../navigation/RootNavigator';
import type { RootStackParamList } from '../navigation/types';
import { wellFormed } from './replies';

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef((props: object, ref) => {
    useImperativeHandle(ref, () => ({ postMessage: () => undefined, reload: () => undefined }));
    return <View {...props} />;
  });
  return { __esModule: true, WebView, default: WebView };
});

const PET = { id: 1, name: '豆豆', sex: 1, birthday: '2020-01-02', avatar: '', small_type_id: 3, typename: '柯基' };

/** The parameters each route is opened with (routes not listed take none). */
const PARAMS: Partial<Record<keyof RootStackParamList, object>> = {
  ArticleDetail: { id: 1 },
  AddArticle: { type_id: 1 },
  AddPet: { item: PET, id: 1 },
  ProductDetail: { id: 1 },
  PrivateInformation: { user_id: 2 },
  ChangeProfile: { item: 'name' },
  NoticeLists: { pet_id: 1 },
  ChatRoom: { peer_id: 2 },
};

/** Screens whose reads go to a web page or to the device, not through the app's requests. */
const NOT_READING = new Set<string>(['ArticleDetail', 'ProductDetail', 'AddArticle']);

const FAILURES: [string, FakeAnswer][] = [
  ['no connection', { fail: 'Failed to fetch' }],
  ['no answer in time', { pending: true }],
  ['HTTP 500', { text: '<html>Internal Server Error</html>', status: 500 }],
  ['HTTP 401', { json: { code: 401, message: '请先登陆' }, status: 401 }],
];

let fake: FakeBackend | undefined;
let previousLimit = 0;

beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  previousLimit = setTimeLimit(30);
});
afterEach(() => fake?.restore());
afterAll(() => {
  setTimeLimit(previousLimit);
  jest.restoreAllMocks();
});

const settle = async () => {
  for (let i = 0; i < 8; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
};

const isRead = (request: WireRequest) => request.method === 'GET' && !request.url.includes('/api/update');

const routes = STACK_ROUTES.filter((route) => !NOT_READING.has(route));
const cases = routes.flatMap((route) => FAILURES.map(([name]) => [route, name] as const));

test.each(cases)('%s, %s: says why with 重试 or shows the logged-out view, and recovers', async (route, failureName) => {
  const failure = FAILURES.find(([name]) => name === failureName)![1];
  let failing = true;
  fake = installFakeBackend((request) => (failing && isRead(request) ? failure : { json: wellFormed(request, 2, (n) => n) }));
  await setStoredLogin(DEMO_LOGIN);

  const view = render(
    <NavigationContainer initialState={{ routes: [{ name: route, params: PARAMS[route] }] }}>
      <RootNavigator />
    </NavigationContainer>,
  );
  await settle();
  const reads = fake.requests.filter(isRead);
  if (reads.length === 0) {
    view.unmount();
    return;
  }
  const retries = screen.queryAllByRole('button', { name: '重试' });
  const loggedOut = sessionStore.getState().record === false;
  expect({ route, retries: retries.length > 0 || loggedOut }).toEqual({ route, retries: true });
  if (failureName === 'HTTP 401') expect(loggedOut).toBe(true);

  if (retries.length > 0) {
    failing = false;
    for (const retry of retries) {
      await act(async () => {
        fireEvent.press(retry);
      });
    }
    await settle();
    expect(screen.queryAllByRole('button', { name: '重试' })).toHaveLength(0);
  }
  view.unmount();
});
