/*
 * Adds the index that feed pages are read from and a table holding the number of articles per
 * type. The table is filled once from the existing rows, and from then on triggers on `articles`
 * adjust it within the same transaction as each write, so application code need not touch it.
 */
import { sql, type Kysely } from 'kysely';
import { byDialect } from '../dialect';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // The feeds read pages in (created_at, id) order over the feed types. The index holds the
  // order (its rowid is the id) and the type, so a page is found in the index alone; the
  // counts table answers the number of pages without counting rows.
  async up(db: Kysely<any>) {
    await db.schema.createIndex('articles_feed').on('articles').columns(['created_at', 'id', 'type']).execute();
    await db.schema
      .createTable('article_counts')
      .addColumn('type', 'integer', (c) => c.primaryKey())
      .addColumn('n', 'integer', (c) => c.notNull())
      .execute();
    // This runs before the triggers exist, so it is the sole source for older rows. A type without
    // articles gets no row, which is why the triggers insert on conflict.
    await sql`INSERT INTO article_counts (type, n) SELECT type, COUNT(*) FROM articles GROUP BY type`.execute(db);
    await byDialect(db, {
      sqlite: async () => {
        await sql`CREATE TRIGGER articles_counted_in AFTER INSERT ON articles BEGIN
            INSERT INTO article_counts (type, n) VALUES (NEW.type, 1) ON CONFLICT (type) DO UPDATE SET n = n + 1;
          END`.execute(db);
        await sql`CREATE TRIGGER articles_counted_out AFTER DELETE ON articles BEGIN
            UPDATE article_counts SET n = n - 1 WHERE type = OLD.type;
          END`.execute(db);
        await sql`CREATE TRIGGER articles_counted_moved AFTER UPDATE OF type ON articles WHEN NEW.type IS NOT OLD.type BEGIN
            UPDATE article_counts SET n = n - 1 WHERE type = OLD.type;
            INSERT INTO article_counts (type, n) VALUES (NEW.type, 1) ON CONFLICT (type) DO UPDATE SET n = n + 1;
          END`.execute(db);
      },
      postgres: async () => {
        // One function serves all three events. An update runs both branches: moving an article
        // from type 1 to type 3 lowers 1 and raises 3. The alias `c` is needed because a bare `n`
        // would be ambiguous with the proposed row's `n`.
        await sql`CREATE FUNCTION articles_counted() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP <> 'INSERT' THEN
              UPDATE article_counts SET n = n - 1 WHERE type = OLD.type;
            END IF;
            IF TG_OP <> 'DELETE' THEN
              INSERT INTO article_counts AS c (type, n) VALUES (NEW.type, 1) ON CONFLICT (type) DO UPDATE SET n = c.n + 1;
            END IF;
            RETURN NULL;
          END $$`.execute(db);
        await sql`CREATE TRIGGER articles_counted AFTER INSERT OR DELETE ON articles FOR EACH ROW EXECUTE FUNCTION articles_counted()`.execute(
          db,
        );
        await sql`CREATE TRIGGER articles_counted_moved AFTER UPDATE OF type ON articles FOR EACH ROW
            WHEN (NEW.type IS DISTINCT FROM OLD.type) EXECUTE FUNCTION articles_counted()`.execute(db);
      },
    });
  },
};
