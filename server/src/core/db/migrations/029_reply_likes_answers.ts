import type { Kysely } from 'kysely';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // Replies can be liked, one like per person, and answered one level deep: an answer names the
  // top-level reply it is shown under and the person it answers. When a reply is removed, its
  // answers stay and are shown as replies of their own, still naming whom they answered.
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('replies')
      .addColumn('parent_id', 'integer', (c) => c.references('replies.id').onDelete('set null'))
      .execute();
    await db.schema
      .alterTable('replies')
      .addColumn('answer_to', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .execute();
    await db.schema.createIndex('replies_parent').on('replies').column('parent_id').execute();

    await db.schema
      .createTable('reply_likes')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('reply_id', 'integer', (c) => c.notNull().references('replies.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('reply_likes_pk', ['user_id', 'reply_id'])
      .execute();
    await db.schema.createIndex('reply_likes_reply').on('reply_likes').column('reply_id').execute();
  },
};
