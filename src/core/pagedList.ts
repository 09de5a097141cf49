/**
 * The paged list shared by the article feeds and the care topic lists: `pageNo` (the last page
 * asked for by loading at the end of the list), `totalPage` (the page count of the last
 * successful reply) and `dataSource`. Page 1 replaces the items, later pages append; the end of
 * the list asks for the next page until the page count is reached (while `pageNo` is 1 the next
 * page is always asked for once).
 */
import { startTransition, useCallback, useLayoutEffect, useRef, useState } from 'react';

import { dataListOf, isOk, num } from './reply';
import type { WireResult } from './wire';

export interface PagedState<T> {
  isLoading: boolean;
  pageNo: number;
  totalPage: number;
  dataSource: T[];
}

export function initialPagedState<T>(): PagedState<T> {
  return { isLoading: true, pageNo: 1, totalPage: 1, dataSource: [] };
}

/**
 * Applies the reply of a page request: a success (`code` 200 with a `data` list) sets
 * `totalPage` and ends loading, replacing the items for page 1 and appending others; any other
 * reply changes nothing (the same state object is returned).
 */
export function applyPageReply<T>(
  state: PagedState<T>,
  pageNo: number,
  body: unknown,
  parseItem: (raw: Record<string, unknown>) => T,
): PagedState<T> {
  const items = dataListOf(body, parseItem);
  if (items === null || !isOk(body)) return state;
  return {
    ...state,
    isLoading: false,
    totalPage: num(body.totalPageNo, state.totalPage),
    dataSource: pageNo === 1 ? items : state.dataSource.concat(items),
  };
}

/** The page the end of the list asks for next, or null when the page count is reached. */
export function nextPage(pageNo: number, totalPage: number): number | null {
  if (pageNo !== 1 && pageNo >= totalPage) return null;
  return pageNo + 1;
}

export type PageRequest = (pageNo: number) => Promise<WireResult>;

export interface PagedList<T> {
  state: PagedState<T>;
  /** `_getData`: requests one page and applies its reply. */
  getData: (pageNo: number, request: PageRequest) => Promise<WireResult>;
  /** `_onEndReached`: advances `pageNo` and loads that page, unless the end is reached. */
  onEndReached: (request: PageRequest) => Promise<WireResult | null>;
  /** A reload from page 1 that also sets `pageNo` back to 1, so paging goes on with page 2. */
  reload: (request: PageRequest) => Promise<WireResult>;
  /** Changes the items held (a like or collect flip). */
  updateItems: (update: (items: T[]) => T[]) => void;
}

export function usePagedList<T>(parseItem: (raw: Record<string, unknown>) => T): PagedList<T> {
  const [state, setState] = useState<PagedState<T>>(initialPagedState);
  const ref = useRef(state);
  const parse = useRef(parseItem);
  useLayoutEffect(() => {
    parse.current = parseItem;
  }, [parseItem]);

  const commit = useCallback((next: (s: PagedState<T>) => PagedState<T>) => {
    const value = next(ref.current);
    if (value === ref.current) return;
    ref.current = value;
    setState(value);
  }, []);

  const getData = useCallback(
    async (pageNo: number, request: PageRequest) => {
      const result = await request(pageNo);
      if (result.kind === 'ok') {
        // A page's items are drawn as a transition: in short slices that input can interrupt,
        // not in one long task (three feeds' first pages arrive while the app starts).
        startTransition(() => commit((s) => applyPageReply(s, pageNo, result.body, parse.current)));
      } else {
        console.error('page request failed', result.kind === 'failed' ? result.error : 'reply is not JSON');
      }
      return result;
    },
    [commit],
  );

  const onEndReached = useCallback(
    async (request: PageRequest) => {
      const page = nextPage(ref.current.pageNo, ref.current.totalPage);
      if (page === null) return null;
      commit((s) => ({ ...s, pageNo: page }));
      return getData(page, request);
    },
    [commit, getData],
  );

  const reload = useCallback(
    (request: PageRequest) => {
      commit((s) => (s.pageNo === 1 ? s : { ...s, pageNo: 1 }));
      return getData(1, request);
    },
    [commit, getData],
  );

  const updateItems = useCallback(
    (update: (items: T[]) => T[]) => commit((s) => ({ ...s, dataSource: update(s.dataSource) })),
    [commit],
  );

  return { state, getData, onEndReached, reload, updateItems };
}
