import type { Kysely } from 'kysely';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // How long before its time a reminder alerts (0: at its time).
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('notices')
      .addColumn('ahead_minutes', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
