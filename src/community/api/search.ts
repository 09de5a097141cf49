/**
 * Search: article results page by page (kept under the article lists' key, so likes and
 * collections flip them as in the feeds), the people found, the hot searches, and the
 * suggestions for a text being typed.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import type { Person } from '@tarvo/contract/common';
import { HotSearches, PeopleFound, SearchPage, SearchSuggestions, type SearchHit, type SearchSort } from '@tarvo/contract/community/search';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { usePagedQuery } from '../../core/pagedQuery';
import { resourceKeys } from '../../core/queryKeys';
import { ANONYMOUS_0, readerId, readerParams, useReader } from '../../core/reader';
import { shapeOf } from '../../core/reply';
import { readOk, usable } from '../../core/serverState';
import { articleKeys } from './articles';

export const searchKeys = {
  people: resourceKeys('search-people'),
  hot: resourceKeys('search-hot'),
  suggest: resourceKeys('search-suggest'),
};
export type { SearchSort };

/** The pause in typing after which suggestions are asked for. */
export const SUGGEST_PAUSE_MS = 250;

/** A found article: the feed's row, with the body's text around the first match ("" when only the title matched). */
export type FoundArticle = SearchHit;
export type FoundPerson = Person;

/** A page of found articles; null when unusable. */
export const parseSearchPage = shapeOf(SearchPage);

/** The people found; null when unusable. */
export function parseFoundPeople(body: unknown): FoundPerson[] | null {
  return shapeOf(PeopleFound)(body)?.data ?? null;
}

/** The people found with their number (counted up to a cap, `more` past it); null when unusable. */
export function parsePeopleFound(body: unknown): { people: FoundPerson[]; total: number; more: boolean } | null {
  const found = shapeOf(PeopleFound)(body);
  return found ? { people: found.data, total: found.total, more: found.more } : null;
}

/** The suggestions' reply: its texts that are not blank, or null when unusable. */
export function parseSuggestions(body: unknown): string[] | null {
  return shapeOf(SearchSuggestions)(body)?.data.filter((t) => t.trim() !== '') ?? null;
}

/** The hot searches' reply: its texts that are not blank, or null when unusable. */
export function parseHotSearches(body: unknown): string[] | null {
  return shapeOf(HotSearches)(body)?.data.filter((t) => t.trim() !== '') ?? null;
}

/** The found articles, page by page; `latest` newest first, else the default order (nothing sent for it). */
export function useArticleSearch(q: string, sort: SearchSort = 'relevance') {
  const reader = useReader(ANONYMOUS_0);
  const pageAddress = useCallback(
    (pageNo: number) =>
      buildAddress(ApiUrls.SEARCH, [
        ['q', q],
        ['pageNo', pageNo],
        ...readerParams(reader),
        ...(sort === 'latest' ? ([['sort', sort]] as const) : []),
      ]),
    [q, reader, sort],
  );
  return usePagedQuery({
    queryKey: sort === 'latest' ? articleKeys.of('search', q, reader.user_id, sort) : articleKeys.of('search', q, reader.user_id),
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
        parsePeopleFound(await readOk(buildAddress(ApiUrls.SEARCH_USERS, [['q', q], ...(reader.loggedIn ? readerParams(reader) : [])]))),
      ),
  });
}

/** `value` once it has stood for `ms`; `initial` until then. */
export function usePaused<T>(value: T, ms: number, initial: T): T {
  const [paused, setPaused] = useState(initial);
  useEffect(() => {
    const timer = setTimeout(() => setPaused(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return paused;
}

/**
 * Suggestions for the text being typed, asked for once typing pauses; each text's answer is
 * kept under its own key, so a late answer for an earlier text never shows for a later one.
 */
export function useSearchSuggestions(typed: string) {
  const now = typed.replace(/\s+/g, ' ').trim();
  const text = usePaused(now, SUGGEST_PAUSE_MS, '');
  const current = text === now;
  const query = useQuery({
    queryKey: searchKeys.suggest.of(text),
    enabled: text !== '',
    staleTime: 60_000,
    queryFn: async () => usable(parseSuggestions(await readOk(buildAddress(ApiUrls.SEARCH_SUGGEST, [['q', text]])))),
  });
  // While typing goes on, the suggestions of an earlier text are not shown.
  return { suggestions: current && text !== '' ? (query.data ?? []) : [], text };
}

export function useHotSearches() {
  return useQuery({
    queryKey: searchKeys.hot.all,
    staleTime: 60_000,
    queryFn: async () => usable(parseHotSearches(await readOk(ApiUrls.SEARCH_HOT))),
  });
}
