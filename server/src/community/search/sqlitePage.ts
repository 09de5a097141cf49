import type SQLite from 'better-sqlite3';
import { bodyText, queryTerms, snippetAround, unseenScopes, type QueryTerms, type SearchWindow } from './text';
import { COUNT_COLUMNS_SQL, type SummaryRow } from '../articles';
import type { SearchSort } from '@tarvo/contract/community/search';

/**
 * One search asked of the index: the folded query, who reads, which window, how many matches
 * to count at most, and the order (absent: relevance).
 */
export interface PageAsked {
  chars: string[];
  reader: number;
  window: SearchWindow;
  cap: number;
  sort?: SearchSort;
}

/** An article of a page of matches, with the reader's flags and the snippet around the match. */
export interface FoundRow extends SummaryRow {
  islike: number;
  isrestore: number;
  like_count: number;
  reply_count: number;
  snippet: string;
}

export interface FoundPage {
  /** The matches counted: all of them, or `cap` when there are more (`more`). */
  total: number;
  more: boolean;
  rows: FoundRow[];
}

function matchExpression(terms: QueryTerms, column: 'title' | '{title body}'): string {
  const inner = 'prefix' in terms ? `"${terms.prefix}" *` : `"${terms.phrase.join(' ')}"`;
  return `${column} : (${inner})`;
}

/**
 * A page of search matches read straight from the SQLite file with statements prepared once:
 * the reader's blocked authors, the window of matching ids (title matches first, each group
 * newest first), their count, and the page's articles with the reader's flags, all in one read
 * transaction, so count, page and flags agree. Used on the service's own connection and on the
 * read-only connections of the read threads (../readThreads.ts).
 */
export function sqlitePageReader(sqlite: SQLite.Database, pageSize: number) {
  const blocked = sqlite.prepare<[number], { blocked_id: number }>('SELECT blocked_id FROM blocks WHERE blocker_id = ?');
  // Matches are counted up to a bound, so a common word costs what a rare one does.
  const count = sqlite.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM (SELECT 1 FROM article_search WHERE article_search MATCH ? LIMIT ?)',
  );
  const ids = sqlite.prepare<[string, number, number], { article_id: number }>(
    'SELECT article_id FROM article_search WHERE article_search MATCH ? ORDER BY rowid DESC LIMIT ? OFFSET ?',
  );
  const slots = Array.from({ length: pageSize }, () => '?').join(', ');
  const articles = sqlite.prepare<unknown[], Omit<FoundRow, 'snippet'> & { content: string }>(
    `SELECT a.id, a.user_id, a.title, a.images, a.created_at, a.content, u.name, u.avatar,
       EXISTS (SELECT 1 FROM likes l WHERE l.article_id = a.id AND l.user_id = ?) AS islike,
       EXISTS (SELECT 1 FROM restores r WHERE r.article_id = a.id AND r.user_id = ?) AS isrestore,
       ${COUNT_COLUMNS_SQL}
     FROM articles a INNER JOIN users u ON u.id = a.user_id WHERE a.id IN (${slots})`,
  );

  function read({ chars, reader, window, cap, sort }: PageAsked): FoundPage {
    const terms = queryTerms(chars);
    // What the reader may not see (./text.ts, unseenScopes) is a few short lists taken away
    // from the match, so the text is matched once.
    const blockedIds = reader ? blocked.all(reader).map((r) => Number(r.blocked_id)) : [];
    const unseen = unseenScopes(reader, blockedIds);
    const inTitle = matchExpression(terms, 'title');
    const titled = `(${inTitle}) NOT (${unseen})`;
    const anywhere = `(${matchExpression(terms, '{title body}')}) NOT (${unseen})`;
    const bodyOnly = `(${anywhere}) NOT (${inTitle})`;
    const idsOf = (match: string, limit: number, offset: number) =>
      limit <= 0 ? [] : ids.all(match, limit, offset).map((r) => Number(r.article_id));
    const countOf = (match: string, upTo: number) => Number(count.get(match, upTo)?.n ?? 0);

    const { limit, offset } = window;
    if (sort === 'latest') {
      // Newest first: the index's own order (its keys are unique, so ties in time stay put).
      const counted = countOf(anywhere, cap + 1);
      return pageOf(idsOf(anywhere, limit, offset), Math.min(counted, cap), counted > cap, reader, chars);
    }
    const first = idsOf(titled, limit, offset);
    // Where the title matches end is known from the page itself unless it lies before it (then
    // there are at most `offset` of them).
    const titleCount =
      first.length === limit ? offset + limit : first.length > 0 || offset === 0 ? offset + first.length : countOf(titled, offset);
    const counted = countOf(anywhere, cap + 1);
    const more = counted > cap;
    const total = Math.min(counted, cap);
    const rest =
      first.length < limit && (more || counted > titleCount) ? idsOf(bodyOnly, limit - first.length, Math.max(0, offset - titleCount)) : [];
    return pageOf([...first, ...rest], total, more, reader, chars);
  }

  /** The page's articles, in the order found, with the reader's flags and snippets. */
  function pageOf(found: number[], total: number, more: boolean, reader: number, chars: string[]): FoundPage {
    if (!found.length) return { total, more, rows: [] };
    const params: unknown[] = [reader, reader];
    for (let i = 0; i < pageSize; i++) params.push(found[i] ?? 0);
    const byId = new Map(articles.all(...params).map((r) => [Number(r.id), r]));
    const rows = found.flatMap((id) => {
      const r = byId.get(id);
      if (!r) return [];
      const { content, ...row } = r;
      return [{ ...row, snippet: snippetAround(bodyText(content), chars) }];
    });
    return { total, more, rows };
  }

  /** The page, read in one transaction (a read of its own, or inside the caller's). */
  return { read: sqlite.transaction(read) as (asked: PageAsked) => FoundPage };
}
