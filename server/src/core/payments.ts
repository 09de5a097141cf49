import type { DB } from './db';

/**
 * Online payment. The service ships without a provider: orders wait in "unpaid" until the
 * user cancels them, and a request to pay is refused with a clear message. A provider (a
 * payment gateway's client) plugs in through `AppOptions.paymentProvider`:
 *
 * - `startPayment` is called by `POST /api/order/pay` for an unpaid order of the caller and
 *   answers what the app needs to hand the user over to the provider (an address to open).
 * - The provider's notification route (its own route module, checking the provider's
 *   signature) calls `markOrderPaid` with the order id and the provider's reference, which
 *   moves the order from "unpaid" to "paid" at most once.
 *
 * Nothing in this service ever marks an order paid without a provider's confirmation.
 */
export interface PaymentProvider {
  /** A short name for logs, such as the gateway's. */
  readonly name: string;
  startPayment(order: PayableOrder): Promise<PaymentStart>;
}

export interface PayableOrder {
  id: number;
  user_id: number;
  /** Hundredths of a yuan. */
  total: number;
  /** A line for the provider's receipt. */
  subject: string;
}

export interface PaymentStart {
  /** The address the app opens to let the user pay. */
  pay_url: string;
}

/**
 * Records a provider's confirmed payment: an unpaid order becomes paid. Answers false when
 * the order is not (or no longer) unpaid, so a repeated notification changes nothing.
 */
export async function markOrderPaid(db: DB, orderId: number, reference: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ state: 'paid', payment_reference: reference, updated_at: now })
    .where('id', '=', orderId)
    .where('state', '=', 'unpaid')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
