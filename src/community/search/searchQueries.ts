/**
 * The search panel's server state: article results page by page (kept under the article lists'
 * key, so likes and collections flip them as in the feeds), the people found, and the hot
 * searches.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { credentials } from '../../core/loginRecord';
import { usePagedQuery } from '../../core/pagedQuery';
import { dataListOf, num, text } from '../../core/reply';
import { readOk, usable } from '../../core/serverState';
import { useLogin } from '../../core/session';
import { ARTICLE_LISTS } from '../feed/articleToggles';
import { parseFeedArticle, type FeedArticle } from '../feed/feedArticle';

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

export function useArticleSearch(q: string) {
  const who = credentials(useLogin(), 0);
  const pageAddress = useCallback(
    (pageNo: number) =>
      buildAddress(ApiUrls.SEARCH, [
        ['q', q],
        ['pageNo', pageNo],
        ['user_id', who.user_id],
        ['token', who.token],
      ]),
    [q, who.user_id, who.token],
  );
  return usePagedQuery({
    queryKey: [...ARTICLE_LISTS, 'search', q, who.user_id],
    pageAddress,
    parseItem: parseFoundArticle,
    enabled: q !== '',
  });
}

export function usePeopleSearch(q: string) {
  return useQuery({
    queryKey: ['search-people', q],
    enabled: q !== '',
    queryFn: async () => usable(dataListOf(await readOk(buildAddress(ApiUrls.SEARCH_USERS, [['q', q]])), parseFoundPerson)),
  });
}

export function useHotSearches() {
  return useQuery({
    queryKey: ['search-hot'],
    staleTime: 60_000,
    queryFn: async () => {
      const body = await readOk(ApiUrls.SEARCH_HOT);
      return usable(Array.isArray(body.data) ? body.data.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : null);
    },
  });
}
