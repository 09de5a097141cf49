/** The store's order states as the order list shows them, and the key of a list row. */
import { strings } from '../core/strings';

export type OrderState = 'unpaid' | 'paid' | 'shipped' | 'completed' | 'cancelled';

/** The order states in the order of the list's tabs, with their names. */
export const ORDER_STATES: readonly { state: OrderState; label: string }[] = [
  { state: 'unpaid', label: strings.store.orders.states.unpaid },
  { state: 'paid', label: strings.store.orders.states.paid },
  { state: 'shipped', label: strings.store.orders.states.shipped },
  { state: 'completed', label: strings.store.orders.states.completed },
  { state: 'cancelled', label: strings.store.orders.states.cancelled },
];

/**
 * A list key: place and id together, since a record may come without an id. Lists are
 * replaced whole, so places are stable.
 */
export function rowKey(item: { id: number }, index: number): string {
  return `${index}-${item.id}`;
}
