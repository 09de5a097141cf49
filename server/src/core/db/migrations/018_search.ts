import type { Kysely } from 'kysely';
import type { MigrationSteps, StepMigration } from './steps';

export const migration: StepMigration = {
  // Article search (an index kept by triggers, made by the step the runner is handed: SQLite
  // full text or PostgreSQL trigrams, see community/migrationSteps.ts) and the day counts of
  // searched texts behind the hot searches.
  async up(db: Kysely<any>, steps: MigrationSteps) {
    await steps.createSearchIndex(db);
    await db.schema
      .createTable('search_counts')
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('text', 'varchar(200)', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('search_counts_pk', ['day', 'text'])
      .execute();
  },
};
