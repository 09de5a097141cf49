import { sql, type Kysely } from 'kysely';
import { byDialect } from '../dialect';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // Marks of the feeds' order: every so many articles of a feed, counted from its oldest,
  // the key (time, id) of the article there. A page in the middle starts from the nearest
  // mark instead of counting every article before it. Positions counted from the oldest
  // stay put while new articles arrive on top; anything else that moves them (an article
  // removed, moved to another time or type, or added below the newest) moves the count
  // `feed_order.gen`, and marks made under an older count are not used. `newest` is the
  // latest time of an article any feed lists, so that telling an article on top from one
  // added below costs one row, whatever the number of articles.
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('feed_marks')
      .addColumn('feed', 'varchar(32)', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addColumn('gen', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('feed_marks_pk', ['feed', 'n'])
      .execute();
    await db.schema
      .createTable('feed_order')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('gen', 'integer', (c) => c.notNull())
      .addColumn('newest', 'bigint', (c) => c.notNull())
      .execute();
    // The types that any feed lists (share, question, care, featured).
    const listed = '(1, 2, 4, 5)';
    await sql
      .raw(`INSERT INTO feed_order (id, gen, newest) SELECT 1, 0, COALESCE(MAX(created_at), 0) FROM articles WHERE type IN ${listed}`)
      .execute(db);
    // A feed of one type walks this index; the feed of several types walks articles_feed.
    await db.schema.createIndex('articles_type_order').on('articles').columns(['type', 'created_at', 'id']).execute();
    const moved = 'UPDATE feed_order SET gen = gen + 1;';
    const placed = (greatest: string) =>
      `UPDATE feed_order SET gen = gen + CASE WHEN NEW.created_at < newest THEN 1 ELSE 0 END, newest = ${greatest}(newest, NEW.created_at);`;
    await byDialect(db, {
      sqlite: async () => {
        await sql
          .raw(`CREATE TRIGGER articles_order_in AFTER INSERT ON articles WHEN NEW.type IN ${listed} BEGIN ${placed('MAX')} END`)
          .execute(db);
        await sql
          .raw(`CREATE TRIGGER articles_order_out AFTER DELETE ON articles WHEN OLD.type IN ${listed} BEGIN ${moved} END`)
          .execute(db);
        await sql
          .raw(
            `CREATE TRIGGER articles_order_moved AFTER UPDATE OF type, created_at ON articles
              WHEN NEW.type IS NOT OLD.type OR NEW.created_at IS NOT OLD.created_at BEGIN ${moved} END`,
          )
          .execute(db);
      },
      postgres: async () => {
        // The row of feed_order is locked by each article written, so writers pass it one at a
        // time, each seeing the newest time left by the one before.
        await sql
          .raw(
            `CREATE FUNCTION articles_order_moved() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN
              IF TG_OP = 'INSERT' THEN ${placed('GREATEST')} ELSE ${moved} END IF;
              RETURN NULL;
            END $$`,
          )
          .execute(db);
        await sql
          .raw(
            `CREATE TRIGGER articles_order_in AFTER INSERT ON articles FOR EACH ROW WHEN (NEW.type IN ${listed}) EXECUTE FUNCTION articles_order_moved()`,
          )
          .execute(db);
        await sql
          .raw(
            `CREATE TRIGGER articles_order_out AFTER DELETE ON articles FOR EACH ROW WHEN (OLD.type IN ${listed}) EXECUTE FUNCTION articles_order_moved()`,
          )
          .execute(db);
        await sql
          .raw(
            `CREATE TRIGGER articles_order_moved AFTER UPDATE OF type, created_at ON articles FOR EACH ROW
              WHEN (NEW.type IS DISTINCT FROM OLD.type OR NEW.created_at IS DISTINCT FROM OLD.created_at) EXECUTE FUNCTION articles_order_moved()`,
          )
          .execute(db);
      },
    });
  },
};
