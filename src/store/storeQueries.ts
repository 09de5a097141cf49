/**
 * The store's server state: products, the cart, collected goods, addresses and orders, as
 * queries keyed `[resource, reader, ...]`, and the writes that change them. After a write the
 * resource's key is invalidated, so every screen that shows it follows.
 */
import { useMutation, useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { buildAddress } from '../core/address';
import ApiUrls from '../core/ApiUrls';
import type { LoginRecord } from '../core/loginRecord';
import { dataListOf, isRecord, listOf } from '../core/reply';
import { errorText, queryClient, readJson, readOk, usable, write } from '../core/serverState';
import { useLogin } from '../core/session';
import type { FormFields } from '../core/wire';
import { showAlert } from '../platform/alert';
import type { AddressDraft } from './addressRules';
import {
  MAX_QUANTITY,
  parseAddress,
  parseCartEntry,
  parseOrder,
  parseProduct,
  type AddressRecord,
  type CartEntry,
  type OrderRecord,
  type OrderState,
} from './records';

export const PRODUCTS_KEY = ['products'] as const;
export const cartKey = (userId: number) => ['carts', userId] as const;
export const goodsKey = (userId: number) => ['goodsRestores', userId] as const;
export const addressesKey = (userId: number) => ['addresses', userId] as const;
export const ordersKey = (userId: number, state?: OrderState | 'all') =>
  (state === undefined ? ['orders', userId] : ['orders', userId, state]) as QueryKey;

const reader = (login: LoginRecord): [string, string | number][] => [
  ['user_id', login.user_id],
  ['token', login.token],
];

const userOf = (login: LoginRecord | false) => (login ? login.user_id : 0);

/** The recommended products (public). */
export function useProducts() {
  return useQuery({
    queryKey: PRODUCTS_KEY,
    queryFn: async () => usable(listOf(await readJson(ApiUrls.GET_PRODUCTS), parseProduct)),
  });
}

/** The logged-in user's cart (nothing is asked without a login). */
export function useCart() {
  const login = useLogin();
  return useQuery({
    queryKey: cartKey(userOf(login)),
    enabled: login !== false,
    queryFn: async (): Promise<CartEntry[]> => {
      if (!login) return [];
      return usable(listOf(await readJson(buildAddress(ApiUrls.GET_CARTS, reader(login))), parseCartEntry));
    },
  });
}

/** The number of items in the cart, 0 without a login or before the cart has loaded. */
export function useCartCount(): number {
  const cart = useCart();
  return (cart.data ?? []).reduce((n, row) => n + row.quantity, 0);
}

export function useCollectedGoods() {
  const login = useLogin();
  return useQuery({
    queryKey: goodsKey(userOf(login)),
    enabled: login !== false,
    queryFn: async () => {
      if (!login) return [];
      return usable(dataListOf(await readOk(buildAddress(ApiUrls.MY_GOODS_RESTORES, reader(login))), parseProduct));
    },
  });
}

/** The user's addresses; `wanted` false asks for nothing (a new address needs none). */
export function useAddresses(wanted = true) {
  const login = useLogin();
  return useQuery({
    queryKey: addressesKey(userOf(login)),
    enabled: wanted && login !== false,
    queryFn: async (): Promise<AddressRecord[]> => {
      if (!login) return [];
      return usable(dataListOf(await readOk(buildAddress(ApiUrls.GET_ADDRESSES, reader(login))), parseAddress));
    },
  });
}

/** Orders in one state, or all of them. */
export function useOrders(state: OrderState | 'all') {
  const login = useLogin();
  return useQuery({
    queryKey: ordersKey(userOf(login), state),
    enabled: login !== false,
    queryFn: async (): Promise<OrderRecord[]> => {
      if (!login) return [];
      const url = buildAddress(ApiUrls.GET_ORDERS, [...reader(login), ['state', state === 'all' ? '' : state]]);
      return usable(dataListOf(await readOk(url), parseOrder));
    },
  });
}

function requireLogin(login: LoginRecord | false): LoginRecord {
  if (!login) throw new Error('not logged in');
  return login;
}

/** Puts one more of a product into the cart; answers the backend's message. */
export function useAddToCart() {
  const login = useLogin();
  return useMutation({
    mutationFn: async (productId: number) => {
      const who = requireLogin(login);
      return write(
        ApiUrls.ADD_CART,
        [
          ['user_id', who.user_id],
          ['product_id', productId],
          ['token', who.token],
        ],
        { acceptJson: true },
      );
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: cartKey(userOf(login)) }),
  });
}

/** Collects a product, or lets it go when it is collected already. */
export function useToggleGoods() {
  const login = useLogin();
  return useMutation({
    mutationFn: async (productId: number) => {
      const who = requireLogin(login);
      return write(ApiUrls.RESTORE_GOODS, [
        ['user_id', who.user_id],
        ['product_id', productId],
        ['token', who.token],
      ]);
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: goodsKey(userOf(login)) }),
  });
}

const withQuantity = (id: number, quantity: number) => (rows: CartEntry[] | undefined) =>
  rows?.map((row) => (row.id === id ? { ...row, quantity } : row));

/** The most a row's quantity can rise to: the stock, and never more than 99. */
export function mostOf(row: Pick<CartEntry, 'stock'>): number {
  return Math.max(1, Math.min(MAX_QUANTITY, row.stock));
}

/**
 * Moves a row's quantity by a step (−1 or +1) at once on screen and sends it. Steps are taken
 * from the number shown, so taps faster than the screen redraws all count. Taps that come
 * while a change of the same row is in flight only move the number shown; when the answer
 * arrives the latest number is sent, so the backend ends with the last one chosen. A refusal
 * (or a failure) puts the row back to the quantity the backend holds and says why.
 */
export function useCartQuantity() {
  const login = useLogin();
  const rows = useRef(new Map<number, { confirmed: number; wanted: number; sending: boolean }>());
  const { mutateAsync } = useMutation({
    mutationFn: async ({ id, quantity }: { id: number; quantity: number }) => {
      const who = requireLogin(login);
      return write(ApiUrls.UPDATE_CART, [...reader(who), ['id', id], ['quantity', quantity]], { acceptJson: true });
    },
  });

  return useCallback(
    async (row: CartEntry, step: number) => {
      if (!login) return;
      const key = cartKey(login.user_id);
      let state = rows.current.get(row.id);
      if (!state) {
        state = { confirmed: row.quantity, wanted: row.quantity, sending: false };
        rows.current.set(row.id, state);
      }
      const quantity = Math.min(mostOf(row), Math.max(1, state.wanted + step));
      if (quantity === state.wanted) {
        if (!state.sending) rows.current.delete(row.id);
        return;
      }
      state.wanted = quantity;
      queryClient.setQueryData<CartEntry[]>(key, withQuantity(row.id, quantity));
      if (state.sending) return;
      state.sending = true;
      try {
        while (state.wanted !== state.confirmed) {
          const sent = state.wanted;
          try {
            await mutateAsync({ id: row.id, quantity: sent });
            state.confirmed = sent;
          } catch (error) {
            state.wanted = state.confirmed;
            queryClient.setQueryData<CartEntry[]>(key, withQuantity(row.id, state.confirmed));
            showAlert(errorText(error));
            // The stock (or the row itself) may have changed: read the cart again.
            void queryClient.invalidateQueries({ queryKey: key });
          }
        }
      } finally {
        state.sending = false;
        rows.current.delete(row.id);
      }
    },
    [login, mutateAsync],
  );
}

/** Removes cart rows (all or nothing). */
export function useDeleteCartRows() {
  const login = useLogin();
  return useMutation({
    mutationFn: async (ids: number[]) => write(ApiUrls.DELETE_CART, [...reader(requireLogin(login)), ['ids', ids.join(',')]], { acceptJson: true }),
    onSuccess: (_body, ids) => {
      const gone = new Set(ids);
      queryClient.setQueryData<CartEntry[]>(cartKey(userOf(login)), (rows) => rows?.filter((r) => !gone.has(r.id)));
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: cartKey(userOf(login)) }),
  });
}

export type AddressSave = AddressDraft & { id?: number; is_default: boolean };

/** Adds an address, or changes one when it has an id; answers the address's id. */
export function useSaveAddress() {
  const login = useLogin();
  return useMutation({
    mutationFn: async (address: AddressSave): Promise<number> => {
      const fields: FormFields = [
        ...reader(requireLogin(login)),
        ['name', address.name.trim()],
        ['phone', address.phone.trim()],
        ['region', address.region.trim()],
        ['detail', address.detail.trim()],
        ['is_default', address.is_default ? 1 : 0],
      ];
      if (address.id) {
        await write(ApiUrls.UPDATE_ADDRESS, [...fields, ['id', address.id]]);
        return address.id;
      }
      const body = await write(ApiUrls.ADD_ADDRESS, fields);
      return typeof body.id === 'number' ? body.id : 0;
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: addressesKey(userOf(login)) }),
  });
}

export function useDeleteAddress() {
  const login = useLogin();
  return useMutation({
    mutationFn: async (id: number) => write(ApiUrls.DELETE_ADDRESS, [...reader(requireLogin(login)), ['id', id]]),
    onSettled: () => queryClient.invalidateQueries({ queryKey: addressesKey(userOf(login)) }),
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
        ...reader(requireLogin(login)),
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
    mutationFn: async (id: number) => write(ApiUrls.CANCEL_ORDER, [...reader(requireLogin(login)), ['id', id]]),
    onSettled: () => queryClient.invalidateQueries({ queryKey: ordersKey(userOf(login)) }),
  });
}
