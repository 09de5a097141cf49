/**
 * The logged-in user's cart: its rows, their count, and the writes that change it. A change
 * of quantity shows at once and is put back when the backend refuses it.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { CartLines, type CartLine } from '@tarvo/contract/store/carts';
import { Done } from '@tarvo/contract/common';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { shapeOf } from '../../core/reply';
import { errorText, queryClient, readJson, usable, write } from '../../core/serverState';
import { useLogin } from '../../core/session';
import { showAlert } from '../../platform/alert';
import { readerParams } from '../../core/reader';
import { requireLogin, userOf } from './login';

export const cartKey = (userId: number) => ['carts', userId] as const;

/** Most of one product a cart row holds. */
export const MAX_QUANTITY = 99;

/** An item of GET_CARTS. */
export interface CartEntry {
  /** The cart row's id. */
  id: number;
  product_id: number;
  img1: string;
  title: string;
  /** The product's current price in hundredths of a yuan, as sent. */
  price: unknown;
  /** 1 to 99. */
  quantity: number;
  /** Items the store has left; the most the quantity can rise to (at most 99). */
  stock: number;
}

/** A cart line as the cart keeps it: its quantity within 1 to 99, its stock at least 0. */
function cartEntry(line: CartLine): CartEntry {
  return { ...line, quantity: Math.min(MAX_QUANTITY, Math.max(1, line.quantity)), stock: Math.max(0, line.stock) };
}

const parseCartLines = shapeOf(CartLines);

/** The cart's rows of a bare-list reply; null when unusable. */
export function parseCart(body: unknown): CartEntry[] | null {
  return parseCartLines(body)?.map(cartEntry) ?? null;
}

/** The logged-in user's cart (nothing is asked without a login). */
export function useCart() {
  const login = useLogin();
  return useQuery({
    queryKey: cartKey(userOf(login)),
    enabled: login !== false,
    queryFn: async (): Promise<CartEntry[]> => {
      if (!login) return [];
      return usable(parseCart(await readJson(buildAddress(ApiUrls.GET_CARTS, readerParams(login)))));
    },
  });
}

/** The number of items in the cart, 0 without a login or before the cart has loaded. */
export function useCartCount(): number {
  const cart = useCart();
  return (cart.data ?? []).reduce((n, row) => n + row.quantity, 0);
}

/** Puts one more of a product into the cart; answers the backend's message. */
export function useAddToCart() {
  const login = useLogin();
  return useMutation({
    mutationFn: async (productId: number): Promise<string> => {
      const who = requireLogin(login);
      const body = await write(
        ApiUrls.ADD_CART,
        [
          ['user_id', who.user_id],
          ['product_id', productId],
          ['token', who.token],
        ],
        { acceptJson: true },
      );
      return shapeOf(Done)(body)?.message ?? '';
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: cartKey(userOf(login)) }),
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
      return write(ApiUrls.UPDATE_CART, [...readerParams(who), ['id', id], ['quantity', quantity]], { acceptJson: true });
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
    mutationFn: async (ids: number[]) =>
      write(ApiUrls.DELETE_CART, [...readerParams(requireLogin(login)), ['ids', ids.join(',')]], { acceptJson: true }),
    onSuccess: (_body, ids) => {
      const gone = new Set(ids);
      queryClient.setQueryData<CartEntry[]>(cartKey(userOf(login)), (rows) => rows?.filter((r) => !gone.has(r.id)));
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: cartKey(userOf(login)) }),
  });
}
