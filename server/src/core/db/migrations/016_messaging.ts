/*
 * Creates the three tables behind notifications and direct messages, with the indexes their reads
 * and deletes need. A conversation row holds figures derived from the message rows, so code that
 * writes a message has to update both tables together. Rows refer to users by cascading foreign
 * keys, so deleting a user clears that user's rows from all three.
 */
import type { Kysely } from 'kysely';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // Activity notifications, direct messages and, per user and peer, the conversation's
  // newest message and the reader's unread count (both kept by the writes, so the list of
  // conversations reads one row per conversation).
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('notifications')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('actor_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'varchar(16)', (c) => c.notNull())
      .addColumn('article_id', 'integer', (c) => c.references('articles.id').onDelete('cascade'))
      .addColumn('text', 'varchar(255)', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('read', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Serves one user's notifications in id order, so a page of the newest is a short range read
    // from the end.
    await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'id']).execute();
    await db.schema.createIndex('notifications_unread').on('notifications').columns(['user_id', 'read', 'kind']).execute();
    // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this index and
    // the next, deleting a user or an article would scan the whole table for rows to cascade to.
    await db.schema.createIndex('notifications_actor').on('notifications').column('actor_id').execute();
    await db.schema.createIndex('notifications_article').on('notifications').column('article_id').execute();

    await db.schema
      .createTable('messages')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Covers one direction of a conversation in id order; both directions together are two ranges,
    // (3, 8) and (8, 3) for users 3 and 8.
    await db.schema.createIndex('messages_pair').on('messages').columns(['sender_id', 'receiver_id', 'id']).execute();
    await db.schema.createIndex('messages_receiver').on('messages').column('receiver_id').execute();

    // The key is directional: users 3 and 8 can have rows (3, 8) and (8, 3), each with its own
    // unread count.
    await db.schema
      .createTable('conversations')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('peer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('last_message_id', 'integer', (c) => c.notNull())
      .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('conversations_pk', ['user_id', 'peer_id'])
      .execute();
    await db.schema.createIndex('conversations_newest').on('conversations').columns(['user_id', 'last_message_id']).execute();
    await db.schema.createIndex('conversations_peer').on('conversations').column('peer_id').execute();
  },
};
