/**
 * Messaging's answers are kept under `['messaging', <reader id>, ...]`: the activity, the
 * conversations and each chat. A change of account drops them all; the live events
 * (./live) read the affected ones again.
 */

export const messagingKey = (me: number) => ['messaging', me] as const;
export const activityKey = (me: number) => ['messaging', me, 'activity'] as const;
export const conversationsKey = (me: number) => ['messaging', me, 'conversations'] as const;
export const chatKey = (me: number, peer: number) => ['messaging', me, 'chat', peer] as const;
export const ownAvatarKey = (me: number) => ['messaging', me, 'own-avatar'] as const;
export const storeServiceKey = (me: number) => ['messaging', me, 'store-service'] as const;

/** Someone named in a notification or a conversation. */
export type { Person } from '@tarvo/contract/common';
