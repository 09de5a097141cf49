import { sql, type Kysely } from 'kysely';
import { byDialect } from '../dialect';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // The feeds and search show each article's numbers of likes and replies: a like, a reply,
  // or a reply hidden or shown again moves the feed's counter, so no kept answer shows old numbers.
  async up(db: Kysely<any>) {
    const triggers: [string, string][] = [
      ['likes_feed_in', 'AFTER INSERT ON likes'],
      ['likes_feed_out', 'AFTER DELETE ON likes'],
      ['replies_feed_in', 'AFTER INSERT ON replies'],
      ['replies_feed_out', 'AFTER DELETE ON replies'],
      ['replies_feed_changed', 'AFTER UPDATE OF hidden, article_id ON replies'],
    ];
    const feedMoved = "UPDATE change_counts SET n = n + 1 WHERE name = 'feed';";
    await byDialect(db, {
      sqlite: async () => {
        for (const [name, when] of triggers) {
          await sql.raw(`CREATE TRIGGER ${name} ${when} BEGIN ${feedMoved} END`).execute(db);
        }
      },
      postgres: async () => {
        // feed_moved() was made with the feed's first counters.
        for (const [name, when] of triggers) {
          await sql.raw(`CREATE TRIGGER ${name} ${when} FOR EACH ROW EXECUTE FUNCTION feed_moved()`).execute(db);
        }
      },
    });
  },
};
