/** The store routes: their addresses, request schemas and replies. */
import { T } from '../shape';
import { envelope, idField, idListField, line, matching, pathParam, readerProps, route } from '../common';
import { CartLines, CartUpdateReply } from './carts';
import { AddressList, AddressSaved, ORDER_STATES, OrderList, OrderReply, PaymentStart } from './orders';
import { CollectedProducts, ProductList } from './products';

/**
 * The reply is the array of lines itself, so a reader of it must not look for the lines under an
 * envelope's field.
 */
export const carts = route({ method: 'GET', url: '/api/carts', querystring: T.Object({ ...readerProps }), reply: CartLines });

export const cartAdd = route({
  method: 'POST',
  url: '/api/cart/add',
  body: T.Object({ ...readerProps, product_id: idField }),
  reply: envelope({}),
});

/**
 * The pattern takes one to three digits with spaces around them, so "0" and "150" both match; it
 * does not by itself hold the quantity to MAX_QUANTITY. A sign, a decimal point or an empty value
 * fails.
 */
export const cartUpdate = route({
  method: 'POST',
  url: '/api/cart/update',
  body: T.Object({ ...readerProps, id: idField, quantity: matching('^\\s*\\d{1,3}\\s*$') }),
  reply: CartUpdateReply,
});

/** Removes cart lines: all the named ones, or none when one is not the reader's. */
export const cartDelete = route({
  method: 'POST',
  url: '/api/cart/delete',
  body: T.Object({ ...readerProps, ids: idListField }),
  reply: envelope({}),
});

/**
 * Shared by adding and updating, so a field changed here changes both forms. `is_default` may be
 * left out, empty, "0" or "1", with spaces allowed.
 */
const addressFields = {
  ...readerProps,
  name: line(200),
  phone: line(50),
  region: line(500),
  detail: line(1000),
  is_default: T.Optional(matching('^\\s*[01]?\\s*$')),
};

export const addresses = route({ method: 'GET', url: '/api/addresses', querystring: T.Object({ ...readerProps }), reply: AddressList });

export const addressAdd = route({
  method: 'POST',
  url: '/api/address/add',
  body: T.Object(addressFields),
  reply: AddressSaved,
});

/**
 * Only `is_default` is optional among the shared fields, so changing just the phone still means
 * sending name, region and detail along with the `id`.
 */
export const addressUpdate = route({
  method: 'POST',
  url: '/api/address/update',
  body: T.Object({ ...addressFields, id: idField }),
  reply: AddressSaved,
});

export const addressDelete = route({
  method: 'POST',
  url: '/api/address/delete',
  body: T.Object({ ...readerProps, id: idField }),
  reply: envelope({}),
});

/** Places an order of cart lines; the same `idempotency_key` again answers the order placed. */
export const orderAdd = route({
  method: 'POST',
  url: '/api/order/add',
  body: T.Object({ ...readerProps, ids: idListField, address_id: idField, idempotency_key: T.Optional(matching('^[A-Za-z0-9_-]{8,64}$')) }),
  reply: OrderReply,
});

/**
 * The pattern is built from ORDER_STATES, giving `^(unpaid|paid|shipped|completed|cancelled)?$`,
 * so a new state is accepted here without an edit. The names go in unescaped and must hold no
 * regular expression characters. The final `?` lets an empty `state` through as well as a missing
 * one; "paid " with a space fails.
 */
export const orders = route({
  method: 'GET',
  url: '/api/orders',
  querystring: T.Object({ ...readerProps, state: T.Optional(matching(`^(${ORDER_STATES.join('|')})?$`)) }),
  reply: OrderList,
});

/**
 * Answers with the whole order, in the same shape as placing one, so a caller can replace its
 * copy.
 */
export const orderCancel = route({
  method: 'POST',
  url: '/api/order/cancel',
  body: T.Object({ ...readerProps, id: idField }),
  reply: OrderReply,
});

/**
 * PaymentStart allows additional properties, so the provider's extra fields fit under `data`
 * beside `pay_url`.
 */
export const orderPay = route({
  method: 'POST',
  url: '/api/order/pay',
  body: T.Object({ ...readerProps, id: idField }),
  reply: envelope({ data: PaymentStart }),
});

export const products = route({ method: 'GET', url: '/api/products', querystring: T.Object({ ...readerProps }), reply: ProductList });

/** A product's page (HTML) for the app's web view. */
export const productPage = route({
  method: 'GET',
  url: '/api/product/detail/:id',
  answers: 'page',
  params: pathParam('id'),
  querystring: T.Object({ ...readerProps }),
});

/** Collects a product, or lets it go when collected already. */
export const goodsRestore = route({
  method: 'POST',
  url: '/api/goods/restore',
  body: T.Object({ ...readerProps, product_id: idField }),
  reply: envelope({ isrestore: T.Boolean() }),
});

export const goodsRestores = route({
  method: 'GET',
  url: '/api/goods/restores',
  querystring: T.Object({ ...readerProps }),
  reply: CollectedProducts,
});
