/**
 * Messages of the product page: JSON texts `{"function": ..., "id": ...}`. Anything else
 * (not JSON, not an object, an unknown function, a cart message without a usable id) reads
 * as null and is ignored.
 */
import { isRecord } from '../core/reply';

export type ProductPageMessage = { function: 'addCart' | 'restore'; id: number } | { function: 'cart' } | { function: 'contact' };

export function parseProductMessage(raw: string): ProductPageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  switch (value.function) {
    case 'addCart':
    case 'restore': {
      const id = typeof value.id === 'string' && value.id.trim() !== '' ? Number(value.id) : value.id;
      if (typeof id !== 'number' || !Number.isInteger(id)) return null;
      return { function: value.function, id };
    }
    case 'cart':
      return { function: 'cart' };
    case 'contact':
      return { function: 'contact' };
    default:
      return null;
  }
}
