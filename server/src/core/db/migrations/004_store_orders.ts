/*
 * Extends the shop from carts to orders. `products` gains a stock figure, and tables for collected
 * products, addresses, orders and order lines follow. An order copies the receiver's details into
 * its own columns and its lines copy the product's, so later edits or deletions in `addresses` and
 * `products` leave past orders readable.
 */
import { sql, type Kysely } from 'kysely';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // Stock per product; collected goods; delivery addresses (at most one default per user);
  // orders with their lines, which keep the price and the address as they were when bought.
  async up(db: Kysely<any>) {
    // The default does double duty: a `NOT NULL` column can only be added to a table with rows if
    // there is a value for them, so existing products start at 100.
    await db.schema
      .alterTable('products')
      .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(100))
      .execute();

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
    // Only rows with `is_default` = 1 enter this unique index. A user may have three addresses at
    // 0 and one at 1, but a second 1 is refused. Moving the default therefore means clearing the
    // old row before setting the new one.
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
    // Makes a retried order with the same key fail instead of being stored twice. The key is
    // scoped to the user, so two users may send the same one. Nulls count as distinct in both
    // databases, so orders without a key are not limited.
    await db.schema.createIndex('orders_idempotency').on('orders').columns(['user_id', 'idempotency_key']).unique().execute();

    // `product_id` becomes null when the product is deleted, while the line stays with its copied
    // title, image and price. Deleting the order removes its lines.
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
};
