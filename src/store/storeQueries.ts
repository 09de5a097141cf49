/** The cart's item count for screens outside the store; the store's calls and hooks are in ./api. */
export { useCartCount } from './api/cart';
