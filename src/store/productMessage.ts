/**
 * Messages of the product page: JSON texts `{"function": ..., "id": ...}`. Anything else
 * (not JSON, not an object, an unknown function, a cart message without a usable id) reads
 * as null and is ignored.
 */
import { isRecord } from '../core/reply';

export type ProductPageMessage =
  | { function: 'addCart' | 'restore'; id: number }
  | { function: 'cart' }
  | { function: 'contact'; id?: number };

function idOf(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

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
      const id = idOf(value.id);
      if (id === null) return null;
      return { function: value.function, id };
    }
    case 'cart':
      return { function: 'cart' };
    case 'contact': {
      // The product asked about, when the message names one.
      const id = idOf(value.id);
      return id !== null && id > 0 ? { function: 'contact', id } : { function: 'contact' };
    }
    default:
      return null;
  }
}
