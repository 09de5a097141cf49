/**
 * The graph at start and the back rule through nested tab groups: the system back key and the
 * header's back arrow; opening an unknown name does nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Linking, Text } from 'react-native';

import { installFakeBackend, type FakeBackend } from '../../core/testing/fakeBackend';
import App, { navigationRef } from '../App';
import { STACK_ROUTES } from './RootNavigator';

/**
 * The name has to begin with `mock`: Jest lifts the jest.mock calls above the imports and lets
 * their factories use outside names only with that prefix. A function declaration is hoisted too,
 * so it is ready when the factories run.
 */
function mockStub(name: string) {
  return function Stub() {
    return <Text>{`screen:${name}`}</Text>;
  };
}
// The library's own Jest mock takes the place of the native module; requireActual reaches it
// without going through this mock again.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => ({ __esModule: true, WebView: () => null, default: () => null }));
// `__esModule` makes a default import receive the stub itself rather than the whole object. With
// the five tab screens stubbed, a test sees only what the navigators do.
jest.mock('../../community/HomeScreen', () => ({ __esModule: true, default: mockStub('Home') }));
jest.mock('../../petcare/SelectionScreen', () => ({ __esModule: true, default: mockStub('Selection') }));
jest.mock('../../community/MessageScreen', () => ({ __esModule: true, default: mockStub('Message') }));
jest.mock('../../store/StoreScreen', () => ({ __esModule: true, default: mockStub('Store') }));
jest.mock('../../account/ProfileScreen', () => ({ __esModule: true, default: mockStub('Profile') }));
jest.mock('../../pets/CatTypeScreen', () => ({ __esModule: true, default: mockStub('CatType') }));
jest.mock('../../pets/DogTypeScreen', () => ({ __esModule: true, default: mockStub('DogType') }));
jest.mock('../../pets/OtherTypeScreen', () => ({ __esModule: true, default: mockStub('OtherType') }));
// The article and user screens opened by the link tests have no stub here, so those tests draw the
// real ones against the fake backend.
jest.mock('../../store/ShoppingCartScreen', () => ({ __esModule: true, default: mockStub('ShoppingCart') }));

/**
 * Kept in the order of subscription, the newest last; pressBackKey relies on that order.
 */
let backHandlers: (() => boolean | null | undefined)[];
let exitApp: jest.SpyInstance;
let fake: FakeBackend;

// All of this has to stand before App is rendered, since handlers subscribe and the first link is
// read as it starts.
beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    // Removal builds a new array, so a handler that unsubscribes while it runs does not disturb a
    // loop over the old one.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  // No link opened the app, so it starts at Main/Home; the link tests replace this value before
  // they render.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  fake = installFakeBackend(() => ({ pending: true }));
});

afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

/** The Android back key: the newest handler first; unhandled, the app is left. */
function pressBackKey() {
  act(() => {
    // The copy matters because reverse() works in place and would spoil the subscription order.
    // With handlers [a, b], b is asked first, and a only if b returns something falsy; a truthy
    // answer leaves the callback before exitApp.
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
    BackHandler.exitApp();
  });
}

/**
 * Follows the focused route down through the nested states and joins the names, so the Store tab
 * gives "Main/Store". A route without a nested state ends the walk.
 */
const focused = () => {
  const names: string[] = [];
  let state = navigationRef.getRootState() as { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (state) {
    // A partial state, such as the one withTabBeneath builds for Main, may have no index; the
    // first route is then taken.
    const route = state.routes[state.index ?? 0];
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names.join('/');
};

async function start() {
  render(<App />);
  await screen.findByText('screen:Home');
  // The empty async act lets promises already queued settle, with the updates they cause, before
  // the test looks at anything.
  await act(async () => undefined);
}

test('at start: Main with the Home tab, all five tab screens created, the update check sent once', async () => {
  await start();
  expect(focused()).toBe('Main/Home');
  for (const tab of ['Home', 'Selection', 'Message', 'Store', 'Profile']) {
    // Four of the five tabs are not in front, so the query has to include hidden elements.
    expect(screen.getByText(`screen:${tab}`, { includeHiddenElements: true })).toBeTruthy();
  }
  // The expected array has one element, so a second request of any kind at start would fail here
  // too.
  expect(fake.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/update$/)]);
  expect(STACK_ROUTES[0]).toBe('Main');
  expect(navigationRef.getRootState()?.routeNames.slice(0, STACK_ROUTES.length)).toEqual([...STACK_ROUTES]);
});

// The second column holds where the first press leads. Store: Main/Store, then Main/Home with
// exitApp uncalled, then one exitApp call. Home has an empty list, so its first press already
// leaves.
test.each([
  ['Store', ['Main/Home']],
  ['Profile', ['Main/Home']],
  ['Home', []],
])('the back key on the %s tab goes to Home first, then leaves the app', async (tab, afterBack) => {
  await start();
  act(() => navigationRef.navigate('Main', { screen: tab as 'Store' }));
  expect(focused()).toBe(`Main/${tab}`);
  if (afterBack.length) {
    pressBackKey();
    expect(focused()).toBe(afterBack[0]);
    expect(exitApp).not.toHaveBeenCalled();
  }
  pressBackKey();
  expect(exitApp).toHaveBeenCalledTimes(1);
  // exitApp is replaced by a no-op, so the state can still be read after leaving: the last press
  // must not have moved it.
  expect(focused()).toBe('Main/Home');
});

test('the back key from a stack screen closes it and shows the tab as it was', async () => {
  await start();
  act(() => navigationRef.navigate('Main', { screen: 'Store' }));
  // The cart lies above Main, whose own state keeps Store focused; closing the cart must uncover
  // that tab and not reset it to Home.
  act(() => navigationRef.navigate('ShoppingCart'));
  await screen.findByText('screen:ShoppingCart');
  pressBackKey();
  expect(focused()).toBe('Main/Store');
  expect(exitApp).not.toHaveBeenCalled();
});

describe('the breed picker, a tab group on the stack', () => {
  async function openPicker(tab: 'CatType' | 'DogType' | 'OtherType') {
    await start();
    act(() => navigationRef.navigate('PetType'));
    await screen.findByText('screen:CatType');
    // Moves within the picker already open. Were a second picker pushed instead, two back presses
    // would not reach Main/Home. The cast is needed because PetType is typed as taking no
    // parameters.
    if (tab !== 'CatType') act(() => navigationRef.navigate('PetType', { screen: tab } as never));
    expect(focused()).toBe(`PetType/${tab}`);
  }

  // `as const` keeps the names as literal types, which openPicker's parameter requires.
  test.each([['DogType'], ['OtherType']] as const)(
    'from %s the back key returns to "喵星人" first, then closes the picker',
    async (tab) => {
      await openPicker(tab);
      pressBackKey();
      expect(focused()).toBe('PetType/CatType');
      pressBackKey();
      expect(focused()).toBe('Main/Home');
    },
  );

  test.each([['DogType'], ['OtherType']] as const)(
    'from %s the header back arrow returns to "喵星人" first, then closes the picker',
    async (tab) => {
      await openPicker(tab);
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(focused()).toBe('PetType/CatType');
      // The arrow is looked up again, as the header may have been redrawn after the first press.
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(focused()).toBe('Main/Home');
    },
  );

  test('on "喵星人" the header back arrow closes the picker at once', async () => {
    await openPicker('CatType');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(focused()).toBe('Main/Home');
  });
});

test.each([['NoSuchRoute'], ['show'], ['']])('opening the unknown name %j does nothing and shows nothing', async (name) => {
  // The spies are set before the start, so a message logged while the app comes up counts as well.
  const errors = jest.spyOn(console, 'error');
  const warnings = jest.spyOn(console, 'warn');
  await start();
  act(() => navigationRef.navigate('Main', { screen: 'Store' }));
  // Taken on Store rather than Home, so a fall back to the first tab would also show as a change.
  const before = JSON.stringify(navigationRef.getRootState());
  act(() => navigationRef.navigate(name as never));
  expect(JSON.stringify(navigationRef.getRootState())).toBe(before);
  expect(errors).not.toHaveBeenCalled();
  expect(warnings).not.toHaveBeenCalled();
});

// The last column checks the parsing as well: `user/2` must give the number 2, not the text "2".
// For `cart` the state is [Main, ShoppingCart] with index 1, so only the top route's name is
// reported.
test.each([
  ['tarvopets://', 'Main/Home', undefined],
  ['tarvopets://store', 'Main/Store', undefined],
  ['tarvopets://cart', 'ShoppingCart', undefined],
  ['tarvopets://user/2', 'PrivateInformation', { user_id: 2 }],
  ['tarvopets://article/12', 'ArticleDetail', { id: 12 }],
])('on the phone the link %s opens %s', async (url, route, params) => {
  jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
  render(<App />);
  // start() would not do here: it waits for Home's text, which a link to another screen need not
  // show.
  await act(async () => undefined);
  expect(focused()).toBe(route);
  expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
});
