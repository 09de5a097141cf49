/** The reader's cart. */
import { T } from '../shape';
import { type Static, envelope, idField, idListField, matching, picture, readerProps, route } from '../common';

/** Most of one product a cart holds. */
export const MAX_QUANTITY = 99;

export const CartLine = T.Object({
  id: T.Integer(),
  product_id: T.Integer(),
  img1: picture,
  title: T.String(),
  price: T.Integer(),
  quantity: T.Integer(),
  stock: T.Integer(),
});
export type CartLine = Static<typeof CartLine>;
export const CartLines = T.Array(CartLine);

export const CartUpdateReply = envelope({ data: T.Object({ id: T.Integer(), quantity: T.Integer(), price: T.Integer() }) });
export type CartUpdateReply = Static<typeof CartUpdateReply>;

export const carts = route({ method: 'GET', url: '/api/carts', querystring: T.Object({ ...readerProps }), reply: CartLines });

export const cartAdd = route({ method: 'POST', url: '/api/cart/add', body: T.Object({ ...readerProps, product_id: idField }), reply: envelope({}) });

export const cartUpdate = route({
  method: 'POST',
  url: '/api/cart/update',
  body: T.Object({ ...readerProps, id: idField, quantity: matching('^\\s*\\d{1,3}\\s*$') }),
  reply: CartUpdateReply,
});

/** Removes cart lines: all the named ones, or none when one is not the reader's. */
export const cartDelete = route({ method: 'POST', url: '/api/cart/delete', body: T.Object({ ...readerProps, ids: idListField }), reply: envelope({}) });
