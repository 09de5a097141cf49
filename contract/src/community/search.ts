/** Search: articles by their text, people by name, and the hot searches. */
import { T } from '../shape';
import { type Static, OK, Person, listEnvelope } from '../common';
import { FeedArticleFields, articleCounts } from './articles';

/** A found article: the feed's row, with the text around the match. */
export const SearchHit = T.Object({ ...FeedArticleFields.properties, snippet: T.String(), ...articleCounts });
export type SearchHit = Static<typeof SearchHit>;

/**
 * A page of matches; the backend writes it with a serialiser compiled from this schema. The
 * matches are counted up to a cap: `total` is their number, at most the cap, and `more` says
 * there are more than that (`totalPageNo` is then the cap's page count).
 */
export const SearchPage = T.Object({
  code: OK,
  message: T.String(),
  data: T.Array(SearchHit),
  totalPageNo: T.Integer(),
  total: T.Integer(),
  more: T.Boolean(),
});
export type SearchPage = Static<typeof SearchPage>;

/**
 * How a search orders its matches: `relevance` (the default) puts title matches first, each
 * group newest first; `latest` is newest first. Ties in time fall to the article's index key.
 */
export const SEARCH_SORTS = ['relevance', 'latest'] as const;
export type SearchSort = (typeof SEARCH_SORTS)[number];

/** The people found (at most a short list) and how many there are, counted up to the search's cap. */
export const PeopleFound = T.Object({
  code: OK,
  message: T.String(),
  data: T.Array(Person),
  total: T.Integer(),
  more: T.Boolean(),
});
export type PeopleFound = Static<typeof PeopleFound>;

export const HotSearches = listEnvelope(T.String());
export type HotSearches = Static<typeof HotSearches>;

/** Texts to search for that start with what was typed: hot searches first, then titles. */
export const SearchSuggestions = listEnvelope(T.String());
export type SearchSuggestions = Static<typeof SearchSuggestions>;
