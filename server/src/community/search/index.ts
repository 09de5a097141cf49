import type { DB } from '../../core/db';
import { dialectOf } from '../../core/db/dialect';
import { postgresSearchIndex } from './postgresIndex';
import { sqliteSearchIndex } from './sqliteIndex';
import type { SearchWindow } from './text';
import type { PageAsked } from './sqlitePage';
import type { FoundArticle } from './postgresIndex';
import type { SearchSort } from '@tarvo/contract/community/search';

/**
 * The article search index of the database the service runs on; both answer alike. On SQLite a
 * page is read whole, with its articles, by ./sqlitePage.ts.
 */
export interface SearchIndex {
  /**
   * Brings the index up to date with every article change noted so far; given where the feed's
   * change counter stands, it may skip the look when the counter has not moved.
   */
  catchUp(feedCounter?: string): Promise<void>;
  /** PostgreSQL: the window `find` gives, read with its articles and the reader's flags. */
  findPage?(asked: PageAsked): Promise<{ total: number; more: boolean; rows: FoundArticle[] }>;
  /**
   * PostgreSQL: the ids of one window of the matches of the folded query that `reader` may see
   * (never the authors they blocked), title matches first, each group newest first (or, sorted
   * by `latest`, newest first), and the
   * number of matches counted up to `cap` (`more` when there are more).
   */
  find?(
    chars: string[],
    reader: number,
    window: SearchWindow,
    cap: number,
    sort?: SearchSort,
  ): Promise<{ total: number; more: boolean; ids: number[] }>;
}

export function openSearchIndex(db: DB): SearchIndex {
  return dialectOf(db) === 'postgres' ? postgresSearchIndex(db) : sqliteSearchIndex(db);
}
