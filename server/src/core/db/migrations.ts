import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { byDialect } from './dialect';
import { createSearchIndex } from '../search/sqliteIndex';
import { createPostgresSearchIndex } from '../search/postgresIndex';
import { sanitizeArticleHtml } from '../sanitize';

/**
 * Schema migrations, in order, applied at start. They use Kysely's schema builder, which
 * writes the same tables on both databases (id columns are declared autoincrement and become
 * identity columns on PostgreSQL); triggers are written for each database.
 */
const migrations: Record<string, Migration> = {
  '001_initial': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
        .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('email', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('avatar', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('relationship_state', 'varchar(32)', (c) => c.notNull().defaultTo(''))
        .addColumn('birthday', 'varchar(10)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('refresh_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('sms_codes')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
        .addColumn('code_hash', 'varchar(64)')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();

      await db.schema
        .createTable('articles')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('title', 'varchar(255)', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('category', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('tags', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('visit', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('small_type', 'integer')
        .addColumn('pet_kind', 'varchar(16)')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('articles_type').on('articles').columns(['type', 'created_at']).execute();
      await db.schema.createIndex('articles_user').on('articles').columns(['user_id', 'type']).execute();
      await db.schema.createIndex('articles_small_type').on('articles').columns(['small_type', 'created_at']).execute();

      await db.schema
        .createTable('replies')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('replies_article').on('replies').columns(['article_id', 'created_at']).execute();

      for (const table of ['likes', 'restores']) {
        await db.schema
          .createTable(table)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'article_id'])
          .execute();
      }

      await db.schema
        .createTable('follows')
        .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('followed_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followed_id'])
        .execute();
      await db.schema.createIndex('follows_followed').on('follows').column('followed_id').execute();

      await db.schema
        .createTable('breeds')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('kind', 'varchar(16)', (c) => c.notNull())
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('title', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.createIndex('breeds_kind').on('breeds').column('kind').execute();

      await db.schema
        .createTable('pets')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('sex', 'integer', (c) => c.notNull())
        .addColumn('birthday', 'varchar(10)', (c) => c.notNull())
        .addColumn('small_type_id', 'integer', (c) => c.notNull().references('breeds.id'))
        .addColumn('avatar', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('pets_user').on('pets').column('user_id').execute();

      await db.schema
        .createTable('notices')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('pet_id', 'integer', (c) => c.notNull().references('pets.id').onDelete('cascade'))
        .addColumn('date', 'varchar(19)', (c) => c.notNull())
        .addColumn('place', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('thing', 'varchar(255)', (c) => c.notNull())
        .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('notices_user').on('notices').columns(['user_id', 'date']).execute();

      await db.schema
        .createTable('products')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('title', 'varchar(255)', (c) => c.notNull())
        .addColumn('description', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('price', 'integer', (c) => c.notNull())
        .addColumn('img1', 'varchar(255)', (c) => c.notNull().defaultTo(''))
        .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('carts')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('quantity', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('carts_user_product', ['user_id', 'product_id'])
        .execute();
    },
  },
  '002_feed_paging': {
    // The feeds read pages in (created_at, id) order over the feed types. The index holds the
    // order (its rowid is the id) and the type, so a page is found in the index alone; the
    // counts table answers the number of pages without counting rows.
    async up(db: Kysely<any>) {
      await db.schema.createIndex('articles_feed').on('articles').columns(['created_at', 'id', 'type']).execute();
      await db.schema
        .createTable('article_counts')
        .addColumn('type', 'integer', (c) => c.primaryKey())
        .addColumn('n', 'integer', (c) => c.notNull())
        .execute();
      await sql`INSERT INTO article_counts (type, n) SELECT type, COUNT(*) FROM articles GROUP BY type`.execute(db);
      await byDialect(db, {
        sqlite: async () => {
          await sql`CREATE TRIGGER articles_counted_in AFTER INSERT ON articles BEGIN
            INSERT INTO article_counts (type, n) VALUES (NEW.type, 1) ON CONFLICT (type) DO UPDATE SET n = n + 1;
          END`.execute(db);
          await sql`CREATE TRIGGER articles_counted_out AFTER DELETE ON articles BEGIN
            UPDATE article_counts SET n = n - 1 WHERE type = OLD.type;
          END`.execute(db);
          await sql`CREATE TRIGGER articles_counted_moved AFTER UPDATE OF type ON articles WHEN NEW.type IS NOT OLD.type BEGIN
            UPDATE article_counts SET n = n - 1 WHERE type = OLD.type;
            INSERT INTO article_counts (type, n) VALUES (NEW.type, 1) ON CONFLICT (type) DO UPDATE SET n = n + 1;
          END`.execute(db);
        },
        postgres: async () => {
          await sql`CREATE FUNCTION articles_counted() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP <> 'INSERT' THEN
              UPDATE article_counts SET n = n - 1 WHERE type = OLD.type;
            END IF;
            IF TG_OP <> 'DELETE' THEN
              INSERT INTO article_counts AS c (type, n) VALUES (NEW.type, 1) ON CONFLICT (type) DO UPDATE SET n = c.n + 1;
            END IF;
            RETURN NULL;
          END $$`.execute(db);
          await sql`CREATE TRIGGER articles_counted AFTER INSERT OR DELETE ON articles FOR EACH ROW EXECUTE FUNCTION articles_counted()`.execute(db);
          await sql`CREATE TRIGGER articles_counted_moved AFTER UPDATE OF type ON articles FOR EACH ROW
            WHEN (NEW.type IS DISTINCT FROM OLD.type) EXECUTE FUNCTION articles_counted()`.execute(db);
        },
      });
    },
  },
  '003_feed_stamps': {
    // Counters that move whenever a feed answer would read differently: one for everything
    // the feeds show of articles and their authors, one per reader for their likes and
    // collections. A kept feed answer is good while both are where they were.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('change_counts')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('n', 'integer', (c) => c.notNull())
        .execute();
      await db.insertInto('change_counts').values({ name: 'feed', n: 0 }).execute();
      await db.schema
        .createTable('reader_marks')
        .addColumn('user_id', 'integer', (c) => c.primaryKey())
        .addColumn('n', 'integer', (c) => c.notNull())
        .execute();

      // What moves the feed's counter, on which table.
      const feedTriggers: [string, string][] = [
        ['articles_feed_in', 'AFTER INSERT ON articles'],
        ['articles_feed_out', 'AFTER DELETE ON articles'],
        ['articles_feed_changed', 'AFTER UPDATE OF type, user_id, title, images, created_at ON articles'],
        ['users_feed_changed', 'AFTER UPDATE OF name, avatar ON users'],
        ['users_feed_out', 'AFTER DELETE ON users'],
      ];
      const feedMoved = "UPDATE change_counts SET n = n + 1 WHERE name = 'feed';";
      await byDialect(db, {
        sqlite: async () => {
          for (const [name, when] of feedTriggers) {
            await sql.raw(`CREATE TRIGGER ${name} ${when} BEGIN ${feedMoved} END`).execute(db);
          }
          const marked = (who: 'NEW' | 'OLD') =>
            `INSERT INTO reader_marks (user_id, n) VALUES (${who}.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;`;
          for (const table of ['likes', 'restores']) {
            await sql.raw(`CREATE TRIGGER ${table}_marked_in AFTER INSERT ON ${table} BEGIN ${marked('NEW')} END`).execute(db);
            await sql.raw(`CREATE TRIGGER ${table}_marked_out AFTER DELETE ON ${table} BEGIN ${marked('OLD')} END`).execute(db);
            await sql.raw(`CREATE TRIGGER ${table}_marked_changed AFTER UPDATE ON ${table} BEGIN ${marked('OLD')} ${marked('NEW')} END`).execute(db);
          }
        },
        postgres: async () => {
          await sql.raw(`CREATE FUNCTION feed_moved() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${feedMoved} RETURN NULL; END $$`).execute(db);
          for (const [name, when] of feedTriggers) {
            await sql.raw(`CREATE TRIGGER ${name} ${when} FOR EACH ROW EXECUTE FUNCTION feed_moved()`).execute(db);
          }
          const marked = (who: 'NEW' | 'OLD') =>
            `INSERT INTO reader_marks AS m (user_id, n) VALUES (${who}.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = m.n + 1;`;
          await sql.raw(`CREATE FUNCTION reader_marked() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP <> 'INSERT' THEN ${marked('OLD')} END IF;
            IF TG_OP <> 'DELETE' THEN ${marked('NEW')} END IF;
            RETURN NULL;
          END $$`).execute(db);
          for (const table of ['likes', 'restores']) {
            await sql.raw(`CREATE TRIGGER ${table}_marked AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION reader_marked()`).execute(db);
          }
        },
      });
    },
  },
  '004_store_orders': {
    // Stock per product; collected goods; delivery addresses (at most one default per user);
    // orders with their lines, which keep the price and the address as they were when bought.
    async up(db: Kysely<any>) {
      await db.schema.alterTable('products').addColumn('stock', 'integer', (c) => c.notNull().defaultTo(100)).execute();

      await db.schema
        .createTable('product_restores')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('product_restores_pk', ['user_id', 'product_id'])
        .execute();

      await db.schema
        .createTable('addresses')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'varchar(64)', (c) => c.notNull())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('region', 'varchar(255)', (c) => c.notNull())
        .addColumn('detail', 'varchar(255)', (c) => c.notNull())
        .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();
      await db.schema
        .createIndex('addresses_one_default')
        .on('addresses')
        .column('user_id')
        .unique()
        .where(sql.ref('is_default'), '=', 1)
        .execute();

      await db.schema
        .createTable('orders')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('state', 'varchar(16)', (c) => c.notNull())
        .addColumn('total', 'integer', (c) => c.notNull())
        .addColumn('receiver_name', 'varchar(64)', (c) => c.notNull())
        .addColumn('receiver_phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('receiver_region', 'varchar(255)', (c) => c.notNull())
        .addColumn('receiver_detail', 'varchar(255)', (c) => c.notNull())
        .addColumn('idempotency_key', 'varchar(64)')
        .addColumn('payment_reference', 'varchar(128)')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'state', 'created_at']).execute();
      await db.schema.createIndex('orders_idempotency').on('orders').columns(['user_id', 'idempotency_key']).unique().execute();

      await db.schema
        .createTable('order_items')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('set null'))
        .addColumn('title', 'varchar(255)', (c) => c.notNull())
        .addColumn('img1', 'varchar(255)', (c) => c.notNull())
        .addColumn('price', 'integer', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();
    },
  },
  '005_public_safety': {
    // Sessions that end, throttles and quotas kept in the database, reports, blocks and
    // moderation. Plain schema builder only: the same on every dialect.
    async up(db: Kysely<any>) {
      await db.schema.alterTable('sessions').addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      await db.updateTable('sessions').set((eb) => ({ last_used_at: eb.ref('created_at') })).execute();

      await db.schema.alterTable('sms_codes').addColumn('client', 'varchar(64)', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.createIndex('sms_codes_client').on('sms_codes').columns(['client', 'created_at']).execute();
      await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute();

      await db.schema
        .createTable('login_failures')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('account', 'varchar(64)', (c) => c.notNull())
        .addColumn('address', 'varchar(64)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('login_failures_account').on('login_failures').columns(['account', 'created_at']).execute();
      await db.schema.createIndex('login_failures_address').on('login_failures').columns(['address', 'created_at']).execute();
      await db.schema.createIndex('login_failures_created').on('login_failures').column('created_at').execute();

      await db.schema.alterTable('users').addColumn('role', 'varchar(16)', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('users').addColumn('banned_at', 'bigint').execute();
      await db.schema.alterTable('articles').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.createIndex('articles_hidden').on('articles').columns(['hidden', 'type']).execute();
      await db.schema.alterTable('replies').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.createIndex('replies_user').on('replies').columns(['user_id', 'created_at']).execute();
      await db.schema.createIndex('articles_user_time').on('articles').columns(['user_id', 'created_at']).execute();

      await db.schema
        .createTable('blocks')
        .addColumn('blocker_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
        .execute();
      await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked_id').execute();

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
      for (;;) {
        const rows = await db.selectFrom('articles').select(['id', 'content']).where('id', '>', after).orderBy('id').limit(200).execute();
        if (!rows.length) break;
        for (const row of rows) {
          const clean = sanitizeArticleHtml(String(row.content));
          if (clean !== row.content) await db.updateTable('articles').set({ content: clean }).where('id', '=', row.id).execute();
        }
        after = Number(rows[rows.length - 1].id);
      }
    },
  },
  '016_messaging': {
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
      await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'id']).execute();
      await db.schema.createIndex('notifications_unread').on('notifications').columns(['user_id', 'read', 'kind']).execute();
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
      await db.schema.createIndex('messages_pair').on('messages').columns(['sender_id', 'receiver_id', 'id']).execute();
      await db.schema.createIndex('messages_receiver').on('messages').column('receiver_id').execute();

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
  },
  '017_notice_repeat': {
    // Repeating reminders: the unit and step, the first date of the series that every
    // occurrence is counted from, and the occurrence that was made when one was done.
    async up(db: Kysely<any>) {
      await db.schema.alterTable('notices').addColumn('repeat', 'varchar(8)', (c) => c.notNull().defaultTo('none')).execute();
      await db.schema.alterTable('notices').addColumn('every', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.alterTable('notices').addColumn('starts', 'varchar(19)', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('notices').addColumn('next_id', 'integer').execute();
      await db.updateTable('notices').set((eb) => ({ starts: eb.ref('date') })).execute();
    },
  },
  '018_search': {
    // Article search (an index kept by triggers: SQLite full text in ../search/sqliteIndex.ts,
    // PostgreSQL trigrams in ../search/postgresIndex.ts) and the day counts of searched texts
    // behind the hot searches.
    async up(db: Kysely<any>) {
      await byDialect(db, { sqlite: () => createSearchIndex(db), postgres: () => createPostgresSearchIndex(db) });
      await db.schema
        .createTable('search_counts')
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('text', 'varchar(200)', (c) => c.notNull())
        .addColumn('n', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('search_counts_pk', ['day', 'text'])
        .execute();
      },
    },
  '019_feed_marks': {
    // Marks of the feeds' order: every so many articles of a feed, counted from its oldest,
    // the key (time, id) of the article there. A page in the middle starts from the nearest
    // mark instead of counting every article before it. Positions counted from the oldest
    // stay put while new articles arrive on top; anything else that moves them (an article
    // removed, moved to another time or type, or added below the newest) moves the count
    // `feed_order.gen`, and marks made under an older count are not used. `newest` is the
    // latest time of an article any feed lists, so that telling an article on top from one
    // added below costs one row, whatever the number of articles.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('feed_marks')
        .addColumn('feed', 'varchar(32)', (c) => c.notNull())
        .addColumn('n', 'integer', (c) => c.notNull())
        .addColumn('gen', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('feed_marks_pk', ['feed', 'n'])
        .execute();
      await db.schema
        .createTable('feed_order')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('gen', 'integer', (c) => c.notNull())
        .addColumn('newest', 'bigint', (c) => c.notNull())
        .execute();
      // The types that any feed lists (share, question, care, featured).
      const listed = '(1, 2, 4, 5)';
      await sql
        .raw(`INSERT INTO feed_order (id, gen, newest) SELECT 1, 0, COALESCE(MAX(created_at), 0) FROM articles WHERE type IN ${listed}`)
        .execute(db);
      // A feed of one type walks this index; the feed of several types walks articles_feed.
      await db.schema.createIndex('articles_type_order').on('articles').columns(['type', 'created_at', 'id']).execute();
      const moved = 'UPDATE feed_order SET gen = gen + 1;';
      const placed = (greatest: string) =>
        `UPDATE feed_order SET gen = gen + CASE WHEN NEW.created_at < newest THEN 1 ELSE 0 END, newest = ${greatest}(newest, NEW.created_at);`;
      await byDialect(db, {
        sqlite: async () => {
          await sql.raw(`CREATE TRIGGER articles_order_in AFTER INSERT ON articles WHEN NEW.type IN ${listed} BEGIN ${placed('MAX')} END`).execute(db);
          await sql.raw(`CREATE TRIGGER articles_order_out AFTER DELETE ON articles WHEN OLD.type IN ${listed} BEGIN ${moved} END`).execute(db);
          await sql
            .raw(`CREATE TRIGGER articles_order_moved AFTER UPDATE OF type, created_at ON articles
              WHEN NEW.type IS NOT OLD.type OR NEW.created_at IS NOT OLD.created_at BEGIN ${moved} END`)
            .execute(db);
        },
        postgres: async () => {
          // The row of feed_order is locked by each article written, so writers pass it one at a
          // time, each seeing the newest time left by the one before.
          await sql
            .raw(`CREATE FUNCTION articles_order_moved() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN
              IF TG_OP = 'INSERT' THEN ${placed('GREATEST')} ELSE ${moved} END IF;
              RETURN NULL;
            END $$`)
            .execute(db);
          await sql.raw(`CREATE TRIGGER articles_order_in AFTER INSERT ON articles FOR EACH ROW WHEN (NEW.type IN ${listed}) EXECUTE FUNCTION articles_order_moved()`).execute(db);
          await sql.raw(`CREATE TRIGGER articles_order_out AFTER DELETE ON articles FOR EACH ROW WHEN (OLD.type IN ${listed}) EXECUTE FUNCTION articles_order_moved()`).execute(db);
          await sql
            .raw(`CREATE TRIGGER articles_order_moved AFTER UPDATE OF type, created_at ON articles FOR EACH ROW
              WHEN (NEW.type IS DISTINCT FROM OLD.type OR NEW.created_at IS DISTINCT FROM OLD.created_at) EXECUTE FUNCTION articles_order_moved()`)
            .execute(db);
        },
      });
    },
  },
};

const provider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/** Brings a database up to the named migration only (for tests of later migrations). */
export async function migrateUpTo(db: Kysely<any>, name: string): Promise<void> {
  const { error } = await new Migrator({ db, provider }).migrateTo(name);
  if (error) throw new Error(`database migration to ${name} failed: ${String(error)}`);
}
