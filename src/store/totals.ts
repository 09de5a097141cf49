/**
 * Sums of money, all in whole hundredths of a yuan (fen), so that no sum drifts the way
 * decimal fractions do (0.1 + 0.2). Shown through the price rule.
 */
import type { CartEntry } from './api/cart';

/** A price as whole fen, or null when the value is not a whole number of fen. */
export function fenOf(price: unknown): number | null {
  const value = typeof price === 'string' && price.trim() !== '' ? Number(price) : price;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** What a row costs: its unit price times its quantity (0 when the price is unusable). */
export function lineTotal(entry: Pick<CartEntry, 'price' | 'quantity'>): number {
  return (fenOf(entry.price) ?? 0) * entry.quantity;
}

/** The sum of the ticked rows and the number of items in them. */
export function tickedTotal(rows: readonly CartEntry[], ticked: ReadonlySet<number>): { total: number; count: number } {
  let total = 0;
  let count = 0;
  for (const row of rows) {
    if (!ticked.has(row.id)) continue;
    total += lineTotal(row);
    count += row.quantity;
  }
  return { total, count };
}
