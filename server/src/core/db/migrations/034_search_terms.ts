import { sql, type Kysely } from 'kysely';
import { byDialect } from '../dialect';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // PostgreSQL's article search index keeps each title's and body's characters and character
  // pairs as numbers under GIN indexes, in place of trigram indexes over their tokens, and for
  // each of those terms the number of articles everybody finds that hold it; every article is
  // noted again, so the next catch-up indexes it anew. SQLite's index stays as it is.
  async up(db: Kysely<any>) {
    await byDialect(db, {
      sqlite: async () => {},
      postgres: async () => {
        await sql`DROP INDEX IF EXISTS article_search_title`.execute(db);
        await sql`DROP INDEX IF EXISTS article_search_body`.execute(db);
        await sql`DELETE FROM article_search`.execute(db);
        await sql`DELETE FROM search_docs`.execute(db);
        await sql`ALTER TABLE article_search ADD COLUMN title_terms int8[] NOT NULL, ADD COLUMN body_terms int8[] NOT NULL`.execute(db);
        await sql`CREATE INDEX article_search_title_terms ON article_search USING gin (title_terms)`.execute(db);
        await sql`CREATE INDEX article_search_body_terms ON article_search USING gin (body_terms)`.execute(db);
        await sql`CREATE TABLE search_terms (term int8 PRIMARY KEY, docs integer NOT NULL)`.execute(db);
        await sql`INSERT INTO search_pending (article_id) SELECT id FROM articles ON CONFLICT (article_id) DO NOTHING`.execute(db);
      },
    });
  },
};
