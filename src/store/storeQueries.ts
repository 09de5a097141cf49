/** The cart's item count for screens outside the store; the store's calls and hooks are in ./api. */
import { useCartCount as useCartItemCount } from './api/cart';

/** The number of items in the cart, 0 without a login or before the cart has loaded. */
export function useCartCount(): number {
  return useCartItemCount();
}
