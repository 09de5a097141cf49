/*
 * Pins down the requests that the store's query and mutation hooks send, by running each hook
 * alone against a fake backend that records them. Two tables drive the tests: reads are matched by
 * address with its query, writes by path, ordered fields and Accept header. The stored login
 * supplies the user 7 and token tok-7 seen in the expected values. Replies are generic, because
 * the assertions look at what goes out and not at what the hooks make of the answer.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { queryClient } from '../../core/serverState';
import { DEMO_LOGIN, installFakeBackend, json, setStoredLogin, type FakeBackend } from '../../core/testing/fakeBackend';
import { useAddresses, useDeleteAddress, useSaveAddress } from './addresses';
import { useAddToCart, useCart, useDeleteCartRows } from './cart';
import { useCollectedGoods, useToggleGoods } from './goods';
import { useCancelOrder, useOrders, usePlaceOrder } from './orders';
import { useProducts } from './products';

let backend: FakeBackend;
beforeEach(async () => {
  // The query client is shared by the whole module, so a list cached by one test could otherwise
  // answer the next one without a request.
  queryClient.clear();
  await setStoredLogin(DEMO_LOGIN);
  backend = installFakeBackend((request) => json(request.method === 'GET' ? { code: 200, data: [] } : { code: 200, message: '成功' }));
});
afterEach(() => backend.restore());

/** The address without the backend's origin. */
const pathOf = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+/, '');

/**
 * The spaces around the name are deliberate: the expected fields hold it without them, which
 * proves the trimming in useSaveAddress.
 */
const address = { name: ' 张三 ', phone: '13800000000', region: '北京市', detail: '一号', is_default: true };

// Each call: what the screen asks for, and the request that goes out (address, fields in order, Accept).
test.each<[string, () => unknown, string]>([
  ['the products', () => useProducts(), '/api/products'],
  ['the cart', () => useCart(), '/api/carts?user_id=7&token=tok-7'],
  ['the collected goods', () => useCollectedGoods(), '/api/goods/restores?user_id=7&token=tok-7'],
  ['the addresses', () => useAddresses(), '/api/addresses?user_id=7&token=tok-7'],
  ['the unpaid orders', () => useOrders('unpaid'), '/api/orders?user_id=7&token=tok-7&state=unpaid'],
  ['all orders', () => useOrders('all'), '/api/orders?user_id=7&token=tok-7&state='],
])('%s: one GET of its address', async (_, hook, path) => {
  renderHook(hook);
  // The query sends its request asynchronously, so the test polls until one is recorded.
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  expect(backend.requests[0].method).toBe('GET');
  // Compares the whole query string, so the order of parameters counts. For all orders the state
  // is sent empty, as `state=`, and not left out.
  expect(pathOf(backend.requests[0].url)).toBe(path);
});

/**
 * A parameter of type `never` lets hooks with different argument types share one table; the value
 * is cast to match at the call.
 */
type Mutation = { mutateAsync: (v: never) => Promise<unknown> };
// Columns: name, hook, value passed to the mutation, path, expected fields, and whether the
// request asks for JSON in its Accept header.
test.each<[string, () => Mutation, unknown, string, [string, string][], boolean]>([
  [
    'add to cart',
    useAddToCart,
    3,
    '/api/cart/add',
    [
      ['user_id', '7'],
      ['product_id', '3'],
      ['token', 'tok-7'],
    ],
    true,
  ],
  [
    'delete cart rows',
    useDeleteCartRows,
    [4, 5],
    '/api/cart/delete',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['ids', '4,5'],
    ],
    true,
  ],
  [
    'collect goods',
    useToggleGoods,
    3,
    '/api/goods/restore',
    [
      ['user_id', '7'],
      ['product_id', '3'],
      ['token', 'tok-7'],
    ],
    false,
  ],
  [
    'add an address',
    useSaveAddress,
    address,
    '/api/address/add',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['name', '张三'],
      ['phone', '13800000000'],
      ['region', '北京市'],
      ['detail', '一号'],
      ['is_default', '1'],
    ],
    false,
  ],
  [
    'change an address',
    useSaveAddress,
    { ...address, id: 9, is_default: false },
    '/api/address/update',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['name', '张三'],
      ['phone', '13800000000'],
      ['region', '北京市'],
      ['detail', '一号'],
      ['is_default', '0'],
      ['id', '9'],
    ],
    false,
  ],
  [
    'delete an address',
    useDeleteAddress,
    9,
    '/api/address/delete',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['id', '9'],
    ],
    false,
  ],
  [
    'place an order',
    usePlaceOrder,
    { ids: [4, 5], addressId: 9, key: 'k1' },
    '/api/order/add',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['ids', '4,5'],
      ['address_id', '9'],
      ['idempotency_key', 'k1'],
    ],
    false,
  ],
  [
    'cancel an order',
    useCancelOrder,
    11,
    '/api/order/cancel',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['id', '11'],
    ],
    false,
  ],
])('%s: the POST, its fields in order and its Accept header', async (_, hook, value, path, fields, acceptJson) => {
  const { result } = renderHook(hook);
  // The mutation uses the login seen by this first render, which is why beforeEach stores it
  // before any hook is rendered.
  await result.current.mutateAsync(value as never);
  const [request] = backend.requests.filter((r) => r.method === 'POST');
  expect(pathOf(request.url)).toBe(path);
  // Arrays are compared in order, and numbers come back as text: the ids [4, 5] are expected as
  // '4,5'.
  expect(backend.fieldsOf(request)).toEqual(fields);
  expect(request.headers.Accept).toBe(acceptJson ? 'application/json' : undefined);
});
