/** The store's records as the backend lists them, read shape-safely. */
import { num, text } from '../core/reply';

/** An item of GET_PRODUCTS. */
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

/** An item of GET_CARTS. */
export interface CartEntry {
  id: number;
  img1: string;
  title: string;
  price: unknown;
}

export function parseCartEntry(raw: Record<string, unknown>): CartEntry {
  return { id: num(raw.id), img1: text(raw.img1), title: text(raw.title), price: raw.price };
}

/**
 * A list key: place and id together, since a cart may hold the same product twice and a
 * record may come without an id. Lists are replaced whole, so places are stable.
 */
export function rowKey(item: { id: number }, index: number): string {
  return `${index}-${item.id}`;
}
