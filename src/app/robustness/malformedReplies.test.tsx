/**
 * Every screen that makes requests, opened with a login record, while every request it makes
 * is answered with one malformed or extreme reply. No screen may throw, in rendering or in
 * the handling of its replies.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';

import { DEMO_LOGIN, installFakeBackend, setStoredLogin, type FakeBackend } from '../../core/testing/fakeBackend';
import RootNavigator, { STACK_ROUTES } from '../navigation/RootNavigator';
import type { RootStackParamList } from '../navigation/types';
import { REPLY_CASES } from './replies';

// Jest lifts this call above the imports, so the factory fetches React and View itself through
// requireActual instead of using names from the file. The replacement is a plain View whose ref
// offers postMessage and reload as functions that do nothing, so a screen calling either through
// its ref does not throw for lack of a web view.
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
  AddPet: { item: PET, callBack: () => undefined },
  ProductDetail: { id: 1 },
  PrivateInformation: { user_id: 2 },
  ChangeProfile: { item: 'name' },
  NoticeLists: { pet_id: 1 },
  OrderList: { callBack: () => undefined },
  PetType: { callBack: () => undefined },
};

/**
 * Catches what a screen throws while rendering. The state change swaps the broken tree for
 * nothing, then componentDidCatch hands the error to the test's own list; without it the error
 * would leave render() and end the case before its requests were listed or the tally updated.
 */
class Boundary extends Component<{ onError: (e: unknown) => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

const tally = { run: 0, crashed: 0 };
/**
 * Errors thrown while a reply is handled in a promise do not reach Boundary. They arrive here
 * through the process listener, which stays registered for the whole run.
 */
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
let fake: FakeBackend | undefined;

beforeAll(() => {
  process.on('unhandledRejection', onRejection);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => fake?.restore());

afterAll(() => {
  process.off('unhandledRejection', onRejection);
  // Mocks are restored before the summary, because console.log itself was silenced in beforeAll
  // and the line would otherwise be lost.
  jest.restoreAllMocks();
  // eslint-disable-next-line no-console
  console.log(`malformed replies: ${tally.run} screen × reply cases run, ${tally.crashed} crashed`);
});

/**
 * Only the reply's name goes into the table, so that it can appear in the test title; the test
 * finds the case again by that name. Two cases sharing a name would both run the first one.
 */
const cases = STACK_ROUTES.flatMap((route) => REPLY_CASES.map((reply) => [route, reply.name] as const));

test.each(cases)('%s survives: %s', async (route, replyName) => {
  const reply = REPLY_CASES.find((r) => r.name === replyName)!;
  fake = installFakeBackend((request) => reply.answer(request));
  await setStoredLogin(DEMO_LOGIN);
  // Emptied in place, since onRejection pushes to this same array. It happens after the login is
  // stored, so only what the opened screen causes is counted.
  rejections.length = 0;
  const errors: unknown[] = [];
  tally.run += 1;

  const screen = render(
    <Boundary onError={(e) => errors.push(e)}>
      <NavigationContainer initialState={{ routes: [{ name: route, params: PARAMS[route] }] }}>
        <RootNavigator />
      </NavigationContainer>
    </Boundary>,
  );
  // Let every request complete and its reply be applied (and the requests those replies lead to).
  for (let i = 0; i < 6; i += 1) {
    // Each turn of the timer lets answered requests run their handlers, and act applies the state
    // changes. Several turns are needed because a reply may start another request.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  if (process.env.SHOW_REQUESTS)
    process.stdout.write(
      `${route} ${replyName}: ${fake.requests.map((r) => r.method + ' ' + r.url.replace(/^https?:\/\/[^/]+/, '')).join(', ')}\n`,
    );
  screen.unmount();

  // Both sources are joined, and a case counts as one crash however many errors it gave. Comparing
  // strings with an empty list makes a failure print the messages.
  const problems = [...errors, ...rejections];
  if (problems.length) tally.crashed += 1;
  expect(problems.map(String)).toEqual([]);
});
