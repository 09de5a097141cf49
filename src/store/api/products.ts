/** The store's products: the recommended list, and the address of a product's own page. */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ProductList } from '@tarvo/contract/store/products';

import { appendPath, buildAddress } from '../../core/address';
import { readerParams, useReader, type Reader } from '../../core/reader';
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
  /** Pieces sold (the store's list; collected goods carry none). */
  sold?: number;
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

/**
 * The product's page as the backend serves it (shown in the app's web page): for the reader
 * (their 收藏 shows whether they collected it), in the app's scheme.
 */
export function productPageUrl(id: number | string | undefined, reader?: Reader, scheme?: string): string {
  const base = appendPath(ApiUrls.GET_PRODUCT_DETAIL, id ?? '');
  if (!reader) return base;
  return buildAddress(base, [...readerParams(reader), ...(scheme ? ([['scheme', scheme]] as [string, string][]) : [])]);
}

/** The product page's address for the reader of the session, in the app's scheme. */
export function useProductPageUrl(id: number | string | undefined, scheme: string): string {
  const reader = useReader();
  return useMemo(() => productPageUrl(id, reader, scheme), [id, reader, scheme]);
}
