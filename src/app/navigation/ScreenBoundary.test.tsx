/*
 * Checks `ScreenBoundary` together with `lazyScreen`: a screen that throws while drawing and one
 * whose code cannot be loaded show different messages, and 重试 recovers both. The load mocks count
 * their calls, which tells a fresh fetch from a reused one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import ScreenBoundary, { SCREEN_CODE_FAILED_TEXT, SCREEN_FAILED_TEXT } from './ScreenBoundary';

beforeEach(() => {
  // The failures here are deliberate; both React and the boundary's `onError` report them through
  // `console.error`, which would flood the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a screen that fails to draw shows the failure with 重试 and 返回; 重试 draws it again', async () => {
  // Read anew on each draw, so setting it to false repairs the screen without remounting the test
  // tree.
  let broken = true;
  function Flaky() {
    if (broken) throw new Error('boom');
    return <Text>画好了</Text>;
  }
  const leave = jest.fn();
  render(
    <ScreenBoundary onLeave={leave}>
      <Flaky />
    </ScreenBoundary>,
  );
  expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  // 返回 only calls `onLeave` and does not reset the boundary, so the failure view is still there
  // for 重试 below.
  expect(leave).toHaveBeenCalledTimes(1);
  broken = false;
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(screen.getByText('画好了')).toBeTruthy();
});

test('a screen whose code fails to load says so; 重试 loads the code anew', async () => {
  // The first call rejects and later ones resolve. The failed load makes `lazyScreen` swap in a
  // new lazy component, since React keeps a rejected one's error.
  const load = jest
    .fn<Promise<{ default: () => React.JSX.Element }>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue({ default: () => <Text>购物车</Text> });
  const Cart = lazyScreen(load);
  render(
    <ScreenBoundary onLeave={() => undefined}>
      <Cart />
    </ScreenBoundary>,
  );
  expect(await screen.findByText(SCREEN_CODE_FAILED_TEXT)).toBeTruthy();
  // The async `act` lets the second load settle before the screen is looked up.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
  });
  expect(await screen.findByText('购物车')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

describe('a screen whose code is fetched ahead', () => {
  test('is fetched once, by its preload, and then shown from it', async () => {
    const load = jest.fn(async () => ({ default: () => <Text>文章</Text> }));
    const Article = lazyScreen(load);
    await Article.preload();
    // Gets the promise kept by the first preload, so `load` is not called again.
    await Article.preload();
    render(
      <ScreenBoundary onLeave={() => undefined}>
        <Article />
      </ScreenBoundary>,
    );
    expect(await screen.findByText('文章')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('whose preload failed (offline) is fetched anew when shown, and its failure is shown then', async () => {
    const load = jest
      .fn<Promise<{ default: () => React.JSX.Element }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ default: () => <Text>文章</Text> });
    const Article = lazyScreen(load);
    // `preload` swallows the rejection, so a caller needs no handler of its own.
    await expect(Article.preload()).resolves.toBeUndefined();
    render(
      <ScreenBoundary onLeave={() => undefined}>
        <Article />
      </ScreenBoundary>,
    );
    expect(await screen.findByText(SCREEN_CODE_FAILED_TEXT)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
    });
    expect(await screen.findByText('文章')).toBeTruthy();
    // One call each for the preload, the first showing and the retry.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
