/**
 * Prices travel as whole numbers of hundredths of a yuan. Shown divided by 100 with as few
 * decimals as the amount needs: 599 → "5.99", 590 → "5.9", 600 → "6", 5 → "0.05".
 */

/** The amount in yuan as text, or '' when the value is not a usable number. */
export function yuanText(price: unknown): string {
  const cents = typeof price === 'string' && price.trim() !== '' ? Number(price) : price;
  if (typeof cents !== 'number' || !Number.isFinite(cents)) return '';
  if (!Number.isInteger(cents)) return String(cents / 100);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const rest = abs % 100;
  if (rest === 0) return `${sign}${whole}`;
  const decimals = String(rest).padStart(2, '0').replace(/0$/, '');
  return `${sign}${whole}.${decimals}`;
}

/** The store writes "￥5.99", the cart "￥ 5.99". */
export type PriceSign = '￥' | '￥ ';

/** The price line: the currency sign followed at once by the amount. */
export function priceText(price: unknown, sign: PriceSign): string {
  return sign + yuanText(price);
}
