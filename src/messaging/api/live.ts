/**
 * The live events that keep messaging's answers current. A pushed message is added to its
 * chat at once; anything else pushed makes the affected lists read again, and every (re)opened
 * live connection does so for all of them, so nothing pushed while it was down is missed.
 */
import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { subscribeLive } from '../../core/live';
import { queryClient, readerKey } from '../../core/serverState';
import { useLogin } from '../../core/session';
import { useActivitySummary } from './notifications';
import { addMessage, parseMessage, useConversations } from './conversations';
import { activityKey, conversationsKey, messagingKey } from './keys';

/** Applies one live event to the kept answers. */
export function applyLiveEvent(client: QueryClient, me: number, event: Record<string, unknown>): void {
  if (!me) return;
  switch (event.type) {
    case 'ready':
      void client.invalidateQueries({ queryKey: messagingKey(me) });
      break;
    case 'message': {
      const { type: _type, ...fields } = event;
      const message = parseMessage(fields);
      if (message) addMessage(client, me, message);
      void client.invalidateQueries({ queryKey: conversationsKey(me) });
      break;
    }
    case 'notification':
      void client.invalidateQueries({ queryKey: activityKey(me) });
      break;
    case 'read':
      // Counts only: a list being read keeps its marks of what was new until it is read again.
      if (event.what === 'messages') void client.invalidateQueries({ queryKey: conversationsKey(me) });
      else void client.invalidateQueries({ queryKey: activityKey(me), exact: true });
      break;
  }
}

/** Keeps messaging's answers current from the live connection while mounted (the whole run). */
export function useLiveUpdates(): void {
  const login = useLogin();
  const me = login ? login.user_id : 0;
  useEffect(() => {
    if (!me) return;
    return subscribeLive((event) => {
      // An event of the account just left behind is dropped.
      if (readerKey() === me) applyLiveEvent(queryClient, me, event);
    });
  }, [me]);
}

/** Everything unread: notifications and messages (0 when nobody is logged in). */
export function useUnreadTotal(): number {
  const activity = useActivitySummary();
  const conversations = useConversations();
  return (activity.data?.unread ?? 0) + (conversations.data?.unread ?? 0);
}
