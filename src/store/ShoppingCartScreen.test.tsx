import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { StackScreenProps } from '../app/navigation/types';
import { RefreshControl } from 'react-native';

import * as alert from '../platform/alert';
import * as storage from '../core/storage';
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
import OrderListScreen from './OrderListScreen';
import ShoppingCartScreen, { REFRESH_HOLD_MS } from './ShoppingCartScreen';

const entries = [
  { id: 1, img1: 'http://127.0.0.1/uploads/a.png', title: '鸡肉冻干', price: 599 },
  { id: 2, img1: 'http://127.0.0.1/uploads/b.png', title: '猫砂', price: 5 },
];

let backend: FakeBackend;
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function renderCart() {
  const navigation = fakeNavigation();
  const view = render(
    <ShoppingCartScreen
      {...screenProps<StackScreenProps<'ShoppingCart'>>(navigation, fakeRoute('ShoppingCart'))}
    />,
  );
  const refreshControl = () => view.UNSAFE_getByType(RefreshControl);
  return { navigation, refreshControl };
}

const settled = () => act(async () => undefined);

describe('ShoppingCartScreen', () => {
  test('asks for the stored user\'s cart and lists its entries with "￥ " prices, then "结算"', async () => {
    await setStoredLogin({ ...DEMO_LOGIN, token: 'a&b=c' });
    backend = installFakeBackend(() => json(entries));
    const { navigation } = renderCart();
    expect(await screen.findByText('鸡肉冻干')).toBeTruthy();
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].method).toBe('GET');
    expect(backend.requests[0].url).toMatch(/\/api\/carts\?user_id=7&token=a%26b%3Dc$/);
    expect(screen.getByText('￥ 5.99')).toBeTruthy();
    expect(screen.getByText('￥ 0.05')).toBeTruthy();
    expect(screen.getByText('结算')).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '购物车' }));
  });

  test('an empty cart shows no rows and the button "结算"', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json([]));
    renderCart();
    expect(await screen.findByText('结算')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  test.each<[string, '' | null]>([
    ['nothing stored', null],
    ['the empty text of a logout', ''],
  ])('with %s nothing is asked and the loading indicator stays', async (_, stored) => {
    await setStoredLogin(stored);
    backend = installFakeBackend(() => json(entries));
    renderCart();
    await settled();
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('结算')).toBeNull();
  });

  test('a login record that cannot be read is reported in an alert, and nothing is asked', async () => {
    const alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    jest.spyOn(storage.store, 'getItem').mockRejectedValue(new Error('存储不可用'));
    backend = installFakeBackend(() => json(entries));
    renderCart();
    await settled();
    expect(alerts).toHaveBeenCalledWith('存储不可用');
    expect(backend.requests).toHaveLength(0);
  });

  test.each<[string, FakeAnswer]>([
    ['a failed request', fail()],
    ['a reply that is not JSON', notJson()],
    ['a refusal instead of a list', json({ code: 401, message: '请重新登录' })],
  ])('after %s the loading indicator stays, and on a reload the old list', async (_, answer) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => answer);
    renderCart();
    await settled();
    expect(screen.getByLabelText('加载中')).toBeTruthy();

    backend.restore();
    const answers = [json(entries), answer];
    backend = installFakeBackend(() => answers.shift() ?? fail());
    const second = renderCart();
    await screen.findByText('鸡肉冻干');
    await act(async () => second.refreshControl().props.onRefresh());
    expect(backend.requests).toHaveLength(2);
    expect(screen.getByText('鸡肉冻干')).toBeTruthy();
  });

  test('pull-to-refresh holds the indicator for 100 ms and reloads at once with a fresh read of the record', async () => {
    jest.useFakeTimers();
    await setStoredLogin(DEMO_LOGIN);
    const answers = [json(entries), json([{ id: 9, title: '狗绳', price: 1990 }])];
    backend = installFakeBackend(() => answers.shift() ?? fail());
    const { refreshControl } = renderCart();
    await screen.findByText('鸡肉冻干');

    await setStoredLogin({ token: 'tok-8', user_id: 8, refresh_token: 'r' });
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    expect(backend.requests[1].url).toMatch(/user_id=8&token=tok-8$/);
    expect(screen.getByText('狗绳')).toBeTruthy();
    expect(screen.getByText('￥ 19.9')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(REFRESH_HOLD_MS - 1));
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(refreshControl().props.refreshing).toBe(false);
  });

  test('"结算" opens the orders with a callBack that reloads the cart', async () => {
    await setStoredLogin(DEMO_LOGIN);
    const answers = [json(entries), json([])];
    backend = installFakeBackend(() => answers.shift() ?? fail());
    const { navigation } = renderCart();
    fireEvent.press(await screen.findByRole('button', { name: '结算' }));
    expect(navigation.navigate).toHaveBeenCalledWith('OrderList', { callBack: expect.any(Function) });

    const { callBack } = navigation.navigate.mock.calls[0][1] as { callBack: () => void };
    await act(async () => callBack());
    expect(backend.requests).toHaveLength(2);
    expect(screen.queryByText('鸡肉冻干')).toBeNull();
  });

  test('a tap on the check box marks it and opens nothing', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json(entries));
    const { navigation } = renderCart();
    const [box] = await screen.findAllByRole('checkbox');
    fireEvent.press(box);
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('OrderListScreen', () => {
  test('shows "订单" and calls callBack once, just before it closes', () => {
    const listeners: Record<string, () => void> = {};
    const navigation = {
      setOptions: jest.fn(),
      addListener: jest.fn((event: string, fn: () => void) => {
        listeners[event] = fn;
        return () => delete listeners[event];
      }),
    };
    const callBack = jest.fn();
    render(
      <OrderListScreen
        {...screenProps<StackScreenProps<'OrderList'>>(navigation, fakeRoute('OrderList', { callBack }))}
      />,
    );
    expect(screen.getByText('订单')).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '订单' }));
    expect(callBack).not.toHaveBeenCalled();
    listeners.beforeRemove();
    listeners.beforeRemove();
    expect(callBack).toHaveBeenCalledTimes(1);
  });
});
