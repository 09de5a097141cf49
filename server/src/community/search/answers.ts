/*
 * A search page's whole answer, made where its page is read: with no answers kept, a read
 * thread checks the reader's session, reads the page and writes the answer itself (as the feed
 * pages are answered, ../feedAnswers.ts), so the service's event loop only reads the request,
 * hands it over and sends the answer.
 */
import { feedSummaries, type Presenter } from '../articles';
import type { SessionAsked } from '../feedAnswers';
import { totalPages } from '../../core/paging';
import { ok } from '../../core/reply';
import { writeSearchPage } from '../../core/schemas';
import type { FoundPage } from './sqlitePage';
import type { SearchSort } from '@tarvo/contract/community/search';

/** A search page as a request asks for it, its session still to be checked. */
export interface SearchAsked {
  chars: string[];
  window: { limit: number; offset: number };
  cap: number;
  /** Absent: relevance. */
  sort?: SearchSort;
  shown: Presenter;
  session: SessionAsked;
}

/** The answer's data: the feed's rows of the found articles, each with its snippet. */
export function searchData(found: FoundPage, shown: Presenter) {
  // The counts come after the snippet, as the answer's schema orders them.
  return feedSummaries(found.rows, shown).map(({ like_count, reply_count, ...s }, i) => ({
    ...s,
    snippet: found.rows[i].snippet,
    like_count,
    reply_count,
  }));
}

/** The answer: the page, its page count (of the matches counted), their number and whether there are more. */
export function searchReply(found: FoundPage, shown: Presenter, pageSize: number) {
  return ok({ data: searchData(found, shown), totalPageNo: totalPages(found.total, pageSize), total: found.total, more: found.more });
}

/** The answer's text, as the route's reply would write it. */
export function searchAnswerBody(found: FoundPage, shown: Presenter, pageSize: number): string {
  return writeSearchPage(searchReply(found, shown, pageSize));
}
