/*
 * Serves the shop's product list, the cart, the products a user has collected and the Android
 * build's number and address. Each handler takes its address and schema from the shared contract,
 * queries the database and shapes the rows into the reply. The cart and collection handlers first
 * get a user id from requireUser and filter or write by that id, not by the one the request
 * carries. Reads are registered on one scope and form posts on the other, and both are handed on
 * to the order routes. The handlers share no state but the context and its database.
 */
import type { AppContext, RouteScopes } from '../core/context';
import { identify, requireUser } from '../core/auth';
import { badRequest, notFound, ok } from '../core/reply';
import { MAX_QUANTITY, routes } from '@tarvo/contract';
import { parseIdList, schemaOf, toId } from '../core/schemas';
import { absoluteUrl, requestOrigin } from '../core/uploads';
import orderRoutes from './orders';

export default async function storeRoutes({ reads: app, forms }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get(routes.products.url, { schema: schemaOf(routes.products) }, async (request) => {
    const q = request.query;
    // The result is not used: the rows and their order are the same whoever asks.
    await identify(db, q.user_id, q.token);
    const rows = await db
      .selectFrom('products')
      .select(['id', 'title', 'description', 'price', 'img1'])
      // Sales: the pieces of the product in orders that were not cancelled.
      .select((eb) =>
        eb
          .selectFrom('order_items')
          .innerJoin('orders', 'orders.id', 'order_items.order_id')
          .select((c) => c.fn.coalesce(c.fn.sum<number>('order_items.quantity'), c.lit(0)).as('n'))
          .whereRef('order_items.product_id', '=', 'products.id')
          .where('orders.state', '!=', 'cancelled')
          .as('sold'),
      )
      .orderBy('id')
      .execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    // A sum without grouping gives one row even when nothing matches, so a product never ordered
    // counts 0. Orders of 2 and 3 pieces plus a cancelled one of 4 give sold 5. Number() is
    // applied because a database driver may hand back large integers and sums as text.
    return rows.map((r) => ({
      id: Number(r.id),
      img1: absoluteUrl(origin, r.img1),
      title: r.title,
      describe: r.description,
      price: Number(r.price),
      sold: Number(r.sold ?? 0),
    }));
  });

  app.get(routes.carts.url, { schema: schemaOf(routes.carts) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    // Newest first, with the id settling rows added at the same time so that the order is stable.
    // The inner join leaves out a cart row whose product no longer exists.
    const rows = await db
      .selectFrom('carts')
      .innerJoin('products', 'products.id', 'carts.product_id')
      .select(['carts.id', 'carts.product_id', 'carts.quantity', 'products.title', 'products.price', 'products.img1', 'products.stock'])
      .where('carts.user_id', '=', userId)
      .orderBy('carts.created_at', 'desc')
      .orderBy('carts.id', 'desc')
      .execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    return rows.map((r) => ({
      id: Number(r.id),
      product_id: Number(r.product_id),
      img1: absoluteUrl(origin, r.img1),
      title: r.title,
      price: Number(r.price),
      quantity: Number(r.quantity),
      stock: Number(r.stock),
    }));
  });

  forms.post(routes.cartAdd.url, { schema: schemaOf(routes.cartAdd) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const productId = toId(body.product_id);
    const product = await db.selectFrom('products').select(['id', 'title', 'stock']).where('id', '=', productId).executeTakeFirst();
    if (!product) throw notFound('商品不存在');
    if (Number(product.stock) <= 0) throw badRequest(`“${product.title}”已售罄`);
    // One statement either inserts or increments, so two adds at the same moment both count. It
    // relies on a unique key over user_id and product_id. A first add stores 1, a second makes it
    // 2, and at MAX_QUANTITY the value stays there without an error. created_at is not touched on
    // a repeat, so the row keeps its place in the cart list.
    await db
      .insertInto('carts')
      .values({ user_id: userId, product_id: productId, quantity: 1, created_at: ctx.now() })
      .onConflict((oc) =>
        oc.columns(['user_id', 'product_id']).doUpdateSet((eb) => ({
          quantity: eb
            .case()
            .when('carts.quantity', '<', MAX_QUANTITY)
            .then(eb('carts.quantity', '+', 1))
            .else(MAX_QUANTITY)
            .end(),
        })),
      )
      .execute();
    return ok({}, '已加入购物车');
  });

  forms.post(routes.cartUpdate.url, { schema: schemaOf(routes.cartUpdate) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const id = toId(body.id);
    const quantity = toId(body.quantity);
    if (quantity < 1 || quantity > MAX_QUANTITY) throw badRequest(`数量须在1到${MAX_QUANTITY}之间`);
    // Looking up by row id and user together makes another user's cart row answer the same "not
    // found" as a missing one.
    const row = await db
      .selectFrom('carts')
      .innerJoin('products', 'products.id', 'carts.product_id')
      .select(['products.title', 'products.price', 'products.stock'])
      .where('carts.id', '=', id)
      .where('carts.user_id', '=', userId)
      .executeTakeFirst();
    if (!row) throw notFound('购物车中没有这件商品');
    const stock = Number(row.stock);
    // Asking for 5 with 3 in stock names the 3 left; with none in stock the message says sold out.
    // The stored quantity stays unchanged in both cases.
    if (quantity > stock) throw badRequest(stock > 0 ? `“${row.title}”仅剩${stock}件` : `“${row.title}”已售罄`);
    await db.updateTable('carts').set({ quantity }).where('id', '=', id).where('user_id', '=', userId).execute();
    // The price is for one piece, not multiplied by the quantity.
    return ok({ data: { id, quantity, price: Number(row.price) } }, '已修改数量');
  });

  forms.post(routes.cartDelete.url, { schema: schemaOf(routes.cartDelete) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const ids = parseIdList(body.ids);
    // All or nothing: a list naming a row that is not the user's removes nothing.
    const removed = await db.transaction().execute(async (trx) => {
      const own = await trx.selectFrom('carts').select('id').where('user_id', '=', userId).where('id', 'in', ids).execute();
      // For ids 4, 7 and 9 where 9 belongs to someone else, two rows are found for three ids, so
      // nothing is deleted and the 0 becomes the "not found" below. Comparing counts needs
      // distinct ids: 4 given twice would match one row and be refused.
      if (own.length !== ids.length) return 0;
      const result = await trx.deleteFrom('carts').where('user_id', '=', userId).where('id', 'in', ids).executeTakeFirst();
      return Number(result.numDeletedRows);
    });
    if (removed === 0) throw notFound('购物车中没有这些商品');
    return ok({}, '已删除');
  });

  /** 收藏 on the product page: collects the product, or lets it go when collected already. */
  forms.post(routes.goodsRestore.url, { schema: schemaOf(routes.goodsRestore) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const productId = toId(body.product_id);
    const product = await db.selectFrom('products').select('id').where('id', '=', productId).executeTakeFirst();
    if (!product) throw notFound('商品不存在');
    const now = ctx.now();
    const nowOn = await db.transaction().execute(async (trx) => {
      // The delete doubles as the test for "already collected": one removed row means the product
      // was let go, none means it must be inserted. A first call thus answers true and the next
      // one false. The transaction keeps both steps together.
      const removed = await trx
        .deleteFrom('product_restores')
        .where('user_id', '=', userId)
        .where('product_id', '=', productId)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) return false;
      await trx.insertInto('product_restores').values({ user_id: userId, product_id: productId, created_at: now }).execute();
      return true;
    });
    return ok({ isrestore: nowOn }, nowOn ? '收藏成功' : '取消收藏');
  });

  app.get(routes.goodsRestores.url, { schema: schemaOf(routes.goodsRestores) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    // Latest collected first. The id returned is the product's, not that of the collection row.
    const rows = await db
      .selectFrom('product_restores')
      .innerJoin('products', 'products.id', 'product_restores.product_id')
      .select(['products.id', 'products.title', 'products.description', 'products.price', 'products.img1'])
      .where('product_restores.user_id', '=', userId)
      .orderBy('product_restores.created_at', 'desc')
      .orderBy('products.id', 'desc')
      .execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    const data = rows.map((r) => ({
      id: Number(r.id),
      img1: absoluteUrl(origin, r.img1),
      title: r.title,
      describe: r.description,
      price: Number(r.price),
    }));
    return ok({ data });
  });

  // Awaited so that a failure while registering the order routes also fails this registration.
  await orderRoutes({ reads: app, forms }, ctx);

  // Needs no user and no database; the build is read from the context on each request.
  app.get(routes.appUpdate.url, { schema: schemaOf(routes.appUpdate) }, async () => ({
    code: 200,
    message: '成功',
    android: { number: ctx.androidBuild.number, url: ctx.androidBuild.url },
  }));
}
