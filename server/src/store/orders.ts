/*
 * Serves a user's delivery addresses and the orders made from their cart, from checkout through
 * cancelling to the start of a payment. Handlers first settle who the user is and then name that
 * user when they look up addresses, cart rows and orders, so someone else's id is answered like a
 * missing one. Checkout takes stock, writes the order with its lines and empties the cart rows in
 * one transaction, and cancelling gives the stock back in another. Order answers go through one
 * shared view builder.
 */
import type { AppContext, RouteScopes } from '../core/context';
import { requireUser, sha256 } from '../core/auth';
import type { DB } from '../core/db';
import type { OrderState } from '../core/db/schema';
import { ApiError, badRequest, notFound, ok } from '../core/reply';
import { routes } from '@tarvo/contract';
import { type FieldValues, parseIdList, schemaOf, toId } from '../core/schemas';
import { displayTime } from '../core/time';
import { absoluteUrl, requestOrigin } from '../core/uploads';

/** Addresses kept per user. */
const MAX_ADDRESSES = 20;
/** Orders listed at most, newest first. */
const ORDERS_LISTED = 100;

/**
 * The Record type makes the compiler ask for a text here whenever a state is added to OrderState.
 */
export const ORDER_STATES: Record<OrderState, string> = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '待收货',
  completed: '已完成',
  cancelled: '已取消',
};

/** Mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

interface AddressInput {
  name: string;
  phone: string;
  region: string;
  detail: string;
  is_default: boolean;
}

/** The address fields of a form, checked; refusals name the field to mend. */
function readAddress(body: FieldValues<typeof routes.addressAdd.body>): AddressInput {
  // A field missing from the form counts as an empty one. The checks run from top to bottom and
  // the first failure is thrown, so a form with several mistakes names one at a time.
  const name = (body.name ?? '').trim();
  const phone = (body.phone ?? '').trim();
  const region = (body.region ?? '').trim();
  const detail = (body.detail ?? '').trim();
  if (!name) throw badRequest('请填写收货人');
  // Spreading the string counts code points, so a rare character or emoji stored as two UTF-16
  // units counts once towards the limit.
  if ([...name].length > 20) throw badRequest('收货人不能超过20个字');
  if (!MOBILE_PATTERN.test(phone)) throw badRequest('请填写正确的手机号码');
  if (!region) throw badRequest('请填写所在地区');
  if ([...region].length > 50) throw badRequest('所在地区不能超过50个字');
  if (!detail) throw badRequest('请填写详细地址');
  if ([...detail].length > 100) throw badRequest('详细地址不能超过100个字');
  // Just the text '1' asks for the default; any other value, or none, means no.
  return { name, phone, region, detail, is_default: (body.is_default ?? '').trim() === '1' };
}

/**
 * The shape query results are cast to. A driver may return large integers as strings in spite of
 * the number types, which is why the view converts ids, totals and times with Number.
 */
type OrderRow = {
  id: number;
  state: OrderState;
  total: number;
  receiver_name: string;
  receiver_phone: string;
  receiver_region: string;
  receiver_detail: string;
  created_at: number;
};

/**
 * Has to stay in step with OrderRow, because the results are cast to that type. The const
 * assertion keeps the names as literals, which the query builder needs to type the columns.
 */
const orderColumns = [
  'id',
  'state',
  'total',
  'receiver_name',
  'receiver_phone',
  'receiver_region',
  'receiver_detail',
  'created_at',
] as const;

export default async function orderRoutes({ reads: app, forms }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  /** Orders with their lines, as the app reads them. */
  async function orderViews(dbx: DB, orders: OrderRow[], origin: string) {
    // One query fetches the lines of all the orders, and they are dealt out by order_id below. It
    // is skipped for no orders, since an empty IN list is not valid SQL on every database.
    const ids = orders.map((o) => Number(o.id));
    const items = ids.length
      ? await dbx
          .selectFrom('order_items')
          .select(['order_id', 'product_id', 'title', 'img1', 'price', 'quantity'])
          .where('order_id', 'in', ids)
          .orderBy('id')
          .execute()
      : [];
    // Keeps the order of the rows given. Title, picture and price come from the order's own lines,
    // so later changes to a product do not show; a line whose product_id is null is answered with
    // 0.
    return orders.map((o) => ({
      id: Number(o.id),
      state: o.state,
      state_text: ORDER_STATES[o.state] ?? o.state,
      total: Number(o.total),
      created_at: displayTime(Number(o.created_at), ctx.timeZone),
      address: { name: o.receiver_name, phone: o.receiver_phone, region: o.receiver_region, detail: o.receiver_detail },
      items: items
        .filter((i) => Number(i.order_id) === Number(o.id))
        .map((i) => ({
          product_id: i.product_id === null ? 0 : Number(i.product_id),
          title: i.title,
          img1: absoluteUrl(origin, i.img1),
          price: Number(i.price),
          quantity: Number(i.quantity),
        })),
    }));
  }

  async function oneOrderView(dbx: DB, userId: number, orderId: number, origin: string) {
    // The user is part of the condition, so another user's order gives the same not-found answer
    // as an id that does not exist.
    const order = await dbx
      .selectFrom('orders')
      .select(orderColumns)
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!order) throw notFound('订单不存在');
    return (await orderViews(dbx, [order as OrderRow], origin))[0];
  }

  /**
   * The order placed earlier under this key, when the request is the one that placed it; the
   * key sent again with other cart rows or another address is refused, so nothing is taken
   * for ordered that was not.
   */
  async function orderByKey(dbx: DB, userId: number, key: string | undefined, digest: string): Promise<number | null> {
    // Without a key there is no protection against repeats, and each request counts as a new
    // order.
    if (!key) return null;
    const found = await dbx
      .selectFrom('orders')
      .select(['id', 'request_digest'])
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', key)
      .executeTakeFirst();
    if (!found) return null;
    // The digest covers the sorted cart ids and the address: rows 7 and 3 with address 2 give the
    // text 3,7|2 in either order, so a true repeat matches. A stored order without a digest is
    // accepted on its key alone.
    if (found.request_digest !== null && found.request_digest !== digest) throw new ApiError(409, '重复的订单请求');
    return Number(found.id);
  }

  // Addresses

  app.get(routes.addresses.url, { schema: schemaOf(routes.addresses) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    // The default address comes first, then the newest.
    const rows = await db
      .selectFrom('addresses')
      .select(['id', 'name', 'phone', 'region', 'detail', 'is_default'])
      .where('user_id', '=', userId)
      .orderBy('is_default', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return ok({ data: rows.map((r) => ({ ...r, id: Number(r.id), is_default: Number(r.is_default) === 1 })) });
  });

  forms.post(routes.addressAdd.url, { schema: schemaOf(routes.addressAdd) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const input = readAddress(body);
    const now = ctx.now();
    const id = await db.transaction().execute(async (trx) => {
      // Counted inside the transaction because the number serves twice: for the limit, and to tell
      // whether this is the user's first address. With 19 saved another fits; with 20 it is
      // refused.
      const count = Number(
        (
          await trx
            .selectFrom('addresses')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('user_id', '=', userId)
            .executeTakeFirstOrThrow()
        ).n,
      );
      if (count >= MAX_ADDRESSES) throw badRequest(`最多保存${MAX_ADDRESSES}个地址`);
      // The first address is the default one.
      const isDefault = input.is_default || count === 0;
      // The old default is cleared before the new row goes in, so the two are not both marked.
      if (isDefault)
        await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute();
      const created = await trx
        .insertInto('addresses')
        .values({
          user_id: userId,
          name: input.name,
          phone: input.phone,
          region: input.region,
          detail: input.detail,
          is_default: isDefault ? 1 : 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(created.id);
    });
    return ok({ id }, '地址已保存');
  });

  forms.post(routes.addressUpdate.url, { schema: schemaOf(routes.addressUpdate) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const id = toId(body.id);
    const input = readAddress(body);
    await db.transaction().execute(async (trx) => {
      // Checked up front so that a wrong id is refused before the user's current default is
      // touched.
      const own = await trx.selectFrom('addresses').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      if (!own) throw notFound('地址不存在');
      // The address being saved is left out here, as its own flag is written by the update that
      // follows.
      if (input.is_default) {
        await trx
          .updateTable('addresses')
          .set({ is_default: 0 })
          .where('user_id', '=', userId)
          .where('is_default', '=', 1)
          .where('id', '!=', id)
          .execute();
      }
      await trx
        .updateTable('addresses')
        .set({ name: input.name, phone: input.phone, region: input.region, detail: input.detail, is_default: input.is_default ? 1 : 0 })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .execute();
    });
    return ok({ id }, '地址已保存');
  });

  forms.post(routes.addressDelete.url, { schema: schemaOf(routes.addressDelete) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const id = toId(body.id);
    await db.transaction().execute(async (trx) => {
      // The flag has to be read before the row is deleted; afterwards nothing would tell whether a
      // new default is needed. When the last address goes, no successor is found and nothing more
      // is written.
      const own = await trx
        .selectFrom('addresses')
        .select('is_default')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!own) throw notFound('地址不存在');
      await trx.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).execute();
      if (Number(own.is_default) === 1) {
        // The newest address left takes over as the default.
        const next = await trx
          .selectFrom('addresses')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst();
        if (next) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute();
      }
    });
    return ok({}, '地址已删除');
  });

  // Orders

  forms.post(routes.orderAdd.url, { schema: schemaOf(routes.orderAdd) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const cartIds = parseIdList(body.ids);
    const addressId = toId(body.address_id);
    const key = body.idempotency_key || undefined;
    // What this checkout asks for, whatever the order of its rows.
    const digest = sha256(`${[...cartIds].sort((x, y) => x - y).join(',')}|${addressId}`);
    const origin = requestOrigin(request, ctx.publicOrigin);
    const now = ctx.now();

    let orderId: number;
    try {
      // Any throw in here rolls back all of it: stock already taken, the order, its lines and the
      // emptied cart. The refusals below rely on this and undo nothing by hand.
      orderId = await db.transaction().execute(async (trx) => {
        // Has to come first: a successful checkout removes its cart rows, so a repeat of it would
        // otherwise be refused for missing rows and never get its order back.
        const placed = await orderByKey(trx, userId, key, digest);
        if (placed !== null) return placed;

        const address = await trx
          .selectFrom('addresses')
          .select(['name', 'phone', 'region', 'detail'])
          .where('id', '=', addressId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (!address) throw notFound('收货地址不存在');

        // Titles and prices are read from the products table at this moment, not taken from the
        // request or the cart row.
        const rows = await trx
          .selectFrom('carts')
          .innerJoin('products', 'products.id', 'carts.product_id')
          .select(['carts.id', 'carts.product_id', 'carts.quantity', 'products.title', 'products.price', 'products.img1'])
          .where('carts.user_id', '=', userId)
          .where('carts.id', 'in', cartIds)
          .orderBy('carts.created_at', 'desc')
          .orderBy('carts.id', 'desc')
          .execute();
        // A row that is gone or belongs to someone else makes the count fall short, and the whole
        // checkout is refused instead of ordering the rest. The comparison needs each id to be in
        // the list once.
        if (rows.length !== cartIds.length) throw notFound('购物车中没有这些商品');

        for (const row of rows) {
          const quantity = Number(row.quantity);
          // Taken only while enough is left, so stock never goes below 0 however many
          // orders run at once.
          const taken = await trx
            .updateTable('products')
            .set((eb) => ({ stock: eb('stock', '-', quantity) }))
            .where('id', '=', row.product_id)
            .where('stock', '>=', quantity)
            .executeTakeFirst();
          // No row updated means too little stock. With 3 left and 2 wanted, the first order
          // leaves 1 and the next one matches nothing. The second read serves the message alone:
          // it tells some left from sold out.
          if (Number(taken.numUpdatedRows) === 0) {
            const left = await trx.selectFrom('products').select('stock').where('id', '=', row.product_id).executeTakeFirst();
            const stock = Number(left?.stock ?? 0);
            throw badRequest(stock > 0 ? `“${row.title}”库存不足，仅剩${stock}件` : `“${row.title}”已售罄`);
          }
        }

        // Unit price times quantity, summed: 2 at 30 and 1 at 15 make 75.
        const total = rows.reduce((sum, r) => sum + Number(r.price) * Number(r.quantity), 0);
        // The address is copied into the order, so editing or deleting it later leaves the order
        // as it was. The digest is stored just when there is a key, as it is compared with nothing
        // else.
        const order = await trx
          .insertInto('orders')
          .values({
            user_id: userId,
            state: 'unpaid',
            total,
            receiver_name: address.name,
            receiver_phone: address.phone,
            receiver_region: address.region,
            receiver_detail: address.detail,
            idempotency_key: key ?? null,
            request_digest: key ? digest : null,
            payment_reference: null,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const id = Number(order.id);
        // The lines carry their own copy of title, picture and price, taken from the same rows the
        // total was summed from, so the two agree.
        await trx
          .insertInto('order_items')
          .values(
            rows.map((r) => ({
              order_id: id,
              product_id: r.product_id,
              title: r.title,
              img1: r.img1,
              price: Number(r.price),
              quantity: Number(r.quantity),
            })),
          )
          .execute();
        // The same cart rows ordered at once by another request (on any process) are gone by
        // now: this order is not placed twice.
        const removed = await trx.deleteFrom('carts').where('user_id', '=', userId).where('id', 'in', cartIds).executeTakeFirst();
        if (Number(removed.numDeletedRows) !== cartIds.length) throw notFound('购物车中没有这些商品');
        return id;
      });
    } catch (error) {
      // The same checkout sent twice at once: the other request placed the order (its key
      // is unique per user), so this one answers that order.
      const placed = error instanceof ApiError ? null : await orderByKey(db, userId, key, digest);
      // An ApiError is a refusal already decided and goes out unchanged. Other errors lead to a
      // lookup on the plain connection, since the transaction has been rolled back; if no order is
      // found under the key, or no key was sent, the first error is thrown on. A key used with
      // different contents is refused here as well.
      if (placed === null) throw error;
      orderId = placed;
    }
    // The order is read back after the commit, so a new order and a repeated request get an answer
    // of the same form.
    return ok({ data: await oneOrderView(db, userId, orderId, origin) }, '下单成功');
  });

  app.get(routes.orders.url, { schema: schemaOf(routes.orders) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    let query = db.selectFrom('orders').select(orderColumns).where('user_id', '=', userId);
    // Without a state the list covers all of them. The limit applies after this filter, so each
    // state can show up to ORDERS_LISTED orders.
    if (q.state) query = query.where('state', '=', q.state as OrderState);
    const orders = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(ORDERS_LISTED).execute();
    return ok({ data: await orderViews(db, orders as OrderRow[], requestOrigin(request, ctx.publicOrigin)) });
  });

  forms.post(routes.orderCancel.url, { schema: schemaOf(routes.orderCancel) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const id = toId(body.id);
    const now = ctx.now();
    await db.transaction().execute(async (trx) => {
      const order = await trx.selectFrom('orders').select('state').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      if (!order) throw notFound('订单不存在');
      if (order.state === 'cancelled') return; // cancelled already: nothing to give back twice
      // The state is part of the condition, so of several requests cancelling at once just one
      // changes the row. Only that one goes on to return the stock, which keeps it from being
      // added twice.
      const moved = await trx
        .updateTable('orders')
        .set({ state: 'cancelled', updated_at: now })
        .where('id', '=', id)
        .where('state', '=', 'unpaid')
        .executeTakeFirst();
      // Nothing changed, so the state is read anew to choose the answer: cancelled meanwhile
      // counts as success, while a paid, shipped or completed order is refused with its state
      // named.
      if (Number(moved.numUpdatedRows) === 0) {
        // Another request (on any process) may have cancelled it since it was read.
        const state = (await trx.selectFrom('orders').select('state').where('id', '=', id).executeTakeFirst())?.state ?? order.state;
        if (state === 'cancelled') return;
        throw badRequest(`${ORDER_STATES[state] ?? ''}的订单不能取消`);
      }
      const items = await trx.selectFrom('order_items').select(['product_id', 'quantity']).where('order_id', '=', id).execute();
      for (const item of items) {
        // A line no longer tied to a product has no stock to go back to.
        if (item.product_id === null) continue;
        // The addition is done in the database on the current value, so orders changing the same
        // product meanwhile are not overwritten.
        await trx
          .updateTable('products')
          .set((eb) => ({ stock: eb('stock', '+', Number(item.quantity)) }))
          .where('id', '=', item.product_id)
          .execute();
      }
    });
    // Reached for an order cancelled earlier too, since the returns above leave just the
    // transaction; cancelling twice gives the same answer.
    return ok({ data: await oneOrderView(db, userId, id, requestOrigin(request, ctx.publicOrigin)) }, '订单已取消');
  });

  forms.post(routes.orderPay.url, { schema: schemaOf(routes.orderPay) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const id = toId(body.id);
    // Reads the order without changing it: starting a payment leaves the state at unpaid here.
    const order = await db
      .selectFrom('orders')
      .select(['id', 'state', 'total'])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!order) throw notFound('订单不存在');
    if (order.state !== 'unpaid') throw badRequest(`${ORDER_STATES[order.state] ?? ''}的订单无需付款`);
    // Asked after the order's own checks, so a missing or already paid order gets its own message
    // even where no payments are set up.
    if (!ctx.payments) throw new ApiError(503, '暂未开通在线支付');
    // The amount comes from the stored order and not from the request, so the client has no say in
    // what is charged.
    const start = await ctx.payments.startPayment({ id, user_id: userId, total: Number(order.total), subject: `Tarvo商城订单${id}` });
    return ok({ data: start });
  });
}
