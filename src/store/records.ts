/** The store's records as the backend lists them, read shape-safely. */
import { bool, isRecord, num, text } from '../core/reply';
import { strings } from '../core/strings';

/** An item of GET_PRODUCTS (and of the collected goods). */
export interface ProductRecord {
  /** 0 when the backend sent none. */
  id: number;
  img1: string;
  title: string;
  describe: string;
  /** Hundredths of a yuan, as sent (shown through priceText). */
  price: unknown;
}

export function parseProduct(raw: Record<string, unknown>): ProductRecord {
  return {
    id: num(raw.id),
    img1: text(raw.img1),
    title: text(raw.title),
    describe: text(raw.describe),
    price: raw.price,
  };
}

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

export function parseCartEntry(raw: Record<string, unknown>): CartEntry {
  const quantity = Math.min(MAX_QUANTITY, Math.max(1, Math.floor(num(raw.quantity, 1))));
  return {
    id: num(raw.id),
    product_id: num(raw.product_id),
    img1: text(raw.img1),
    title: text(raw.title),
    price: raw.price,
    quantity,
    stock: Math.max(0, Math.floor(num(raw.stock, MAX_QUANTITY))),
  };
}

/** A delivery address of GET_ADDRESSES. */
export interface AddressRecord {
  id: number;
  name: string;
  phone: string;
  region: string;
  detail: string;
  is_default: boolean;
}

export function parseAddress(raw: Record<string, unknown>): AddressRecord {
  return {
    id: num(raw.id),
    name: text(raw.name),
    phone: text(raw.phone),
    region: text(raw.region),
    detail: text(raw.detail),
    is_default: bool(raw.is_default),
  };
}

export type OrderState = 'unpaid' | 'paid' | 'shipped' | 'completed' | 'cancelled';

/** The order states in the order of the list's tabs, with their names. */
export const ORDER_STATES: readonly { state: OrderState; label: string }[] = [
  { state: 'unpaid', label: strings.store.orders.states.unpaid },
  { state: 'paid', label: strings.store.orders.states.paid },
  { state: 'shipped', label: strings.store.orders.states.shipped },
  { state: 'completed', label: strings.store.orders.states.completed },
  { state: 'cancelled', label: strings.store.orders.states.cancelled },
];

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

/**
 * A list key: place and id together, since a record may come without an id. Lists are
 * replaced whole, so places are stable.
 */
export function rowKey(item: { id: number }, index: number): string {
  return `${index}-${item.id}`;
}
