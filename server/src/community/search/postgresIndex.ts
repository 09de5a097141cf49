import { sql, type Kysely } from 'kysely';
import type { DB } from '../../core/db';
import { lockWithin } from '../../core/db/dialect';
import { ArticleType, COUNT_COLUMNS_SQL, PUBLIC_TYPES } from '../articles';
import { bodyText, charToken, charTokens, documentKey, fold, type SearchWindow } from './text';
import type { SearchSort } from '@tarvo/contract/community/search';
import type { FoundRow, PageAsked } from './sqlitePage';

/** An article of a page of matches as read, before its snippet is made from its body. */
export type FoundArticle = Omit<FoundRow, 'snippet'> & { content: string };

/*
 * The article search index on PostgreSQL: one row per indexed article in `article_search`,
 * keyed by the same document key as on SQLite (newest first). Its title and body are each kept
 * twice: as the set of their folded characters and character pairs, as numbers (`title_terms`,
 * `body_terms`, see `termsOf`) with a GIN index on each, and as the tokens of their folded
 * characters (see ./text.ts), " t1 t2 ... ". A query of one character is that character's
 * number, of two its pair's: the index's lists are then exactly the matches. A longer query is
 * the set of its pairs, and each article that holds all of them is checked against the LIKE
 * pattern "% q1 q2 ... %" of its tokens (its characters in a row, each a whole token), so it
 * matches exactly where the folded query occurs in the folded text.
 *
 * `search_terms` keeps, for each term, the number of articles everybody finds that hold it (in
 * title or body), moved by every batch indexed: a query of one term held by more articles than
 * are counted has more matches, whoever reads, but for the authors a reader blocked.
 *
 * Triggers on `articles` note changes in `search_pending` as on SQLite; `catchUp` indexes what
 * was noted, one process at a time (an advisory lock), so several processes share the work.
 */

/**
 * The index as its first migration made it, with trigram indexes over the tokens; a later
 * migration (034_search_terms) replaces them with the terms' columns and indexes.
 */
export async function createPostgresSearchIndex(db: Kysely<any>): Promise<void> {
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  await db.schema
    .createTable('search_docs')
    .addColumn('article_id', 'integer', (c) => c.primaryKey())
    .addColumn('doc', 'bigint', (c) => c.notNull().unique())
    .execute();
  await db.schema
    .createTable('search_pending')
    .addColumn('article_id', 'integer', (c) => c.primaryKey())
    .execute();
  await db.schema
    .createTable('article_search')
    .addColumn('doc', 'bigint', (c) => c.primaryKey())
    .addColumn('article_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('author_id', 'integer', (c) => c.notNull())
    // 0: everybody finds it; 1: only its author (a diary, or hidden for reports); 2: nobody.
    .addColumn('scope', 'integer', (c) => c.notNull())
    .execute();
  await sql`CREATE INDEX article_search_title ON article_search USING gin (title gin_trgm_ops)`.execute(db);
  await sql`CREATE INDEX article_search_body ON article_search USING gin (body gin_trgm_ops)`.execute(db);
  // A second note of the same article waits for an indexer that took the first one away.
  await sql`CREATE FUNCTION article_search_noted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP <> 'INSERT' THEN
      INSERT INTO search_pending (article_id) VALUES (OLD.id) ON CONFLICT (article_id) DO UPDATE SET article_id = EXCLUDED.article_id;
    END IF;
    IF TG_OP <> 'DELETE' THEN
      INSERT INTO search_pending (article_id) VALUES (NEW.id) ON CONFLICT (article_id) DO UPDATE SET article_id = EXCLUDED.article_id;
    END IF;
    RETURN NULL;
  END $$`.execute(db);
  await sql`CREATE TRIGGER articles_search_in AFTER INSERT OR DELETE ON articles FOR EACH ROW EXECUTE FUNCTION article_search_noted()`.execute(
    db,
  );
  await sql`CREATE TRIGGER articles_search_changed AFTER UPDATE OF id, type, user_id, title, content, created_at, hidden ON articles
    FOR EACH ROW EXECUTE FUNCTION article_search_noted()`.execute(db);
  // Kept search answers are stamped with the feed's change counter, which a body edit moves too.
  await sql`CREATE TRIGGER articles_search_stamp AFTER UPDATE OF content ON articles FOR EACH ROW EXECUTE FUNCTION feed_moved()`.execute(
    db,
  );
  await sql`INSERT INTO search_pending (article_id) SELECT id FROM articles`.execute(db);
}

/** The indexed form of a text: " t1 t2 ... " (one token per folded character). */
function tokenText(text: string): string {
  const tokens = charTokens(text);
  return tokens.length ? ` ${tokens.join(' ')} ` : ' ';
}

/** Code points stay below 2^21, so a pair's number is exact and never a character's. */
const PAIR_BASE = 2 ** 21;

/**
 * The numbers of a run of folded characters: each character's code point, and each pair of
 * neighbours (c1 + 1) * 2^21 + c2; distinct and ascending.
 */
function termsOf(chars: readonly string[]): number[] {
  const codes = chars.map((c) => c.codePointAt(0)!);
  const terms = new Set<number>(codes);
  for (let i = 0; i + 1 < codes.length; i++) terms.add((codes[i] + 1) * PAIR_BASE + codes[i + 1]);
  return [...terms].sort((x, y) => x - y);
}

/** What a query asks of the terms: its one character, or every pair of it (in no order). */
function queryTermsOf(chars: readonly string[]): number[] {
  return chars.length === 1 ? termsOf(chars) : termsOf(chars).filter((t) => t >= PAIR_BASE);
}

function scopeOf(type: number, hidden: number): number {
  if (Number(type) === ArticleType.diary || Number(hidden)) return 1;
  return (PUBLIC_TYPES as readonly number[]).includes(Number(type)) ? 0 : 2;
}

const BATCH = 500;
const ANALYZE_AFTER_BATCHES = 20;

/**
 * How a condition on the terms is read: from the GIN lists (`lists`, for a rare text), or
 * checked in each row while the key's index is walked newest first until enough are found
 * (`walk`, for a common one).
 */
export type ReadShape = 'lists' | 'walk';

/** How often each term is in the titles and the bodies, from the planner's own statistics. */
interface TermFrequencies {
  rows: number;
  title: Map<number, number>;
  body: Map<number, number>;
  /** Below the least frequent term listed: a term not listed is at most this frequent. */
  titleFloor: number;
  bodyFloor: number;
}

const NO_FREQUENCIES: TermFrequencies = { rows: 0, title: new Map(), body: new Map(), titleFloor: 0, bodyFloor: 0 };
/** The statistics are read again at most this often. */
const FREQUENCIES_EVERY_MS = 60_000;
// Relative costs measured on this index: a row read and checked, an entry of a GIN list.
const ROW_COST = 1;
const LIST_ENTRY_COST = 0.08;

/**
 * The cheaper way to find `take` matches of a condition that a share `share` of the `rows`
 * indexed articles meet: walking reads about take ÷ share rows; the lists read every entry of
 * the terms' lists, then the rows of up to `take` matches.
 */
export function readShape(take: number, share: number, rows: number): ReadShape {
  if (!(share > 0) || !(rows > 0)) return 'lists';
  const walk = ROW_COST * Math.min(rows, take / share);
  const lists = LIST_ENTRY_COST * share * rows + ROW_COST * 1.2 * Math.min(take, share * rows);
  return walk < lists ? 'walk' : 'lists';
}

export function postgresSearchIndex(db: DB, fixedShape?: ReadShape) {
  let frequencies = NO_FREQUENCIES;
  let frequenciesAt = -Infinity;
  let reading: Promise<void> | null = null;
  /** The terms' statistics, read again in the background once they are a minute old. */
  function termFrequencies(): TermFrequencies {
    const now = performance.now();
    if (!reading && now - frequenciesAt >= FREQUENCIES_EVERY_MS) {
      frequenciesAt = now;
      reading = readFrequencies()
        .then((f) => void (frequencies = f))
        .catch(() => {})
        .finally(() => (reading = null));
    }
    return frequencies;
  }
  async function readFrequencies(): Promise<TermFrequencies> {
    const found = await sql<{ attname: string; elems: string[] | null; freqs: number[] | null; rows: number }>`SELECT s.attname,
        s.most_common_elems::text::int8[] AS elems, s.most_common_elem_freqs AS freqs, c.reltuples AS rows
      FROM pg_stats s, pg_class c WHERE c.oid = 'article_search'::regclass AND s.schemaname = current_schema()
        AND s.tablename = 'article_search' AND s.attname IN ('title_terms', 'body_terms')`.execute(db);
    const next: TermFrequencies = { ...NO_FREQUENCIES, title: new Map(), body: new Map() };
    for (const r of found.rows) {
      next.rows = Math.max(0, Number(r.rows));
      const elems = (r.elems ?? []).map(Number);
      const freqs = (r.freqs ?? []).map(Number);
      // The frequencies of the terms, then the least and the greatest of them and the nulls'.
      const map = r.attname === 'title_terms' ? next.title : next.body;
      elems.forEach((t, i) => map.set(t, freqs[i]));
      const floor = freqs.length > elems.length ? freqs[elems.length] : 0;
      if (r.attname === 'title_terms') next.titleFloor = floor;
      else next.bodyFloor = floor;
    }
    return next;
  }
  /** The share of articles whose column holds every term, as if the terms were independent. */
  function shareOf(terms: number[], known: Map<number, number>, floor: number): number {
    return terms.reduce((share, t) => share * (known.get(t) ?? floor), 1);
  }

  /** Indexes one batch of noted articles; answers false when nothing was noted. */
  async function indexBatch(): Promise<boolean> {
    return db.transaction().execute(async (trx) => {
      await lockWithin(trx, 'search index');
      // The notes are taken away first: an article changed while this runs is noted again.
      const noted = await sql<{ article_id: number }>`DELETE FROM search_pending WHERE article_id IN
        (SELECT article_id FROM search_pending ORDER BY article_id LIMIT ${BATCH}) RETURNING article_id`.execute(trx);
      const ids = noted.rows.map((r) => Number(r.article_id));
      if (!ids.length) return false;
      // How many articles everybody finds hold each term: what this batch takes away and adds.
      const counts = new Map<number, number>();
      const countTerms = (scope: number, title: readonly number[], body: readonly number[], by: number) => {
        if (scope !== 0) return;
        for (const t of new Set([...title, ...body])) counts.set(t, (counts.get(t) ?? 0) + by);
      };
      const old = await trx.selectFrom('search_docs').select('doc').where('article_id', 'in', ids).execute();
      if (old.length) {
        const removed = await sql<{ scope: number; title_terms: string[]; body_terms: string[] }>`DELETE FROM article_search
          WHERE doc IN (${sql.join(old.map((o) => Number(o.doc)))}) RETURNING scope, title_terms, body_terms`.execute(trx);
        for (const r of removed.rows) countTerms(Number(r.scope), r.title_terms.map(Number), r.body_terms.map(Number), -1);
        await trx.deleteFrom('search_docs').where('article_id', 'in', ids).execute();
      }
      const indexed = await indexArticles(trx, ids, countTerms);
      await keepCounts(trx, counts);
      return indexed;
    });
  }

  /** Adds the noted articles that still exist to the index. */
  async function indexArticles(
    trx: DB,
    ids: number[],
    countTerms: (scope: number, title: readonly number[], body: readonly number[], by: number) => void,
  ): Promise<boolean> {
    const articles = await trx
      .selectFrom('articles')
      .select(['id', 'type', 'user_id', 'title', 'content', 'created_at', 'hidden'])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    if (!articles.length) return true;
    // Each article's key; two that meet on one key (the same millisecond): the later steps aside.
    const wanted = articles.map((a) => documentKey(Number(a.created_at), Number(a.id)));
    const taken = new Set(
      (await trx.selectFrom('search_docs').select('doc').where('doc', 'in', wanted).execute()).map((r) => Number(r.doc)),
    );
    const docs: number[] = [];
    for (let doc of wanted) {
      while (
        taken.has(doc) ||
        (doc !== wanted[docs.length] && (await trx.selectFrom('search_docs').select('doc').where('doc', '=', doc).executeTakeFirst()))
      ) {
        taken.add(doc);
        doc -= 1;
      }
      taken.add(doc);
      docs.push(doc);
    }
    const rows = articles.map((a, i) => {
      const text = bodyText(a.content);
      return {
        doc: docs[i],
        article_id: Number(a.id),
        title: tokenText(a.title),
        body: tokenText(text),
        title_terms: termsOf(fold(a.title)),
        body_terms: termsOf(fold(text)),
        author_id: Number(a.user_id),
        scope: scopeOf(a.type, a.hidden),
      };
    });
    for (const r of rows) countTerms(r.scope, r.title_terms, r.body_terms, 1);
    await trx
      .insertInto('article_search' as never)
      .values(rows as never)
      .execute();
    await trx
      .insertInto('search_docs')
      .values(articles.map((a, i) => ({ article_id: Number(a.id), doc: docs[i] })))
      .execute();
    return true;
  }

  /** Moves the terms' counts by what a batch took away and added (none left at 0). */
  async function keepCounts(trx: DB, counts: Map<number, number>): Promise<void> {
    const moved = [...counts].filter(([, by]) => by !== 0).sort(([x], [y]) => x - y);
    if (!moved.length) return;
    const terms = moved.map(([t]) => t);
    await sql`INSERT INTO search_terms (term, docs) SELECT * FROM unnest(${terms}::int8[], ${moved.map(([, by]) => by)}::int[])
      ON CONFLICT (term) DO UPDATE SET docs = search_terms.docs + EXCLUDED.docs`.execute(trx);
    await sql`DELETE FROM search_terms WHERE term = ANY(${terms}::int8[]) AND docs = 0`.execute(trx);
  }

  /**
   * The statement's common part, ending in `page`: the matches counted up to cap + 1 (`n`) and
   * the window's article ids in order (`ids`).
   */
  function matchesOf({ chars, reader, window, cap, sort }: PageAsked) {
    const terms = queryTermsOf(chars);
    // Up to two characters the terms are the match; a longer query is checked in the text.
    const checked = chars.length > 2;
    const pattern = `% ${chars.map(charToken).join(' ')} %`;
    /**
     * A column holds the query: through its GIN index, or as a plain check of each row that
     * no index can answer (the function behind @>), so that the rows are read newest first
     * through the key's index and the read stops at its bound. A longer query's pattern is
     * exact by itself: a walk checks only it, and the lists' rows are checked by it alone.
     * The terms and the pattern are read through subqueries, so that the planner plans alike
     * for every text (the statement's text has already chosen the shape) and PostgreSQL may
     * keep one plan for it instead of planning again at every search.
     */
    const like = (column: 'title' | 'body') => sql`${sql.ref(column)} LIKE (SELECT ${pattern}::text)`;
    const hasTerms = (column: 'title' | 'body') => sql`${sql.ref(`${column}_terms`)} @> (SELECT ${terms}::int8[])`;
    const holds = (column: 'title' | 'body', shape: ReadShape) => {
      if (shape === 'lists') return checked ? sql`(${hasTerms(column)} AND ${like(column)})` : hasTerms(column);
      return checked ? like(column) : sql`arraycontains(${sql.ref(`${column}_terms`)}, (SELECT ${terms}::int8[]))`;
    };
    const anywhere = (shape: ReadShape) =>
      shape === 'lists' && checked
        ? sql`(${hasTerms('title')} OR ${hasTerms('body')}) AND (${like('title')} OR ${like('body')})`
        : sql`(${holds('title', shape)} OR ${holds('body', shape)})`;
    // The order of the key, for a walk its index's; after the lists a sort (doc + 0 is no
    // index's order), so that a plan kept for the statement keeps its shape.
    const newest = (shape: ReadShape) => (shape === 'walk' ? sql`ORDER BY doc DESC` : sql`ORDER BY doc + 0 DESC`);
    const seen = reader
      ? sql`(scope = 0 OR (scope = 1 AND author_id = ${reader})) AND author_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ${reader})`
      : sql`scope = 0`;
    const { limit, offset } = window;
    const f = termFrequencies();
    const inTitles = shareOf(terms, f.title, f.titleFloor);
    const inBodies = shareOf(terms, f.body, f.bodyFloor);
    const inAny = Math.min(1, Math.max(inTitles, inBodies));
    const shape = (take: number, share: number) => fixedShape ?? readShape(take, share, f.rows);
    const countShape = shape(cap + 1, inAny);
    // One statement: the matches counted up to cap + 1, and the page. A query of one or two
    // characters is one term: when more than `cap` articles everybody finds hold it, a reader
    // who blocked nobody finds more than `cap`, and nothing needs counting.
    const matches = sql`(SELECT count(*) FROM (SELECT 1 FROM article_search WHERE ${anywhere(countShape)} AND ${seen} LIMIT ${cap + 1}) AS c)`;
    const counted = checked
      ? sql`n AS (SELECT ${matches} AS n)`
      : sql`n AS (SELECT CASE WHEN coalesce((SELECT docs FROM search_terms WHERE term = ${terms[0]}::int8), 0) > ${cap}
            AND NOT EXISTS (SELECT 1 FROM blocks WHERE blocker_id = ${reader}) THEN ${cap + 1} ELSE ${matches} END AS n)`;
    if (sort === 'latest') {
      const pageShape = shape(offset + limit, inAny);
      return sql`WITH ${counted},
          p AS (SELECT doc, article_id FROM article_search WHERE ${anywhere(pageShape)} AND ${seen} ${newest(pageShape)} LIMIT ${limit} OFFSET ${offset}),
          page AS (SELECT (SELECT n FROM n) AS n, ARRAY(SELECT article_id FROM p ORDER BY doc DESC) AS ids)`;
    } else {
      // Title matches first, then the rest, each newest first. Where the title matches end is
      // known from the page itself unless it lies before it (then there are at most `offset`
      // of them, counted); the rest are read only when the page reaches them.
      const titleShape = shape(offset + limit, inTitles);
      const bodyShape = shape(offset + limit, inBodies);
      return sql`WITH ${counted},
          t AS (SELECT doc, article_id FROM article_search WHERE ${holds('title', titleShape)} AND ${seen} ${newest(titleShape)} LIMIT ${limit} OFFSET ${offset}),
          tn AS (SELECT count(*) AS k FROM t),
          tc AS (SELECT CASE WHEN (SELECT k FROM tn) > 0 OR ${offset}::int = 0 THEN ${offset}::int + (SELECT k FROM tn)
            ELSE (SELECT count(*) FROM (SELECT 1 FROM article_search WHERE ${holds('title', titleShape)} AND ${seen} LIMIT ${offset}) AS x) END AS c),
          b AS (SELECT doc, article_id FROM article_search WHERE ${holds('body', bodyShape)} AND NOT ${holds('title', 'walk')} AND ${seen} ${newest(bodyShape)}
            LIMIT CASE WHEN (SELECT k FROM tn) < ${limit} AND ((SELECT n FROM n) > ${cap} OR (SELECT n FROM n) > (SELECT c FROM tc))
              THEN ${limit} - (SELECT k FROM tn) ELSE 0 END
            OFFSET greatest(0, ${offset}::int - (SELECT c FROM tc))),
          page AS (SELECT (SELECT n FROM n) AS n, ARRAY(SELECT article_id FROM t ORDER BY doc DESC) || ARRAY(SELECT article_id FROM b ORDER BY doc DESC) AS ids)`;
    }
  }

  // Where the feed's change counter stood at the last catch-up, and when that was: every change
  // to an article moves the counter (or is made with it moved), so while it stands nothing new
  // was noted; a look at the notes at least once a second covers a change made without it.
  let caughtAt: { counter: string; at: number } | null = null;
  const LOOK_EVERY_MS = 1000;
  return {
    async catchUp(feedCounter?: string): Promise<void> {
      const now = performance.now();
      if (feedCounter !== undefined && caughtAt?.counter === feedCounter && now - caughtAt.at < LOOK_EVERY_MS) return;
      const noted = await sql<{ noted: boolean }>`SELECT EXISTS (SELECT 1 FROM search_pending) AS noted`.execute(db);
      if (noted.rows[0]?.noted) {
        let batches = 0;
        while (await indexBatch()) batches += 1;
        // After many articles at once (a first start over an existing database), the planner
        // learns what the index now holds at once rather than at the next automatic analysis.
        if (batches >= ANALYZE_AFTER_BATCHES) await sql`ANALYZE article_search`.execute(db);
      }
      caughtAt = feedCounter === undefined ? null : { counter: feedCounter, at: now };
    },

    /**
     * One window of the matches of the folded query that `reader` may see (never the authors
     * they blocked), title matches first, each group newest first, and the number of matches,
     * counted up to `cap` (`more` past it).
     */
    async find(
      chars: string[],
      reader: number,
      window: SearchWindow,
      cap: number,
      sort?: SearchSort,
    ): Promise<{ total: number; more: boolean; ids: number[] }> {
      const answer = await sql<{ n: number; ids: number[] | null }>`${matchesOf({ chars, reader, window, cap, sort })}
        SELECT n, ids FROM page`.execute(db);
      const row = answer.rows[0];
      const n = Number(row?.n ?? 0);
      return { total: Math.min(n, cap), more: n > cap, ids: (row?.ids ?? []).map(Number) };
    },

    /** The same window as `find`'s, read with its articles, the reader's flags and counts. */
    async findPage(asked: PageAsked): Promise<{ total: number; more: boolean; rows: FoundArticle[] }> {
      const answer = await sql<{ n: number; o?: number } & Partial<FoundArticle>>`${matchesOf(asked)}
        SELECT page.n, r.* FROM page LEFT JOIN LATERAL (
          SELECT a.id, a.user_id, a.title, a.images, a.created_at, a.content, u.name, u.avatar,
            EXISTS (SELECT 1 FROM likes l WHERE l.article_id = a.id AND l.user_id = ${asked.reader}) AS islike,
            EXISTS (SELECT 1 FROM restores rs WHERE rs.article_id = a.id AND rs.user_id = ${asked.reader}) AS isrestore,
            ${sql.raw(COUNT_COLUMNS_SQL)}, p.o
          FROM unnest(page.ids) WITH ORDINALITY AS p (id, o) JOIN articles a ON a.id = p.id JOIN users u ON u.id = a.user_id
        ) AS r ON true ORDER BY r.o`.execute(db);
      const n = Number(answer.rows[0]?.n ?? 0);
      const rows = answer.rows.filter((r) => r.id != null).map(({ n: _, o: __, ...r }) => r as FoundArticle);
      return { total: Math.min(n, asked.cap), more: n > asked.cap, rows };
    },
  };
}
