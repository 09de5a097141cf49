/*
 * Creates the first set of tables and their indexes, all through the schema builder, so one body
 * serves both databases. Tables go in dependency order: `users` first, then what belongs to a
 * user, with `breeds` ahead of `pets`, `pets` ahead of `notices` and `products` ahead of `carts`.
 * Rows that belong to a user carry a cascading foreign key, so deleting the user takes them along,
 * while `sms_codes`, `breeds` and `products` stand apart from users. The handed steps are not used
 * here.
 */
import type { Kysely } from 'kysely';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  async up(db: Kysely<any>) {
    // `phone` is unique, so a second account on the same number is refused by the database itself.
    // Optional texts default to the empty string rather than null. Times are `bigint` because
    // PostgreSQL's `integer` ends at 2147483647, which a count of milliseconds passes in under 25
    // days. The `varchar` lengths are enforced by PostgreSQL only; SQLite stores longer text
    // without complaint.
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

    // Both hashes are unique, and the index behind each constraint also serves to find a session
    // by either one.
    await db.schema
      .createTable('sessions')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('refresh_hash', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Neither database indexes a referencing column by itself. Without this index, deleting a user
    // would scan all of `sessions` to find the rows to cascade to.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    // The phone is plain text with no reference to `users`, so a row can exist for a number that
    // has no account. `code_hash` is the one column that may be null.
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
    // Equality on `phone` comes first and time second, so the codes of one number can be read
    // newest first, or counted since a given moment, from one stretch of the index.
    await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();

    // `images` holds text and defaults to `[]`, an empty JSON list, so a reader can parse it
    // without a special case. `small_type` and `pet_kind` may be null, and `small_type` has no
    // foreign key, unlike `small_type_id` in `pets`: the database does not check that it names an
    // existing breed.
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
    // Serves one user's articles of one type; because `user_id` leads, it also serves the cascade
    // from `users`.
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

    // Both tables have the same shape: one row per user and article. The composite key refuses a
    // second row for the same pair, so repeating the action needs a conflict clause or a check
    // beforehand. The key is named after its table because PostgreSQL backs it with an index, and
    // index names must be unique within a schema.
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
    // The primary key starts with `follower_id`, so it answers whom a user follows. The opposite
    // question, who follows a user, needs this index.
    await db.schema.createIndex('follows_followed').on('follows').column('followed_id').execute();

    await db.schema
      .createTable('breeds')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('kind', 'varchar(16)', (c) => c.notNull())
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('title', 'varchar(255)', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.createIndex('breeds_kind').on('breeds').column('kind').execute();

    // `small_type_id` has no delete action, so a breed that a pet still refers to cannot be
    // deleted, whereas deleting the user removes the pet.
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

    // A notice goes when either its user or its pet is deleted. `date` is text, so comparisons and
    // the index below run character by character; that is time order only while values are written
    // at fixed width with the largest unit first.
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

    // One row per user and product: adding the same product again has to raise `quantity`, since a
    // second insert breaks `carts_user_product`. The constraint's index starts with `user_id`, so
    // it also finds a user's whole cart.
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
};
