/*
 * Extends sessions, codes, users, articles and replies with new columns, creates tables for login
 * failures, blocks, reports, moderation actions and uploads, and finally rewrites stored article
 * bodies. Most of the new indexes end in `created_at`, so rows of one key can be counted or read
 * within a time window. The last part is the only one that uses the handed steps: it walks
 * `articles` in batches and passes each body through `cleanArticleHtml`.
 */
import type { Kysely } from 'kysely';
import type { MigrationSteps, StepMigration } from './steps';

export const migration: StepMigration = {
  // Sessions that end, throttles and quotas kept in the database, reports, blocks and
  // moderation. Plain schema builder only: the same on every dialect.
  async up(db: Kysely<any>, steps: MigrationSteps) {
    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // The new column starts at 0, which would make sessions that are already open look unused
    // since 1970. Copying `created_at` gives them a real starting time.
    await db
      .updateTable('sessions')
      .set((eb) => ({ last_used_at: eb.ref('created_at') }))
      .execute();

    await db.schema
      .alterTable('sms_codes')
      .addColumn('client', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.createIndex('sms_codes_client').on('sms_codes').columns(['client', 'created_at']).execute();
    // The other indexes on this table lead with a phone or a client; a query over all rows of a
    // period, by time alone, needs this one.
    await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute();

    // `account` is text without a reference to `users`, so a failure can be recorded for an
    // account that does not exist.
    await db.schema
      .createTable('login_failures')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('account', 'varchar(64)', (c) => c.notNull())
      .addColumn('address', 'varchar(64)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Failures are indexed separately by account and by address, so either can be counted over a
    // recent period without reading the other's rows.
    await db.schema.createIndex('login_failures_account').on('login_failures').columns(['account', 'created_at']).execute();
    await db.schema.createIndex('login_failures_address').on('login_failures').columns(['address', 'created_at']).execute();
    await db.schema.createIndex('login_failures_created').on('login_failures').column('created_at').execute();

    await db.schema
      .alterTable('users')
      .addColumn('role', 'varchar(16)', (c) => c.notNull().defaultTo(''))
      .execute();
    // Null stands for no ban, so existing users need no value and the column takes no default.
    await db.schema.alterTable('users').addColumn('banned_at', 'bigint').execute();
    await db.schema
      .alterTable('articles')
      .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('articles_hidden').on('articles').columns(['hidden', 'type']).execute();
    await db.schema
      .alterTable('replies')
      .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('replies_user').on('replies').columns(['user_id', 'created_at']).execute();
    await db.schema.createIndex('articles_user_time').on('articles').columns(['user_id', 'created_at']).execute();

    await db.schema
      .createTable('blocks')
      .addColumn('blocker_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
      .execute();
    // The primary key finds the users someone has blocked; this index finds those who have blocked
    // a given user, and serves the cascade when that user is deleted.
    await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked_id').execute();

    // `target_id` has no foreign key because the table it points into depends on `target_type`, so
    // a report can outlive its target. `reports_once` leaves `state` out: a reporter gets one row
    // per target, even after that report is no longer open.
    await db.schema
      .createTable('reports')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('target_type', 'varchar(16)', (c) => c.notNull())
      .addColumn('target_id', 'integer', (c) => c.notNull())
      .addColumn('reason', 'integer', (c) => c.notNull())
      .addColumn('detail', 'varchar(800)', (c) => c.notNull().defaultTo(''))
      .addColumn('state', 'varchar(16)', (c) => c.notNull().defaultTo('open'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('reports_once', ['reporter_id', 'target_type', 'target_id'])
      .execute();
    await db.schema.createIndex('reports_target').on('reports').columns(['target_type', 'target_id', 'state']).execute();
    await db.schema.createIndex('reports_state').on('reports').columns(['state', 'created_at']).execute();

    // The user ids here are plain numbers without references, so the entries remain when the
    // moderator or the affected user is deleted.
    await db.schema
      .createTable('moderation_log')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('moderator_id', 'integer', (c) => c.notNull())
      .addColumn('action', 'varchar(16)', (c) => c.notNull())
      .addColumn('target_type', 'varchar(16)', (c) => c.notNull())
      .addColumn('target_id', 'integer', (c) => c.notNull())
      .addColumn('target_user_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('moderation_log_time').on('moderation_log').column('created_at').execute();

    // `user_id` has no reference here either, so deleting a user does not remove their upload
    // rows.
    await db.schema
      .createTable('upload_log')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('upload_log_user').on('upload_log').columns(['user_id', 'created_at']).execute();

    // Article bodies are cleaned once, when stored, and served as stored: bodies stored under
    // the older rules are cleaned again under the present ones.
    let after = 0;
    // Pages by id instead of by offset, holding at most 200 bodies in memory. With 450 articles
    // the rounds read 200, 200 and 50 rows, and a fourth finds none and ends the loop. An empty
    // table ends it at once.
    for (;;) {
      const rows = await db.selectFrom('articles').select(['id', 'content']).where('id', '>', after).orderBy('id').limit(200).execute();
      if (!rows.length) break;
      for (const row of rows) {
        const clean = steps.cleanArticleHtml(String(row.content));
        // Unchanged bodies are not written again. The update sets `content` alone, a column the
        // feed and count triggers do not watch, so neither counter moves.
        if (clean !== row.content) await db.updateTable('articles').set({ content: clean }).where('id', '=', row.id).execute();
      }
      // The last id of the batch is where the next one starts. Without this step the same 200 rows
      // would be read forever.
      after = Number(rows[rows.length - 1].id);
    }
  },
};
