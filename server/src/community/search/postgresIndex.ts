import { sql, type Kysely } from 'kysely';
import type { DB } from '../../core/db';
import { lockWithin } from '../../core/db/dialect';
import { ArticleType, PUBLIC_TYPES } from '../articles';
import { bodyText, charToken, charTokens, documentKey, type SearchWindow } from './text';
import type { SearchSort } from '@tarvo/contract/community/search';

/*
 * The article search index on PostgreSQL: one row per indexed article in `article_search`,
 * keyed by the same document key as on SQLite (newest first), with its title and body text
 * each stored as the tokens of their folded characters (see ./text.ts), " t1 t2 ... ", and a
 * pg_trgm GIN index on both. A query is the LIKE pattern "% q1 q2 ... %": its characters in a
 * row, each a whole token, so it matches exactly where the folded query occurs in the folded
 * text. Every token is four letters or digits, so even a query of one character gives the
 * trigram index whole words to look up, whatever the database's locale.
 *
 * Triggers on `articles` note changes in `search_pending` as on SQLite; `catchUp` indexes what
 * was noted, one process at a time (an advisory lock), so several processes share the work.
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

function scopeOf(type: number, hidden: number): number {
  if (Number(type) === ArticleType.diary || Number(hidden)) return 1;
  return (PUBLIC_TYPES as readonly number[]).includes(Number(type)) ? 0 : 2;
}

const BATCH = 500;
const ANALYZE_AFTER_BATCHES = 20;

export function postgresSearchIndex(db: DB) {
  /** Indexes one batch of noted articles; answers false when nothing was noted. */
  async function indexBatch(): Promise<boolean> {
    return db.transaction().execute(async (trx) => {
      await lockWithin(trx, 'search index');
      // The notes are taken away first: an article changed while this runs is noted again.
      const noted = await sql<{ article_id: number }>`DELETE FROM search_pending WHERE article_id IN
        (SELECT article_id FROM search_pending ORDER BY article_id LIMIT ${BATCH}) RETURNING article_id`.execute(trx);
      const ids = noted.rows.map((r) => Number(r.article_id));
      if (!ids.length) return false;
      const old = await trx.selectFrom('search_docs').select('doc').where('article_id', 'in', ids).execute();
      if (old.length) {
        await sql`DELETE FROM article_search WHERE doc IN (${sql.join(old.map((o) => Number(o.doc)))})`.execute(trx);
        await trx.deleteFrom('search_docs').where('article_id', 'in', ids).execute();
      }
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
      await trx
        .insertInto('article_search' as never)
        .values(
          articles.map((a, i) => ({
            doc: docs[i],
            article_id: Number(a.id),
            title: tokenText(a.title),
            body: tokenText(bodyText(a.content)),
            author_id: Number(a.user_id),
            scope: scopeOf(a.type, a.hidden),
          })) as never,
        )
        .execute();
      await trx
        .insertInto('search_docs')
        .values(articles.map((a, i) => ({ article_id: Number(a.id), doc: docs[i] })))
        .execute();
      return true;
    });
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
     * counted up to `cap` (`more` past it). The count and the page stop at a bound of matches
     * read, so a common word costs what a rare one does.
     */
    async find(
      chars: string[],
      reader: number,
      window: SearchWindow,
      cap: number,
      sort?: SearchSort,
    ): Promise<{ total: number; more: boolean; ids: number[] }> {
      const pattern = `% ${chars.map(charToken).join(' ')} %`;
      const seen = reader
        ? sql`(scope = 0 OR (scope = 1 AND author_id = ${reader})) AND author_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ${reader})`
        : sql`scope = 0`;
      const inTitle = sql`title LIKE ${pattern}`;
      const { limit, offset } = window;
      // Up to cap + 1 matches through the trigram indexes, and as many title matches: with no
      // more than `cap` matches, these are all of them and hold the page.
      const latest = sort === 'latest';
      const counted = await sql<{ n: string; ids: number[] | null; tn: string; tids: number[] | null }>`WITH
        m AS MATERIALIZED (SELECT doc, article_id, ${inTitle} AS t FROM article_search
          WHERE (${inTitle} OR body LIKE ${pattern}) AND ${seen} LIMIT ${cap + 1}),
        tm AS MATERIALIZED (SELECT doc, article_id FROM article_search WHERE ${inTitle} AND ${seen} LIMIT ${cap + 1})
        SELECT (SELECT count(*) FROM m) AS n, ARRAY(SELECT article_id FROM m ORDER BY ${latest ? sql`doc DESC` : sql`t DESC, doc DESC`} LIMIT ${limit} OFFSET ${offset}) AS ids,
          (SELECT count(*) FROM tm) AS tn, ARRAY(SELECT article_id FROM tm ORDER BY doc DESC LIMIT ${limit} OFFSET ${offset}) AS tids`.execute(
        db,
      );
      const row = counted.rows[0];
      const n = Number(row?.n ?? 0);
      const numbers = (ids: number[] | null | undefined) => (ids ?? []).map(Number);
      if (n <= cap) return { total: n, more: false, ids: numbers(row?.ids) };

      // More matches than are counted: they are common enough that walking the index newest
      // first (the text checked in each row, not looked up) soon meets the page. The check is
      // written as a position (the pattern's text between its wildcards, which holds none), so
      // the planner takes it for a common one and walks the key's index instead of sorting
      // every row it could not rule out.
      const literal = pattern.slice(1, -1);
      const walk = async (match: ReturnType<typeof sql>, take: number, skip: number) =>
        (
          await sql<{ article_id: number }>`SELECT article_id FROM article_search WHERE ${match} AND ${seen}
            ORDER BY doc DESC LIMIT ${take} OFFSET ${skip}`.execute(db)
        ).rows.map((r) => Number(r.article_id));
      if (latest)
        return {
          total: cap,
          more: true,
          ids: await walk(sql`(strpos(title, ${literal}) > 0 OR strpos(body, ${literal}) > 0)`, limit, offset),
        };
      const tn = Number(row?.tn ?? 0);
      const titled = tn <= cap ? numbers(row?.tids) : await walk(sql`strpos(title, ${literal}) > 0`, limit, offset);
      if (titled.length === limit) return { total: cap, more: true, ids: titled };
      // The page reaches past the title matches, so their number is known.
      const titleCount = tn <= cap ? tn : offset + titled.length;
      const rest = await walk(
        sql`strpos(body, ${literal}) > 0 AND strpos(title, ${literal}) = 0`,
        limit - titled.length,
        Math.max(0, offset - titleCount),
      );
      return { total: cap, more: true, ids: [...titled, ...rest] };
    },
  };
}
