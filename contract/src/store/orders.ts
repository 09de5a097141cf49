/** Delivery addresses and orders. */
import { T } from '../shape';
import { type Static, envelope, listEnvelope, picture, shownTime } from '../common';

export const ORDER_STATES = ['unpaid', 'paid', 'shipped', 'completed', 'cancelled'] as const;
export type OrderState = (typeof ORDER_STATES)[number];

export const Address = T.Object({
  id: T.Integer(),
  name: T.String(),
  phone: T.String(),
  region: T.String(),
  detail: T.String(),
  is_default: T.Boolean(),
});
export type Address = Static<typeof Address>;
export const AddressList = listEnvelope(Address);
export type AddressList = Static<typeof AddressList>;
/** An address added or changed: its id. */
export const AddressSaved = envelope({ id: T.Integer() });
export type AddressSaved = Static<typeof AddressSaved>;

export const OrderItem = T.Object({ product_id: T.Integer(), title: T.String(), img1: picture, price: T.Integer(), quantity: T.Integer() });
export type OrderItem = Static<typeof OrderItem>;

export const Order = T.Object({
  id: T.Integer(),
  state: T.String(),
  /** The state as people read it (待付款 and so on). */
  state_text: T.String(),
  total: T.Integer(),
  created_at: shownTime,
  address: T.Object({ name: T.String(), phone: T.String(), region: T.String(), detail: T.String() }),
  items: T.Array(OrderItem),
});
export type Order = Static<typeof Order>;
export const OrderReply = envelope({ data: Order });
export type OrderReply = Static<typeof OrderReply>;
export const OrderList = listEnvelope(Order);
export type OrderList = Static<typeof OrderList>;

/** What the app needs to hand the user over to the payment provider (the provider may add more). */
export const PaymentStart = T.Object({ pay_url: T.String() }, { additionalProperties: true });
export type PaymentStart = Static<typeof PaymentStart>;
