import { sql, type Kysely } from 'kysely';
import type { DB } from '../../core/db';
import { articleScope, bodyText, documentKey, pairTokens } from './text';

/*
 * The article search index on SQLite: an FTS5 table over the pair tokens of each article's
 * title and body text (see ./text.ts), with a scope column saying who else may find it.
 *
 * Its rowid is a document key in the articles' newest-first order, created time in
 * milliseconds times 1024 plus the low bits of the id, so FTS5 answers "the next ten
 * matches, newest first" by walking its own lists backwards, and counts matches without
 * touching the articles table (./sqlitePage.ts reads its pages). `search_docs` remembers each
 * article's key.
 *
 * Triggers on `articles` (plain SQL, so any connection's writes are seen) note every
 * inserted, changed or deleted article in `search_pending`; `catchUp` turns those notes into
 * index entries, reading the article's text, before every search and when the service starts.
 */

export async function createSearchIndex(db: Kysely<any>): Promise<void> {
  await sql`CREATE VIRTUAL TABLE article_search USING fts5(
    title, body, scope, article_id UNINDEXED,
    content = '', contentless_delete = 1, contentless_unindexed = 1,
    tokenize = 'ascii', prefix = '4'
  )`.execute(db);
  await db.schema
    .createTable('search_docs')
    .addColumn('article_id', 'integer', (c) => c.primaryKey())
    .addColumn('doc', 'bigint', (c) => c.notNull().unique())
    .execute();
  await db.schema
    .createTable('search_pending')
    .addColumn('article_id', 'integer', (c) => c.primaryKey())
    .execute();
  const noted = (who: 'NEW' | 'OLD') => `INSERT OR IGNORE INTO search_pending (article_id) VALUES (${who}.id);`;
  await sql.raw(`CREATE TRIGGER articles_search_in AFTER INSERT ON articles BEGIN ${noted('NEW')} END`).execute(db);
  await sql.raw(`CREATE TRIGGER articles_search_out AFTER DELETE ON articles BEGIN ${noted('OLD')} END`).execute(db);
  await sql
    .raw(
      `CREATE TRIGGER articles_search_changed AFTER UPDATE OF id, type, user_id, title, content, created_at, hidden ON articles BEGIN ${noted('OLD')} ${noted('NEW')} END`,
    )
    .execute(db);
  // Kept search answers are stamped with the feed's change counter, which a body edit moves too.
  await sql`CREATE TRIGGER articles_search_stamp AFTER UPDATE OF content ON articles BEGIN
    UPDATE change_counts SET n = n + 1 WHERE name = 'feed';
  END`.execute(db);
  await sql`INSERT INTO search_pending (article_id) SELECT id FROM articles`.execute(db);
}

/** Articles indexed per transaction while catching up. */
const BATCH = 500;

export function sqliteSearchIndex(db: DB) {
  async function indexBatch(ids: number[]): Promise<void> {
    await db.transaction().execute(async (trx) => {
      const old = await trx.selectFrom('search_docs').select(['article_id', 'doc']).where('article_id', 'in', ids).execute();
      for (const o of old) await sql`DELETE FROM article_search WHERE rowid = ${Number(o.doc)}`.execute(trx);
      if (old.length) await trx.deleteFrom('search_docs').where('article_id', 'in', ids).execute();
      const articles = await trx
        .selectFrom('articles')
        .select(['id', 'type', 'user_id', 'title', 'content', 'created_at', 'hidden'])
        .where('id', 'in', ids)
        .execute();
      for (const a of articles) {
        const scope = articleScope(a.type, a.user_id, a.hidden);
        let doc = documentKey(Number(a.created_at), Number(a.id));
        // Two articles of the same millisecond can meet on one key: the later one steps aside.
        while (await trx.selectFrom('search_docs').select('doc').where('doc', '=', doc).executeTakeFirst()) doc -= 1;
        await sql`INSERT INTO article_search (rowid, title, body, scope, article_id)
          VALUES (${doc}, ${pairTokens(a.title)}, ${pairTokens(bodyText(a.content))}, ${scope}, ${Number(a.id)})`.execute(trx);
        await trx
          .insertInto('search_docs')
          .values({ article_id: Number(a.id), doc })
          .execute();
      }
      await trx.deleteFrom('search_pending').where('article_id', 'in', ids).execute();
    });
  }

  return {
    /** Brings the index up to date with every article change noted so far. */
    async catchUp(): Promise<void> {
      for (;;) {
        const pending = await db.selectFrom('search_pending').select('article_id').orderBy('article_id').limit(BATCH).execute();
        if (!pending.length) return;
        await indexBatch(pending.map((p) => Number(p.article_id)));
      }
    },
  };
}
