/*
 * Plays the path from cart rows to an order through the real confirmation, order list and address
 * screens, with a fake backend, fake navigation and silenced alerts and toasts. Each test installs
 * its backend through `store`, which answers the reads with the fixtures below and leaves writes
 * to the test. The tests then press and type as a user would, and check the POSTs sent, the
 * messages shown and the navigation calls. A login has to be stored before a screen is rendered,
 * which beforeEach does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { DEMO_LOGIN, fail, installFakeBackend, json, setStoredLogin, type FakeAnswer, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import type { WireRequest } from '../core/wire';
import * as alert from '../platform/alert';
import * as toast from '../platform/toast';
import AddressEditScreen from './AddressEditScreen';
import OrderConfirmScreen from './OrderConfirmScreen';
import OrderListScreen from './OrderListScreen';

/**
 * Prices are in hundredths of a yuan. Rows 11 and 13 make 2 × 599 + 1990 = 3188, shown as ￥31.88
 * for three pieces; row 12 is there to be left out.
 */
const cart = [
  { id: 11, product_id: 1, img1: '', title: '鸡肉冻干', price: 599, quantity: 2, stock: 50 },
  { id: 12, product_id: 2, img1: '', title: '猫砂', price: 3500, quantity: 1, stock: 9 },
  { id: 13, product_id: 3, img1: '', title: '逗猫棒', price: 1990, quantity: 1, stock: 9 },
];
/**
 * The default address comes second, so a screen that simply picked the first one would fail the
 * test.
 */
const addresses = [
  { id: 4, name: '王小明', phone: '13912345678', region: '杭州市西湖区', detail: '文三路1号', is_default: false },
  { id: 5, name: '李小红', phone: '13812345678', region: '上海市', detail: '南京路2号', is_default: true },
];
/**
 * The total is not the sum of the single line (2 × 599 = 1198), so seeing ￥46.98 proves that the
 * order's own total is shown.
 */
const order = (id: number, state: string, state_text: string) => ({
  id,
  state,
  state_text,
  total: 4698,
  created_at: '2026-06-01 12:00',
  address: { name: '李小红', phone: '13812345678', region: '上海市', detail: '南京路2号' },
  items: [{ product_id: 1, title: '鸡肉冻干', img1: '', price: 599, quantity: 2 }],
});

let backend: FakeBackend;
let alerts: jest.SpyInstance;
let toasts: jest.SpyInstance;
beforeEach(async () => {
  // The mocks keep messages from being displayed and record their arguments; the cancelling test
  // later takes the alert's buttons from there.
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  await setStoredLogin(DEMO_LOGIN);
});
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

/**
 * Reads are told from writes by their plural paths: '/api/orders' does not occur in
 * '/api/order/add', nor '/api/addresses' in '/api/address/update'. The cart is a bare list, while
 * the other two replies are envelopes with code 200.
 */
function store(write: (request: WireRequest) => FakeAnswer | Promise<FakeAnswer>) {
  return installFakeBackend((request) => {
    if (request.url.includes('/api/carts')) return json(cart);
    if (request.url.includes('/api/addresses')) return json({ code: 200, message: '成功', data: addresses });
    // The same two orders come back whatever state is asked for, even after a cancellation, so
    // tests must count reads instead of waiting for the list to change.
    if (request.url.includes('/api/orders'))
      return json({ code: 200, message: '成功', data: [order(31, 'unpaid', '待付款'), order(30, 'cancelled', '已取消')] });
    return write(request);
  });
}
const posts = () => backend.requests.filter((r) => r.method === 'POST');
/**
 * The value of the first field with that name, or undefined when the request has none.
 */
const field = (r: WireRequest, name: string) => backend.fieldsOf(r).find(([k]) => k === name)?.[1];

describe('the order confirmation', () => {
  // The chosen cart rows reach the screen as one comma-separated route parameter.
  function renderConfirm(ids = '11,13') {
    const navigation = fakeNavigation({ replace: jest.fn() });
    render(<OrderConfirmScreen {...screenProps<StackScreenProps<'OrderConfirm'>>(navigation, fakeRoute('OrderConfirm', { ids }))} />);
    return navigation;
  }

  test('shows the default address, the chosen rows and their total, and places the order once however often 提交订单 is tapped', async () => {
    // Holds the reply open: the write handler swaps in a function that resolves the pending
    // promise, so the order stays in flight until the test calls `answer`.
    let answer: () => void = () => undefined;
    backend = store(
      () => new Promise((done) => (answer = () => done(json({ code: 200, message: '下单成功', data: order(31, 'unpaid', '待付款') })))),
    );
    const navigation = renderConfirm();
    expect(await screen.findByText('鸡肉冻干')).toBeTruthy();
    expect(screen.getByText('逗猫棒')).toBeTruthy();
    expect(screen.queryByText('猫砂')).toBeNull();
    expect(screen.getByLabelText('订单合计')).toHaveTextContent('共3件 合计：￥31.88');
    expect(screen.getByRole('checkbox', { name: '寄到李小红 上海市南京路2号' })).toBeChecked();

    fireEvent.press(screen.getByRole('checkbox', { name: '寄到王小明 杭州市西湖区文三路1号' }));
    // Both presses share one act, so React has not redrawn between them. A button disabled by a
    // later render would not stop the second press; the screen has to block it at once.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '提交订单' }));
      fireEvent.press(screen.getByRole('button', { name: '提交订单' }));
    });
    expect(posts()).toHaveLength(1);
    // The fifth field is the checkout key, which differs on each run, so it is cut off here and
    // matched by pattern below.
    expect(backend.fieldsOf(posts()[0]).slice(0, 4)).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['ids', '11,13'],
      ['address_id', '4'],
    ]);
    expect(field(posts()[0], 'idempotency_key')).toMatch(/^[a-z0-9-]{8,64}$/);
    await act(async () => answer());
    expect(toasts).toHaveBeenCalledWith('下单成功');
    // The confirmation is replaced, not covered, so going back from the orders does not return to
    // a checkout already placed.
    expect(navigation.replace).toHaveBeenCalledWith('OrderList', { state: 'unpaid' });
  });

  test('a failed order says why and keeps the screen; trying again sends the same checkout key', async () => {
    // The first try fails as a lost connection and the second is refused by the backend, so both
    // sources of the alert's text are covered.
    const answers: FakeAnswer[] = [fail(), json({ code: 400, message: '“逗猫棒”库存不足，仅剩0件' }, 400)];
    backend = store(() => answers.shift() ?? fail());
    const navigation = renderConfirm();
    await screen.findByText('鸡肉冻干');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '提交订单' })));
    expect(alerts).toHaveBeenLastCalledWith('下单失败', '网络连接失败，请检查网络后重试');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '提交订单' })));
    expect(alerts).toHaveBeenLastCalledWith('下单失败', '“逗猫棒”库存不足，仅剩0件');
    const [first, second] = posts();
    // An unchanged key marks the second try as the same checkout, as newCheckoutKey requires; a
    // fresh key would make it look like another order.
    expect(field(second, 'idempotency_key')).toBe(field(first, 'idempotency_key'));
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  test('rows no longer in the cart (a reload after ordering) leave nothing to order', async () => {
    backend = store(() => fail());
    // Neither id is among the cart's rows 11 to 13, so nothing is left after matching.
    renderConfirm('98,99');
    expect(await screen.findByText('要结算的商品已不在购物车中')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '提交订单' })).toBeNull();
  });
});

describe('the order list', () => {
  test('lists orders with their lines and totals; an unpaid one is cancelled after asking, and the list reads again', async () => {
    backend = store(() => json({ code: 200, message: '订单已取消', data: order(31, 'cancelled', '已取消') }));
    const navigation = fakeNavigation({ setParams: jest.fn() });
    render(<OrderListScreen {...screenProps<StackScreenProps<'OrderList'>>(navigation, fakeRoute('OrderList', { state: 'all' }))} />);
    expect(await screen.findByText('待付款')).toBeTruthy();
    // Both orders carry the same total and line, hence two matches; the cancel button appears once
    // because just one of them is unpaid.
    expect(screen.getAllByText('共2件 合计：￥46.98')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '取消订单' })).toHaveLength(1);

    // setParams is a mock, so the route stays at 'all' and the unpaid order is still on screen for
    // the next step.
    fireEvent.press(screen.getByRole('tab', { name: '已取消' }));
    expect(navigation.setParams).toHaveBeenCalledWith({ state: 'cancelled' });

    // A second press while the question is open must not ask again.
    fireEvent.press(screen.getByRole('button', { name: '取消订单' }));
    fireEvent.press(screen.getByRole('button', { name: '取消订单' }));
    expect(alerts).toHaveBeenCalledTimes(1);
    // Counted before confirming, so the check at the end measures just the read caused by the
    // cancellation.
    const reads = backend.requests.filter((r) => r.url.includes('/api/orders')).length;
    // The third argument of showAlert is its list of buttons. The confirming one is found by its
    // text, so the order of buttons does not matter.
    await act(async () => (alerts.mock.calls[0][2] as alert.AlertButton[]).find((b) => b.text === '取消订单')?.onPress?.());
    expect(posts().map((r) => backend.fieldsOf(r))).toEqual([
      [
        ['user_id', '7'],
        ['token', 'tok-7'],
        ['id', '31'],
      ],
    ]);
    expect(toasts).toHaveBeenCalledWith('订单已取消');
    expect(backend.requests.filter((r) => r.url.includes('/api/orders')).length).toBe(reads + 1);
  });
});

describe('the address editor', () => {
  const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);

  test('checks the mobile number before sending; a refused save keeps every field and says why', async () => {
    backend = store(() => json({ code: 400, message: '最多保存20个地址' }, 400));
    const navigation = fakeNavigation({ canGoBack: () => true });
    render(<AddressEditScreen {...screenProps<StackScreenProps<'AddressEdit'>>(navigation, fakeRoute('AddressEdit'))} />);
    type('收货人', '赵六');
    // Eleven digits starting with 1, but the second digit is 2 and MOBILE_PATTERN wants 3 to 9
    // there; a check of length alone would let it pass.
    type('手机号码', '12345678901');
    type('所在地区', '北京市');
    type('详细地址', '长安街3号');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));
    expect(toasts).toHaveBeenCalledWith('请填写正确的手机号码');
    expect(posts()).toHaveLength(0);

    type('手机号码', '15912345678');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));
    // No id is among the fields, because the screen was opened without one and this is a new
    // address.
    expect(backend.fieldsOf(posts()[0])).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['name', '赵六'],
      ['phone', '15912345678'],
      ['region', '北京市'],
      ['detail', '长安街3号'],
      ['is_default', '0'],
    ]);
    expect(alerts).toHaveBeenCalledWith('保存失败', '最多保存20个地址');
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The typed text must survive the refusal, so the user can try again without filling in the
    // form anew.
    expect(screen.getByLabelText('详细地址').props.value).toBe('长安街3号');
  });

  test('opened with an id, it loads that address and saves it under the id', async () => {
    backend = store(() => json({ code: 200, message: '地址已保存', id: 4 }));
    const navigation = fakeNavigation({ canGoBack: () => true });
    render(<AddressEditScreen {...screenProps<StackScreenProps<'AddressEdit'>>(navigation, fakeRoute('AddressEdit', { id: 4 }))} />);
    // The text comes from the fixture with id 4, so finding it shows that the address was loaded
    // before editing.
    expect((await screen.findByLabelText('详细地址')).props.value).toBe('文三路1号');
    type('详细地址', '文三路9号');
    // Address 4 is not the default, so this press turns the flag on and '1' is expected below.
    fireEvent.press(screen.getByRole('checkbox', { name: '设为默认地址' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));
    expect(posts()[0].url).toMatch(/\/api\/address\/update$/);
    // Checks just the fields that matter here, in whatever order; the full ordered list is covered
    // by the test of a new address.
    expect(backend.fieldsOf(posts()[0])).toEqual(
      expect.arrayContaining([
        ['detail', '文三路9号'],
        ['is_default', '1'],
        ['id', '4'],
      ]),
    );
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
