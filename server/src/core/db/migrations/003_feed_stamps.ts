/*
 * Adds two kinds of change counter, both moved by triggers: a single `feed` row in
 * `change_counts`, and one row per user in `reader_marks`. The trigger list and the counting
 * statements are built once as text and wrapped in each database's own trigger syntax. The numbers
 * mean nothing in themselves; what matters is whether they differ from those noted earlier.
 */
import { sql, type Kysely } from 'kysely';
import { byDialect } from '../dialect';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // Counters that move whenever a feed answer would read differently: one for everything
  // the feeds show of articles and their authors, one per reader for their likes and
  // collections. A kept feed answer is good while both are where they were.
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('change_counts')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('n', 'integer', (c) => c.notNull())
      .execute();
    // The row must exist beforehand: the triggers only update it, and an update that matches no
    // row does nothing and reports no error.
    await db.insertInto('change_counts').values({ name: 'feed', n: 0 }).execute();
    // `user_id` has no foreign key. Deleting a user cascades to their likes, and the delete
    // triggers then write a mark for that same user, which a reference to `users` would refuse.
    await db.schema
      .createTable('reader_marks')
      .addColumn('user_id', 'integer', (c) => c.primaryKey())
      .addColumn('n', 'integer', (c) => c.notNull())
      .execute();

    // What moves the feed's counter, on which table.
    const feedTriggers: [string, string][] = [
      ['articles_feed_in', 'AFTER INSERT ON articles'],
      ['articles_feed_out', 'AFTER DELETE ON articles'],
      ['articles_feed_changed', 'AFTER UPDATE OF type, user_id, title, images, created_at ON articles'],
      ['users_feed_changed', 'AFTER UPDATE OF name, avatar ON users'],
      ['users_feed_out', 'AFTER DELETE ON users'],
    ];
    const feedMoved = "UPDATE change_counts SET n = n + 1 WHERE name = 'feed';";
    await byDialect(db, {
      sqlite: async () => {
        for (const [name, when] of feedTriggers) {
          await sql.raw(`CREATE TRIGGER ${name} ${when} BEGIN ${feedMoved} END`).execute(db);
        }
        const marked = (who: 'NEW' | 'OLD') =>
          `INSERT INTO reader_marks (user_id, n) VALUES (${who}.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;`;
        for (const table of ['likes', 'restores']) {
          await sql.raw(`CREATE TRIGGER ${table}_marked_in AFTER INSERT ON ${table} BEGIN ${marked('NEW')} END`).execute(db);
          await sql.raw(`CREATE TRIGGER ${table}_marked_out AFTER DELETE ON ${table} BEGIN ${marked('OLD')} END`).execute(db);
          // An update marks the old and the new owner. When both are the same user, `n` rises by
          // 2, which still counts as a change.
          await sql
            .raw(`CREATE TRIGGER ${table}_marked_changed AFTER UPDATE ON ${table} BEGIN ${marked('OLD')} ${marked('NEW')} END`)
            .execute(db);
        }
      },
      postgres: async () => {
        await sql
          .raw(`CREATE FUNCTION feed_moved() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${feedMoved} RETURN NULL; END $$`)
          .execute(db);
        // `FOR EACH ROW` has to be spelled out, since PostgreSQL triggers fire once per statement
        // by default. An update of columns outside the list, such as `visit` alone, leaves the
        // counter where it is.
        for (const [name, when] of feedTriggers) {
          await sql.raw(`CREATE TRIGGER ${name} ${when} FOR EACH ROW EXECUTE FUNCTION feed_moved()`).execute(db);
        }
        const marked = (who: 'NEW' | 'OLD') =>
          `INSERT INTO reader_marks AS m (user_id, n) VALUES (${who}.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = m.n + 1;`;
        await sql
          .raw(
            `CREATE FUNCTION reader_marked() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP <> 'INSERT' THEN ${marked('OLD')} END IF;
            IF TG_OP <> 'DELETE' THEN ${marked('NEW')} END IF;
            RETURN NULL;
          END $$`,
          )
          .execute(db);
        for (const table of ['likes', 'restores']) {
          await sql
            .raw(
              `CREATE TRIGGER ${table}_marked AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION reader_marked()`,
            )
            .execute(db);
        }
      },
    });
  },
};
