/** The user's orders by state, placing an order of cart rows, and cancelling one. */
import { useMutation, useQuery, type QueryKey } from '@tanstack/react-query';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { dataListOf, isRecord, num, text } from '../../core/reply';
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

export function parseOrder(raw: Record<string, unknown>): OrderRecord {
  const state = ORDER_STATES.find((s) => s.state === raw.state);
  const address = isRecord(raw.address) ? raw.address : {};
  const items = Array.isArray(raw.items) ? raw.items.filter(isRecord) : [];
  return {
    id: num(raw.id),
    state: state?.state ?? '',
    state_text: text(raw.state_text) || state?.label || '',
    total: raw.total,
    created_at: text(raw.created_at),
    address: { name: text(address.name), phone: text(address.phone), region: text(address.region), detail: text(address.detail) },
    items: items.map((i) => ({ product_id: num(i.product_id), title: text(i.title), img1: text(i.img1), price: i.price, quantity: num(i.quantity, 1) })),
  };
}

/** The orders of an envelope whose code is 200; null otherwise. */
export function parseOrders(body: unknown): OrderRecord[] | null {
  return dataListOf(body, parseOrder);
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
      return isRecord(body.data) ? parseOrder(body.data) : null;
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
