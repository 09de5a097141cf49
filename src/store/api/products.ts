/** The store's products: the recommended list, and the address of a product's own page. */
import { useQuery } from '@tanstack/react-query';

import { appendPath } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { listOf, num, text } from '../../core/reply';
import { readJson, usable } from '../../core/serverState';

export const PRODUCTS_KEY = ['products'] as const;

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

/** The recommended products, or null for a reply that is not a list of them. */
export function parseProducts(body: unknown): ProductRecord[] | null {
  return listOf(body, parseProduct);
}

/** The recommended products (public). */
export function useProducts() {
  return useQuery({
    queryKey: PRODUCTS_KEY,
    queryFn: async () => usable(parseProducts(await readJson(ApiUrls.GET_PRODUCTS))),
  });
}

/** The product's page as the backend serves it (shown in the app's web page). */
export function productPageUrl(id: number | string | undefined): string {
  return appendPath(ApiUrls.GET_PRODUCT_DETAIL, id ?? '');
}
