/*
 * Lists products, keeps each user's cart and reports the current Android build. Browsing products
 * goes through identify(), while reading or filling a cart needs requireUser(). A cart row holds
 * only the product's id and a quantity; title, price and picture are joined in from products at
 * each read.
 */
import type { AppContext, RouteScopes } from '../context';
import { identify, requireUser } from '../auth';
import { notFound, ok } from '../reply';
import { formSchema, idField, querySchema, readerProps, toId } from '../schemas';
import { absoluteUrl, requestOrigin } from '../uploads';

type Fields = Record<string, string | undefined>;

/** Most of one product a cart holds. */
const MAX_QUANTITY = 99;

export default async function storeRoutes({ reads: app, forms }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get('/api/products', { schema: { querystring: querySchema(readerProps) } }, async (request) => {
    const q = request.query as Fields;
    await identify(db, q.user_id, q.token);
    const rows = await db.selectFrom('products').select(['id', 'title', 'description', 'price', 'img1']).orderBy('id').execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    return rows.map((r) => ({ id: Number(r.id), img1: absoluteUrl(origin, r.img1), title: r.title, describe: r.description, price: Number(r.price) }));
  });

  app.get('/api/carts', { schema: { querystring: querySchema(readerProps) } }, async (request) => {
    const q = request.query as Fields;
    const userId = await requireUser(db, q.user_id, q.token);
    // Prices are the current ones, not those at the time of adding. The inner join leaves out a
    // cart row that has no matching product.
    const rows = await db
      .selectFrom('carts')
      .innerJoin('products', 'products.id', 'carts.product_id')
      .select(['carts.id', 'carts.product_id', 'carts.quantity', 'products.title', 'products.price', 'products.img1'])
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
    }));
  });

  forms.post('/api/cart/add', { schema: { body: formSchema({ ...readerProps, product_id: idField }, ['product_id']) } }, async (request) => {
    const body = request.body as Fields;
    const userId = await requireUser(db, body.user_id, body.token);
    const productId = toId(body.product_id);
    // Checked before the insert so that an unknown product gets a clear not-found reply.
    const product = await db.selectFrom('products').select('id').where('id', '=', productId).executeTakeFirst();
    if (!product) throw notFound('商品不存在');
    // One statement both adds and counts up, so two quick taps cannot overwrite each other's
    // increment. It relies on a unique key over user_id and product_id. A first add stores 1, 98
    // becomes 99, and 99 stays 99. The update leaves created_at alone, so the row keeps its place
    // in the cart list.
    await db
      .insertInto('carts')
      .values({ user_id: userId, product_id: productId, quantity: 1, created_at: ctx.now() })
      .onConflict((oc) =>
        oc.columns(['user_id', 'product_id']).doUpdateSet((eb) => ({
          quantity: eb.case().when('carts.quantity', '<', MAX_QUANTITY).then(eb('carts.quantity', '+', 1)).else(MAX_QUANTITY).end(),
        })),
      )
      .execute();
    return ok({}, '已加入购物车');
  });

  // Answers from the settings in ctx without touching the database or asking who is calling.
  app.get('/api/update', { schema: { querystring: querySchema({}) } }, async () => ({ code: 200, message: '成功', android: { number: ctx.androidBuild.number, url: ctx.androidBuild.url } }));
}
