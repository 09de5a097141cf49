/** Delivery addresses and orders. */
import { T } from '../shape';
import { type Static, envelope, idField, idListField, listEnvelope, matching, picture, readerProps, route, shownTime } from '../common';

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

const addressFields = {
  ...readerProps,
  name: T.String({ maxLength: 200 }),
  phone: T.String({ maxLength: 50 }),
  region: T.String({ maxLength: 500 }),
  detail: T.String({ maxLength: 1000 }),
  is_default: T.Optional(matching('^\\s*[01]?\\s*$')),
};

export const addresses = route({ method: 'GET', url: '/api/addresses', querystring: T.Object({ ...readerProps }), reply: AddressList });

export const addressAdd = route({ method: 'POST', url: '/api/address/add', body: T.Object(addressFields), reply: envelope({ id: T.Integer() }) });

export const addressUpdate = route({
  method: 'POST',
  url: '/api/address/update',
  body: T.Object({ ...addressFields, id: idField }),
  reply: envelope({ id: T.Integer() }),
});

export const addressDelete = route({ method: 'POST', url: '/api/address/delete', body: T.Object({ ...readerProps, id: idField }), reply: envelope({}) });

/** Places an order of cart lines; the same `idempotency_key` again answers the order placed. */
export const orderAdd = route({
  method: 'POST',
  url: '/api/order/add',
  body: T.Object({ ...readerProps, ids: idListField, address_id: idField, idempotency_key: T.Optional(matching('^[A-Za-z0-9_-]{8,64}$')) }),
  reply: OrderReply,
});

export const orders = route({
  method: 'GET',
  url: '/api/orders',
  querystring: T.Object({ ...readerProps, state: T.Optional(matching(`^(${ORDER_STATES.join('|')})?$`)) }),
  reply: OrderList,
});

export const orderCancel = route({ method: 'POST', url: '/api/order/cancel', body: T.Object({ ...readerProps, id: idField }), reply: OrderReply });

export const orderPay = route({
  method: 'POST',
  url: '/api/order/pay',
  body: T.Object({ ...readerProps, id: idField }),
  reply: envelope({ data: PaymentStart }),
});
