import { sql, type Kysely } from 'kysely';
import { byDialect } from '../dialect';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // PostgreSQL: the change counters and the sessions tell every listening process when they
  // move (core/db/changeNotices.ts), on one channel: `c<counter>`, `r<user id>` for a reader's
  // own counter, `s<user id>` for a session changed or ended. A notice is sent when its
  // transaction commits, and the same notice twice in one transaction is sent once. SQLite has
  // one process: nothing to tell.
  async up(db: Kysely<any>) {
    await byDialect(db, {
      sqlite: async () => {},
      postgres: async () => {
        await sql`CREATE FUNCTION change_noticed() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_TABLE_NAME = 'change_counts' THEN
            PERFORM pg_notify('tarvo_changes', 'c' || NEW.name);
          ELSIF TG_OP = 'DELETE' THEN
            PERFORM pg_notify('tarvo_changes', TG_ARGV[0] || OLD.user_id);
          ELSE
            PERFORM pg_notify('tarvo_changes', TG_ARGV[0] || NEW.user_id);
          END IF;
          RETURN NULL;
        END $$`.execute(db);
        await sql`CREATE TRIGGER change_counts_noticed AFTER INSERT OR UPDATE ON change_counts FOR EACH ROW EXECUTE FUNCTION change_noticed('c')`.execute(
          db,
        );
        await sql`CREATE TRIGGER reader_marks_noticed AFTER INSERT OR UPDATE OR DELETE ON reader_marks FOR EACH ROW EXECUTE FUNCTION change_noticed('r')`.execute(
          db,
        );
        await sql`CREATE TRIGGER sessions_noticed AFTER UPDATE OR DELETE ON sessions FOR EACH ROW EXECUTE FUNCTION change_noticed('s')`.execute(
          db,
        );
      },
    });
  },
};
