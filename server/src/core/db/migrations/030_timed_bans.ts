import type { Kysely } from 'kysely';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // Bans that end: when a ban ends (null: never), and the length a moderator chose for each ban
  // in the decision log. Bans made before stay bans without an end.
  async up(db: Kysely<any>) {
    await db.schema.alterTable('users').addColumn('banned_until', 'bigint').execute();
    await db.schema
      .alterTable('moderation_log')
      .addColumn('ban_length', 'varchar(16)', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
