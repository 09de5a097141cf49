/*
 * Adds the tables for shared pets and health records, and extends the existing reminders with who
 * acted on them. The new reminder columns must exist before the updates that fill them from each
 * row's owner. Deleting a pet cascades to its carers, invites and health records.
 */
import type { Kysely } from 'kysely';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // Pets a household shares: the carers of a pet besides its owner, the invites that make
  // them carers (codes stored as hashes, single use), the wrong codes tried per user; who
  // did what to a reminder; and each pet's health record.
  async up(db: Kysely<any>) {
    // The pair is the key, so a user can be a carer of one pet only once and a second insert of
    // the same pair fails.
    await db.schema
      .createTable('pet_carers')
      .addColumn('pet_id', 'integer', (c) => c.notNull().references('pets.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('pet_carers_pk', ['pet_id', 'user_id'])
      .execute();
    // The primary key starts with pet_id, so finding the pets one user cares for needs an index of
    // its own.
    await db.schema.createIndex('pet_carers_user').on('pet_carers').column('user_id').execute();

    // The unique hash lets a code match at most one invite. used_by and used_at stay null until
    // they are set, and used_by has no foreign key, so deleting that user leaves the id in place.
    await db.schema
      .createTable('pet_invites')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('pet_id', 'integer', (c) => c.notNull().references('pets.id').onDelete('cascade'))
      .addColumn('code_hash', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('created_by', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_by', 'integer')
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema.createIndex('pet_invites_pet').on('pet_invites').columns(['pet_id', 'expires_at']).execute();

    await db.schema
      .createTable('invite_failures')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Counting one user's failures since a given time reads a single range of this index.
    await db.schema.createIndex('invite_failures_user').on('invite_failures').columns(['user_id', 'created_at']).execute();

    // SQLite adds one column per ALTER TABLE, hence separate statements. The columns are nullable
    // because existing rows have no value yet.
    await db.schema.alterTable('notices').addColumn('done_by', 'integer').execute();
    await db.schema.alterTable('notices').addColumn('done_at', 'bigint').execute();
    await db.schema.alterTable('notices').addColumn('changed_by', 'integer').execute();
    // Reminders were their owners' alone: whoever made them did everything to them.
    await db
      .updateTable('notices')
      .set((eb) => ({ changed_by: eb.ref('user_id') }))
      .execute();
    // Only finished reminders get a done_by: for owner 7, a row with done = 1 gets 7, while one
    // with done = 0 keeps null. done_at stays null on both, even the finished one, so readers must
    // accept a done reminder without a time.
    await db
      .updateTable('notices')
      .set((eb) => ({ done_by: eb.ref('user_id') }))
      .where('done', '=', 1)
      .execute();
    await db.schema.createIndex('notices_pet').on('notices').columns(['pet_id', 'date']).execute();

    // A weight of 4.35 kg is stored as 435; value is null for a record that has none.
    await db.schema
      .createTable('health_records')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('pet_id', 'integer', (c) => c.notNull().references('pets.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'varchar(16)', (c) => c.notNull())
      .addColumn('date', 'varchar(10)', (c) => c.notNull())
      .addColumn('title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      // Weights in hundredths of a kilogram, so both databases keep them exactly.
      .addColumn('value', 'integer')
      .addColumn('picture', 'varchar(255)', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('health_records_pet').on('health_records').columns(['pet_id', 'kind', 'date']).execute();
  },
};
