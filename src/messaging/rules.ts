import { strings } from '../core/strings';

/** Longest message the backend takes, in characters. */
export const MAX_MESSAGE_CHARS = 1000;

/** A peer id from an address: a positive whole number, else 0 (no conversation to open). */
export function peerIdOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? ''));
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** What a conversation's row says of its last message: its text, or what it holds. */
export function lastText(message: { kind: string; text: string; product: { title: string } | null }): string {
  if (message.kind === 'picture') return strings.messaging.lastPicture;
  if (message.kind === 'product') return strings.messaging.lastProduct(message.product?.title ?? '');
  return message.text;
}
