/**
 * Search: article results page by page (kept under the article lists' key, so likes and
 * collections flip them as in the feeds), the people found, and the hot searches.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { Person } from '@tarvo/contract/common';
import { HotSearches, PeopleFound, SearchPage, type SearchHit } from '@tarvo/contract/community/search';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { usePagedQuery } from '../../core/pagedQuery';
import { resourceKeys } from '../../core/queryKeys';
import { ANONYMOUS_0, readerId, readerParams, useReader } from '../../core/reader';
import { shapeOf } from '../../core/reply';
import { readOk, usable } from '../../core/serverState';
import { articleKeys } from './articles';

export const searchKeys = { people: resourceKeys('search-people'), hot: resourceKeys('search-hot') };

/** A found article: the feed's row, with the body's text around the first match ("" when only the title matched). */
export type FoundArticle = SearchHit;
export type FoundPerson = Person;

/** A page of found articles; null when unusable. */
export const parseSearchPage = shapeOf(SearchPage);

/** The people found; null when unusable. */
export function parseFoundPeople(body: unknown): FoundPerson[] | null {
  return shapeOf(PeopleFound)(body)?.data ?? null;
}

/** The hot searches' reply: its texts that are not blank, or null when unusable. */
export function parseHotSearches(body: unknown): string[] | null {
  return shapeOf(HotSearches)(body)?.data.filter((t) => t.trim() !== '') ?? null;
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
    parsePage: parseSearchPage,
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
      usable(
        parseFoundPeople(await readOk(buildAddress(ApiUrls.SEARCH_USERS, [['q', q], ...(reader.loggedIn ? readerParams(reader) : [])]))),
      ),
  });
}

export function useHotSearches() {
  return useQuery({
    queryKey: searchKeys.hot.all,
    staleTime: 60_000,
    queryFn: async () => usable(parseHotSearches(await readOk(ApiUrls.SEARCH_HOT))),
  });
}
