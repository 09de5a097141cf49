/** The store's products: the recommended list, and the address of a product's own page. */
import { useQuery } from '@tanstack/react-query';
import { ProductList } from '@tarvo/contract/store/products';

import { appendPath } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { shapeOf } from '../../core/reply';
import { readJson, usable } from '../../core/serverState';

export const PRODUCTS_KEY = ['products'] as const;

/** An item of GET_PRODUCTS (and of the collected goods). */
export interface ProductRecord {
  id: number;
  img1: string;
  title: string;
  describe: string;
  /** Hundredths of a yuan, as sent (shown through priceText). */
  price: unknown;
}

/** The recommended products, or null for a reply that is not a list of them. */
export const parseProducts: (body: unknown) => ProductRecord[] | null = shapeOf(ProductList);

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
