import type { Kysely } from 'kysely';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // What an order's checkout asked for (a digest of its cart rows and address), so that its
  // idempotency key sent again with another request is told apart from a repeat of the same one.
  // Orders placed before have none, and a repeat of their key answers them as before.
  async up(db: Kysely<any>) {
    await db.schema.alterTable('orders').addColumn('request_digest', 'varchar(64)').execute();
  },
};
