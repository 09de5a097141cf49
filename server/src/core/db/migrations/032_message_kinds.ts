import type { Kysely } from 'kysely';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // A message is text, a picture (its stored name, kept out of the public uploads) or a
  // product card (the product asked about). The index finds a conversation's newest card.
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('messages')
      .addColumn('kind', 'varchar(16)', (c) => c.notNull().defaultTo('text'))
      .execute();
    await db.schema.alterTable('messages').addColumn('product_id', 'integer').execute();
    await db.schema
      .alterTable('messages')
      .addColumn('picture', 'varchar(100)', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.createIndex('messages_cards').on('messages').columns(['sender_id', 'receiver_id', 'kind', 'id']).execute();
  },
};
