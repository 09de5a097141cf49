import { sql, type Kysely } from 'kysely';
import type { DB } from '../../core/db';
import { lockWithin } from '../../core/db/dialect';
import { ArticleType, PUBLIC_TYPES } from '../articles';
import { bodyText, charToken, charTokens, documentKey, type SearchWindow } from './text';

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
  await db.schema.createTable('search_pending').addColumn('article_id', 'integer', (c) => c.primaryKey()).execute();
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
  await sql`CREATE TRIGGER articles_search_in AFTER INSERT OR DELETE ON articles FOR EACH ROW EXECUTE FUNCTION article_search_noted()`.execute(db);
  await sql`CREATE TRIGGER articles_search_changed AFTER UPDATE OF id, type, user_id, title, content, created_at, hidden ON articles
    FOR EACH ROW EXECUTE FUNCTION article_search_noted()`.execute(db);
  // Kept search answers are stamped with the feed's change counter, which a body edit moves too.
  await sql`CREATE TRIGGER articles_search_stamp AFTER UPDATE OF content ON articles FOR EACH ROW EXECUTE FUNCTION feed_moved()`.execute(db);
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
        while (taken.has(doc) || (doc !== wanted[docs.length] && (await trx.selectFrom('search_docs').select('doc').where('doc', '=', doc).executeTakeFirst()))) {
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

  return {
    async catchUp(): Promise<void> {
      let batches = 0;
      while (await indexBatch()) batches += 1;
      // After many articles at once (a first start over an existing database), the planner
      // learns what the index now holds at once rather than at the next automatic analysis.
      if (batches >= ANALYZE_AFTER_BATCHES) await sql`ANALYZE article_search`.execute(db);
    },

    async find(chars: string[], reader: number, blockedIds: readonly number[], window: SearchWindow): Promise<{ total: number; ids: number[] }> {
      const pattern = `% ${chars.map(charToken).join(' ')} %`;
      const seen = sql.join(
        [
          reader ? sql`(scope = 0 OR (scope = 1 AND author_id = ${reader}))` : sql`scope = 0`,
          ...(blockedIds.length ? [sql`author_id NOT IN (${sql.join(blockedIds.map(Number))})`] : []),
        ],
        sql` AND `,
      );
      const match = sql`(title LIKE ${pattern} OR body LIKE ${pattern}) AND ${seen}`;
      // The page and the number of matches from one pass over the matches; a page past the
      // end has no row to carry the number, so it is counted alone.
      const rows = await sql<{ article_id: number; total: string }>`SELECT article_id, count(*) OVER () AS total FROM article_search
        WHERE ${match} ORDER BY (title LIKE ${pattern}) DESC, doc DESC LIMIT ${window.limit} OFFSET ${window.offset}`.execute(db);
      if (rows.rows.length) return { total: Number(rows.rows[0].total), ids: rows.rows.map((r) => Number(r.article_id)) };
      if (window.offset === 0) return { total: 0, ids: [] };
      const counted = await sql<{ n: string }>`SELECT count(*) AS n FROM article_search WHERE ${match}`.execute(db);
      return { total: Number(counted.rows[0]?.n ?? 0), ids: [] };
    },
  };
}
