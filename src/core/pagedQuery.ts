/**
 * The paged list shared by the article feeds, the care topic lists and other paged screens:
 * an infinite query whose pages are the backend's `pageNo` pages. Page 1 comes first; the end
 * of the list asks for the next page until the page count of the last reply is reached (while
 * only page 1 is loaded the next page is always asked for once). Page requests never overlap,
 * and a page that failed is asked for again (never skipped) when the list's foot offers 重试.
 * A refresh reads page 1 again and paging goes on from page 2.
 *
 * Usage (in an area's `api/<resource>.ts`; the screen only calls the hook):
 *
 *   export function useCarePage(small_type: number) {
 *     const reader = useReader(ANONYMOUS_00);
 *     return usePagedQuery({
 *       queryKey: careKeys.of(small_type, reader.user_id),
 *       pageAddress: (pageNo) => buildPagedAddress(ApiUrls.GET_PRIVATE, pageNo, [['small_type', small_type], ...readerParams(reader)]),
 *       parsePage: shapeOf(CarePage),
 *     });
 *   }
 *   // the screen: const list = useCarePage(small_type); list.items, list.loadMore, list.refresh
 */
import { useInfiniteQuery, useQueryClient, type InfiniteData, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { readOk, usable } from './serverState';

export interface Page<T, R = PageReply<T>> {
  items: T[];
  /** The page count the reply gave. */
  totalPage: number;
  /** The reply's other fields, as its schema types them (a search page's `total` and `more`). */
  fields: Omit<R, 'data' | 'totalPageNo'>;
}

/** The page the end of the list asks for next, or null when the page count is reached. */
export function nextPage(pageNo: number, totalPage: number): number | null {
  if (pageNo !== 1 && pageNo >= totalPage) return null;
  return pageNo + 1;
}

/** A page as the backend answers it: the page's `data` and the page count, `totalPageNo`. */
export interface PageReply<T> {
  data: T[];
  totalPageNo: number;
}

/** The items of a page whose reply is `R`. */
export type ItemOf<R extends PageReply<unknown>> = R['data'][number];

/** Reads one page: an envelope with `code` 200, read by the page's parser (null: unusable). */
export async function readPage<R extends PageReply<unknown>>(
  url: string,
  parsePage: (body: unknown) => R | null,
): Promise<Page<ItemOf<R>, R>> {
  const { data, totalPageNo, ...fields } = usable(parsePage(await readOk(url)));
  return { items: data, totalPage: totalPageNo, fields };
}

export interface PagedQueryOptions<R extends PageReply<unknown>> {
  queryKey: QueryKey;
  /** The address of page N. */
  pageAddress: (pageNo: number) => string;
  /** The page's reply parser, usually the contract's page schema: `shapeOf(FeedPage)`. */
  parsePage: (body: unknown) => R | null;
  enabled?: boolean;
}

export function usePagedQuery<R extends PageReply<unknown>>({ queryKey, pageAddress, parsePage, enabled = true }: PagedQueryOptions<R>) {
  type T = ItemOf<R>;
  const client = useQueryClient();
  const query = useInfiniteQuery({
    queryKey,
    enabled,
    initialPageParam: 1,
    queryFn: ({ pageParam }) => readPage(pageAddress(pageParam), parsePage),
    getNextPageParam: (last: Page<T, R>, _pages, lastPageNo: number) => nextPage(lastPageNo, last.totalPage),
  });
  const { data, hasNextPage, isFetching, isFetchNextPageError, fetchNextPage, refetch } = query;
  const items = useMemo(() => data?.pages.flatMap((p) => p.items) ?? [], [data]);

  /** `_onEndReached`: the next page, unless one is being read, the end is reached or it failed. */
  const loadMore = useCallback(() => {
    if (!hasNextPage || isFetching || isFetchNextPageError) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, isFetchNextPageError, fetchNextPage]);

  /** 重试 at the list's foot: the page that failed, again. */
  const retryNextPage = useCallback(() => {
    void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage]);

  /** Pull to refresh: page 1 again; the later pages are dropped and read again as the list grows. */
  const keyText = JSON.stringify(queryKey);
  const refresh = useCallback(async () => {
    client.setQueryData<InfiniteData<Page<T, R>, number>>(JSON.parse(keyText) as QueryKey, keepFirstPage);
    await refetch({ cancelRefetch: true, throwOnError: false });
  }, [client, refetch, keyText]);

  return { ...query, items, loadMore, retryNextPage, refresh };
}

/**
 * Page 1 only: before a refresh the later pages are dropped, so the refresh reads one page
 * (the infinite query would read every loaded page again).
 */
export function keepFirstPage<P>(data: InfiniteData<P, number> | undefined) {
  if (!data || data.pages.length <= 1) return data;
  return { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}

type Patchable = { id: number };

/**
 * Changes one record, by id, wherever it is kept: in paged lists and in plain lists under the
 * given key prefix. Used by optimistic flips (and their roll-back).
 */
export function patchRecords<T extends Patchable>(client: QueryClient, keyPrefix: QueryKey, id: number, patch: (item: T) => T): void {
  const holds = (items: T[]) => items.some((item) => item.id === id);
  const patched = (items: T[]) => (holds(items) ? items.map((item) => (item.id === id ? patch(item) : item)) : items);
  // A list without the record is left as it is (undefined: no change), so only the lists that
  // show it are drawn again; within a paged list, only the page that holds it is new.
  client.setQueriesData<unknown>({ queryKey: keyPrefix }, (data: unknown) => {
    if (Array.isArray(data)) return holds(data as T[]) ? patched(data as T[]) : undefined;
    const paged = data as InfiniteData<Page<T>> | undefined;
    if (paged && Array.isArray(paged.pages)) {
      if (!paged.pages.some((page) => holds(page.items))) return undefined;
      return { ...paged, pages: paged.pages.map((page) => (holds(page.items) ? { ...page, items: patched(page.items) } : page)) };
    }
    return undefined;
  });
}
