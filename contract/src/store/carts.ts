/** The reader's cart. */
import { T } from '../shape';
import { type Static, envelope, picture } from '../common';

/** Most of one product a cart holds. */
export const MAX_QUANTITY = 99;

/**
 * `id` and `product_id` are separate numbers: adding to the cart sends a `product_id`, while
 * removing sends the ids of lines.
 */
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
/**
 * A bare array, without the list envelope that addresses and orders use.
 */
export const CartLines = T.Array(CartLine);

export const CartUpdateReply = envelope({ data: T.Object({ id: T.Integer(), quantity: T.Integer(), price: T.Integer() }) });
export type CartUpdateReply = Static<typeof CartUpdateReply>;
