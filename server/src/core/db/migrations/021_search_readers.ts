import type { Kysely } from 'kysely';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // Who searched which text on which day (days since the Unix epoch, UTC), once per reader and
  // day, behind the hot searches; the earlier counts per day and text are left as they were.
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('search_readers')
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('text', 'varchar(200)', (c) => c.notNull())
      .addColumn('who', 'varchar(40)', (c) => c.notNull())
      .addPrimaryKeyConstraint('search_readers_pk', ['day', 'text', 'who'])
      .execute();
  },
};
