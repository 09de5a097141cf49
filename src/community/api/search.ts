/**
 * Search: article results page by page (kept under the article lists' key, so likes and
 * collections flip them as in the feeds), the people found, and the hot searches.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { usePagedQuery } from '../../core/pagedQuery';
import { resourceKeys } from '../../core/queryKeys';
import { ANONYMOUS_0, readerId, readerParams, useReader } from '../../core/reader';
import { dataListOf, isOk, num, text } from '../../core/reply';
import { readOk, usable } from '../../core/serverState';
import { articleKeys, parseFeedArticle, type FeedArticle } from './articles';

export const searchKeys = { people: resourceKeys('search-people'), hot: resourceKeys('search-hot') };

export interface FoundArticle extends FeedArticle {
  /** The body's text around the first match; "" when only the title matched. */
  snippet: string;
}

export interface FoundPerson {
  id: number;
  name: string;
  avatar_img: string;
}

export function parseFoundArticle(raw: Record<string, unknown>): FoundArticle {
  return { ...parseFeedArticle(raw), snippet: text(raw.snippet) };
}

export function parseFoundPerson(raw: Record<string, unknown>): FoundPerson {
  return { id: num(raw.id), name: text(raw.name), avatar_img: text(raw.avatar_img) };
}

/** The hot searches' reply: its texts that are not blank, or null without a `data` list. */
export function parseHotSearches(body: unknown): string[] | null {
  if (!isOk(body) || !Array.isArray(body.data)) return null;
  return body.data.filter((t): t is string => typeof t === 'string' && t.trim() !== '');
}

export function useArticleSearch(q: string) {
  const reader = useReader(ANONYMOUS_0);
  const pageAddress = useCallback(
    (pageNo: number) => buildAddress(ApiUrls.SEARCH, [['q', q], ['pageNo', pageNo], ...readerParams(reader)]),
    [q, reader],
  );
  return usePagedQuery({
    queryKey: articleKeys.of('search', q, reader.user_id),
    pageAddress,
    parseItem: parseFoundArticle,
    enabled: q !== '',
  });
}

export function usePeopleSearch(q: string) {
  const reader = useReader();
  return useQuery({
    queryKey: searchKeys.people.of(q, readerId(reader)),
    enabled: q !== '',
    // A reader who is logged in names themselves: the people they blocked are left out.
    queryFn: async () =>
      usable(dataListOf(await readOk(buildAddress(ApiUrls.SEARCH_USERS, [['q', q], ...(reader.loggedIn ? readerParams(reader) : [])])), parseFoundPerson)),
  });
}

export function useHotSearches() {
  return useQuery({
    queryKey: searchKeys.hot.all,
    staleTime: 60_000,
    queryFn: async () => usable(parseHotSearches(await readOk(ApiUrls.SEARCH_HOT))),
  });
}
