/** Search: articles by their text, people by name, and the hot searches. */
import { T } from '../shape';
import { type Static, OK, Person, listEnvelope, pageNoField, readerProps, route, text } from '../common';
import { FeedArticle } from './articles';

/** A found article: the feed's row, with the text around the match. */
export const SearchHit = T.Object({ ...FeedArticle.properties, snippet: T.String() });
export type SearchHit = Static<typeof SearchHit>;

/** A page of matches; the backend writes it with a serialiser compiled from this schema. */
export const SearchPage = T.Object({ code: OK, message: T.String(), data: T.Array(SearchHit), totalPageNo: T.Integer() });
export type SearchPage = Static<typeof SearchPage>;

export const PeopleFound = listEnvelope(Person);
export type PeopleFound = Static<typeof PeopleFound>;

export const HotSearches = listEnvelope(T.String());
export type HotSearches = Static<typeof HotSearches>;

export const search = route({
  method: 'GET',
  url: '/api/search',
  querystring: T.Object({ q: T.Optional(text(200)), pageNo: T.Optional(pageNoField), ...readerProps }),
  reply: SearchPage,
});

export const searchUsers = route({ method: 'GET', url: '/api/search/users', querystring: T.Object({ q: T.Optional(text(200)) }), reply: PeopleFound });

export const searchHot = route({ method: 'GET', url: '/api/search/hot', reply: HotSearches });
