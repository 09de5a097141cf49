/*
 * Drives the cart screen and the cart counter hook against a fake backend, with alerts and toasts
 * replaced by spies. A test sets the stored login first, then installs its backend, then renders,
 * because a logged-in screen asks for the cart as soon as it mounts. After that it presses buttons
 * and compares what is drawn with the requests the backend recorded. The spies also carry control:
 * the confirmation alert is never really shown, so a test answers it by calling the handlers the
 * screen passed in.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { sessionStore } from '../core/session';
import { DEMO_LOGIN, fail, installFakeBackend, json, setStoredLogin, type FakeAnswer, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import type { WireRequest } from '../core/wire';
import * as alert from '../platform/alert';
import * as toast from '../platform/toast';
import ShoppingCartScreen from './ShoppingCartScreen';
import { useCartCount } from './api/cart';

/**
 * Prices are in hundredths, so 599 is drawn as 5.99. Row ids differ from product ids, which makes
 * a request that sends the wrong one fail its test. The second row already holds its whole stock,
 * 3 of 3, so its + must be disabled from the start.
 */
const rows = [
  { id: 11, product_id: 1, img1: 'http://127.0.0.1/uploads/a.png', title: '鸡肉冻干', price: 599, quantity: 2, stock: 50 },
  { id: 12, product_id: 2, img1: 'http://127.0.0.1/uploads/b.png', title: '猫砂', price: 10, quantity: 3, stock: 3 },
];

let backend: FakeBackend;
let alerts: jest.SpyInstance;
let toasts: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => {
  // The optional call covers a test that stops before it has installed a backend.
  backend?.restore();
  jest.restoreAllMocks();
});

/** A backend holding a cart; writes answer through `write` (default: accepted). */
function cartBackend(write: (request: WireRequest) => FakeAnswer | Promise<FakeAnswer> = () => json({ code: 200, message: '成功' })) {
  // Copies the rows, so a deletion in one test cannot reach the shared fixture. Only an accepted
  // deletion changes this copy: after a quantity write, a GET would still answer the old quantity.
  let held = rows.map((r) => ({ ...r }));
  return installFakeBackend(async (request) => {
    if (request.method === 'GET') return json(held);
    const answer = await write(request);
    // An answer such as a failed connection may carry no body, hence the check for json before its
    // code is read. A refused deletion leaves the cart as it was.
    if ('json' in answer && (answer.json as { code?: number }).code === 200 && request.url.endsWith('/api/cart/delete')) {
      // Fields are name and value pairs. An ids value of '11' becomes [11], which leaves row 12;
      // '11,12' would empty the cart.
      const gone = String(request.fields?.find(([k]) => k === 'ids')?.[1])
        .split(',')
        .map(Number);
      held = held.filter((r) => !gone.includes(r.id));
    }
    // Returned after the rows are dropped, so a reload set off by this answer no longer finds
    // them.
    return answer;
  });
}

function renderCart() {
  const navigation = fakeNavigation();
  render(<ShoppingCartScreen {...screenProps<StackScreenProps<'ShoppingCart'>>(navigation, fakeRoute('ShoppingCart'))} />);
  return navigation;
}

/**
 * Reads the raw child rather than rendered text, so the tests compare with numbers such as 2, not
 * '2'.
 */
const quantityOf = (title: string) => screen.getByLabelText(`${title}的数量`).props.children;
const total = () => screen.getByLabelText('合计');
/**
 * Leaves out the GETs, so loading or reloading the cart does not disturb the counts of writes.
 */
const writes = () => backend.requests.filter((r) => r.method === 'POST');
/** Presses the button of the last alert with that text. */
const answerAlert = (text: string) =>
  act(async () => {
    // The buttons are the third argument of the newest showAlert call. The async act around the
    // press also lets the request it starts finish before the test goes on.
    const buttons = alerts.mock.calls[alerts.mock.calls.length - 1][2] as alert.AlertButton[];
    buttons.find((b) => b.text === text)?.onPress?.();
  });

describe('ShoppingCartScreen', () => {
  test('logged out it asks for a login and sends nothing; a login elsewhere shows the cart at once', async () => {
    await setStoredLogin(null);
    backend = cartBackend();
    const navigation = renderCart();
    fireEvent.press(screen.getByRole('button', { name: '请登陆' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
    expect(backend.requests).toHaveLength(0);

    // Changes the session store under the mounted screen, without rendering again, as a login made
    // on another screen would.
    act(() => sessionStore.setState({ record: DEMO_LOGIN, ready: true }));
    expect(await screen.findByText('鸡肉冻干')).toBeTruthy();
    // The whole list is compared, so a second load, or one sent before the login, would fail here.
    expect(backend.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/carts\?user_id=7&token=tok-7$/)]);
  });

  test('each row shows its unit price and quantity; the total is that of the ticked rows, 全选 ticks them all', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = cartBackend();
    renderCart();
    await screen.findByText('鸡肉冻干');
    // The unit price, not the row's sum: with quantity 2 that would be 11.98. The next price, 10,
    // loses its trailing zero and reads 0.1.
    expect(screen.getByText('￥ 5.99')).toBeTruthy();
    expect(screen.getByText('￥ 0.1')).toBeTruthy();
    expect([quantityOf('鸡肉冻干'), quantityOf('猫砂')]).toEqual([2, 3]);
    expect(total()).toHaveTextContent('合计：￥0');

    fireEvent.press(screen.getByRole('checkbox', { name: '猫砂' }));
    // Only the second row counts: 10 × 3 = 30, shown as 0.3.
    expect(total()).toHaveTextContent('合计：￥0.3');
    fireEvent.press(screen.getByRole('checkbox', { name: '全选' }));
    // With one row ticked, 全选 adds the other instead of clearing: 599 × 2 + 10 × 3 = 1228. Pressed
    // again with both ticked, it clears them.
    expect(total()).toHaveTextContent('合计：￥12.28');
    fireEvent.press(screen.getByRole('checkbox', { name: '全选' }));
    expect(total()).toHaveTextContent('合计：￥0');
  });

  test('− and + send the quantity; every tap counts, taps during a change send only the last number; + stops at the stock', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // Holds the resolver of the latest write, so a change stays on its way until the test calls
    // it. Loads do not pass through here and are answered at once.
    let answer: () => void = () => undefined;
    backend = cartBackend(() => new Promise((done) => (answer = () => done(json({ code: 200, message: '已修改数量' })))));
    renderCart();
    await screen.findByText('鸡肉冻干');
    const plus = screen.getByRole('button', { name: '增加鸡肉冻干的数量' });
    await act(async () => fireEvent.press(plus));
    // Two taps faster than the screen redraws both count.
    await act(async () => {
      fireEvent.press(plus);
      fireEvent.press(plus);
    });
    // The screen runs ahead of the backend: it shows 5 while the single request sent so far asks
    // for 3.
    expect(quantityOf('鸡肉冻干')).toBe(5);
    expect(writes()).toHaveLength(1);
    expect(backend.fieldsOf(writes()[0])).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['id', '11'],
      ['quantity', '3'],
    ]);
    // Answering the first write releases the next, which carries 5. The 4 in between is never
    // sent.
    await act(async () => answer());
    expect(writes()).toHaveLength(2);
    expect(backend.fieldsOf(writes()[1])).toContainEqual(['quantity', '5']);
    await act(async () => answer());
    expect(quantityOf('鸡肉冻干')).toBe(5);
    expect(alerts).not.toHaveBeenCalled();

    expect(screen.getByRole('button', { name: '增加猫砂的数量' })).toBeDisabled();
  });

  test.each<[string, FakeAnswer, string]>([
    ['refused', json({ code: 400, message: '“鸡肉冻干”仅剩2件' }, 400), '“鸡肉冻干”仅剩2件'],
    ['without a connection', fail(), '网络连接失败，请检查网络后重试'],
  ])('a quantity change %s goes back and says why', async (_, refusal, reason) => {
    await setStoredLogin(DEMO_LOGIN);
    backend = cartBackend(() => refusal);
    renderCart();
    await screen.findByText('鸡肉冻干');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '增加鸡肉冻干的数量' })));
    // Back to the 2 held before the tap, whichever way the write failed. The alert gives the
    // backend's own words for a refusal and a fixed text for a lost connection.
    expect(quantityOf('鸡肉冻干')).toBe(2);
    expect(alerts).toHaveBeenCalledWith(reason);
  });

  test('删除 removes the ticked rows after asking, once however often it is tapped', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = cartBackend();
    renderCart();
    await screen.findByText('鸡肉冻干');
    // Nothing is ticked yet, so this press must end in a toast and open no alert; the count of one
    // further down relies on that.
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(toasts).toHaveBeenCalledWith('请选择要删除的商品');

    fireEvent.press(screen.getByRole('checkbox', { name: '鸡肉冻干' }));
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    // The first alert is still unanswered here, so this press must not open another.
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(alerts).toHaveBeenCalledTimes(1);
    await answerAlert('删除');
    expect(writes().map((r) => [r.url.replace(/^.*\/api/, '/api'), backend.fieldsOf(r)])).toEqual([
      [
        '/api/cart/delete',
        [
          ['user_id', '7'],
          ['token', 'tok-7'],
          ['ids', '11'],
        ],
      ],
    ]);
    expect(screen.queryByText('鸡肉冻干')).toBeNull();
    expect(screen.getByText('猫砂')).toBeTruthy();
    expect(toasts).toHaveBeenCalledWith('已删除');
  });

  test('结算 opens the order confirmation for the ticked rows', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = cartBackend();
    const navigation = renderCart();
    await screen.findByText('鸡肉冻干');
    fireEvent.press(screen.getByRole('button', { name: '结算' }));
    expect(toasts).toHaveBeenCalledWith('请选择要结算的商品');
    expect(navigation.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('checkbox', { name: '全选' }));
    fireEvent.press(screen.getByRole('button', { name: '结算' }));
    // The ids are those of the cart rows, joined in cart order.
    expect(navigation.navigate).toHaveBeenCalledWith('OrderConfirm', { ids: '11,12' });

    // The header leads to the orders.
    const { headerRight } = navigation.setOptions.mock.calls[0][0] as { headerRight: () => React.ReactElement };
    // The fake navigation draws no header, so the button is rendered by itself. From here on,
    // screen refers to this new render and no longer to the cart.
    render(headerRight());
    fireEvent.press(screen.getByRole('button', { name: '我的订单' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('OrderList');
  });

  test('while the cart comes, its placeholder rows have a tick box, a picture and three lines, as high as a row', async () => {
    await setStoredLogin(DEMO_LOGIN);
    // The load never finishes, which keeps the placeholders up for as long as the test looks at
    // them.
    backend = installFakeBackend(() => ({ pending: true }));
    renderCart();
    const rows = await screen.findAllByTestId('skeleton-cart');
    expect(rows).toHaveLength(3);
    expect(rows[0]).toHaveStyle({ height: 120 });
  });

  test('an empty cart says so and offers 去逛逛', async () => {
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(() => json([]));
    const navigation = renderCart();
    expect(await screen.findByText('购物车还是空的')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '去逛逛' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Main', { screen: 'Store' });
  });

  test('a failed load says why instead of a spinner, and 重试 loads the cart', async () => {
    await setStoredLogin(DEMO_LOGIN);
    const answers: FakeAnswer[] = [fail(), json(rows)];
    // One failure, then the cart. If the screen retried by itself it would use up the second
    // answer, and the error text would not stay for the test to find.
    backend = installFakeBackend(() => answers.shift() ?? fail());
    renderCart();
    expect(await screen.findByText('购物车加载失败：网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('鸡肉冻干')).toBeTruthy();
  });
});

test('the profile tab’s cart counter is the number of items in the cart, and 0 logged out', async () => {
  await setStoredLogin(DEMO_LOGIN);
  backend = cartBackend();
  const counted = renderHook(() => useCartCount());
  // Items, not rows: 2 + 3 = 5 from two rows.
  await waitFor(() => expect(counted.result.current).toBe(5));
  act(() => sessionStore.setState({ record: false, ready: true }));
  // Checked without waiting, so the counter must drop in the same update that ends the session.
  expect(counted.result.current).toBe(0);
});
