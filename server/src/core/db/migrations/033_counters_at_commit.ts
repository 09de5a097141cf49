import { sql, type Kysely } from 'kysely';
import { byDialect } from '../dialect';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // PostgreSQL: the feed's change counter is one row that every like, reply and article write
  // moves, and a row's lock is held until its transaction ends. Moved by the writing
  // statement itself, the counter stayed locked through the rest of the transaction (a like's
  // checks and notification), so all such writes, from every process, ran one after another.
  // The same triggers now run as the transaction commits (deferred constraint triggers): the
  // counter still moves in the same transaction as the change, and is locked only while it
  // commits. SQLite writes one transaction at a time: nothing changes there.
  async up(db: Kysely<any>) {
    await byDialect(db, {
      sqlite: async () => {},
      postgres: async () => {
        const feedTriggers: [string, string, string][] = [
          ['articles_feed_in', 'INSERT', 'articles'],
          ['articles_feed_out', 'DELETE', 'articles'],
          ['articles_feed_changed', 'UPDATE OF type, user_id, title, images, created_at', 'articles'],
          ['users_feed_changed', 'UPDATE OF name, avatar', 'users'],
          ['users_feed_out', 'DELETE', 'users'],
          ['likes_feed_in', 'INSERT', 'likes'],
          ['likes_feed_out', 'DELETE', 'likes'],
          ['replies_feed_in', 'INSERT', 'replies'],
          ['replies_feed_out', 'DELETE', 'replies'],
          ['replies_feed_changed', 'UPDATE OF hidden, article_id', 'replies'],
        ];
        for (const [name, event, table] of feedTriggers) {
          await sql.raw(`DROP TRIGGER ${name} ON ${table}`).execute(db);
          await sql
            .raw(
              `CREATE CONSTRAINT TRIGGER ${name} AFTER ${event} ON ${table} DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION feed_moved()`,
            )
            .execute(db);
        }
      },
    });
  },
};
