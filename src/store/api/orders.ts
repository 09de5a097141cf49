/** The user's orders by state, placing an order of cart rows, and cancelling one. */
import { useMutation, useQuery, type QueryKey } from '@tanstack/react-query';
import { Order, OrderList } from '@tarvo/contract/store/orders';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { shapeOf } from '../../core/reply';
import { queryClient, readOk, usable, write } from '../../core/serverState';
import { useLogin } from '../../core/session';
import { ORDER_STATES, type OrderState } from '../records';
import { cartKey } from './cart';
import { readerParams } from '../../core/reader';
import { requireLogin, userOf } from './login';

export const ordersKey = (userId: number, state?: OrderState | 'all') =>
  (state === undefined ? ['orders', userId] : ['orders', userId, state]) as QueryKey;

export interface OrderLine {
  product_id: number;
  title: string;
  img1: string;
  /** The unit price it was bought at. */
  price: unknown;
  quantity: number;
}

/** An order of GET_ORDERS or the reply of ADD_ORDER. */
export interface OrderRecord {
  id: number;
  state: OrderState | '';
  state_text: string;
  /** Hundredths of a yuan, as sent. */
  total: unknown;
  created_at: string;
  address: { name: string; phone: string; region: string; detail: string };
  items: OrderLine[];
}

/** An order as the app keeps it: a state it does not know is '', a missing state text its label. */
function orderRecord(order: Order): OrderRecord {
  const state = ORDER_STATES.find((s) => s.state === order.state);
  return { ...order, state: state?.state ?? '', state_text: order.state_text || state?.label || '' };
}

const parseOrder = shapeOf(Order);
const parseOrderList = shapeOf(OrderList);

/** The orders of a list's reply; null when unusable. */
export function parseOrders(body: unknown): OrderRecord[] | null {
  return parseOrderList(body)?.data.map(orderRecord) ?? null;
}

/** Orders in one state, or all of them. */
export function useOrders(state: OrderState | 'all') {
  const login = useLogin();
  return useQuery({
    queryKey: ordersKey(userOf(login), state),
    enabled: login !== false,
    queryFn: async (): Promise<OrderRecord[]> => {
      if (!login) return [];
      const url = buildAddress(ApiUrls.GET_ORDERS, [...readerParams(login), ['state', state === 'all' ? '' : state]]);
      return usable(parseOrders(await readOk(url)));
    },
  });
}

/** A key for one checkout: the same key on every retry of that checkout, a new one for the next. */
export function newCheckoutKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** Places an order of cart rows; answers the order. */
export function usePlaceOrder() {
  const login = useLogin();
  return useMutation({
    mutationFn: async ({ ids, addressId, key }: { ids: number[]; addressId: number; key: string }): Promise<OrderRecord | null> => {
      const body = await write(ApiUrls.ADD_ORDER, [
        ...readerParams(requireLogin(login)),
        ['ids', ids.join(',')],
        ['address_id', addressId],
        ['idempotency_key', key],
      ]);
      const order = parseOrder(body.data);
      return order ? orderRecord(order) : null;
    },
    onSettled: () => {
      const user = userOf(login);
      void queryClient.invalidateQueries({ queryKey: cartKey(user) });
      void queryClient.invalidateQueries({ queryKey: ordersKey(user) });
    },
  });
}

export function useCancelOrder() {
  const login = useLogin();
  return useMutation({
    mutationFn: async (id: number) => write(ApiUrls.CANCEL_ORDER, [...readerParams(requireLogin(login)), ['id', id]]),
    onSettled: () => queryClient.invalidateQueries({ queryKey: ordersKey(userOf(login)) }),
  });
}
