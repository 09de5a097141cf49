/**
 * Messaging's answers are kept under `['messaging', <reader id>, ...]`: the activity, the
 * conversations and each chat. A change of account drops them all; the live events
 * (./live) read the affected ones again.
 */
import { isRecord, num, text } from '../../core/reply';

export const messagingKey = (me: number) => ['messaging', me] as const;
export const activityKey = (me: number) => ['messaging', me, 'activity'] as const;
export const conversationsKey = (me: number) => ['messaging', me, 'conversations'] as const;
export const chatKey = (me: number, peer: number) => ['messaging', me, 'chat', peer] as const;
export const ownAvatarKey = (me: number) => ['messaging', me, 'own-avatar'] as const;
export const storeServiceKey = (me: number) => ['messaging', me, 'store-service'] as const;

/** Someone named in a notification or a conversation. */
export interface Person {
  id: number;
  name: string;
  avatar_img: string;
}

export function parsePerson(raw: unknown): Person | null {
  if (!isRecord(raw)) return null;
  const id = num(raw.id, NaN);
  if (!Number.isFinite(id) || id <= 0) return null;
  return { id, name: text(raw.name), avatar_img: text(raw.avatar_img) };
}
