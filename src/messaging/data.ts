/**
 * Messaging's server state: the activity notifications, the conversations and each chat, as
 * queries kept under `['messaging', <reader id>, ...]`, and the live events that keep them
 * current. A pushed message is added to its chat at once; anything else pushed makes the
 * affected lists read again, and every (re)opened live connection does so for all of them, so
 * nothing pushed while it was down is missed.
 */
import { useInfiniteQuery, useQuery, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import ApiUrls from '../core/ApiUrls';
import { buildAddress } from '../core/address';
import { subscribeLive } from '../core/live';
import type { LoginRecord } from '../core/loginRecord';
import { usePagedQuery } from '../core/pagedQuery';
import { bool, dataListOf, isRecord, num, text } from '../core/reply';
import { queryClient, readOk, readerKey, RequestError, UNUSABLE_REPLY_TEXT } from '../core/serverState';
import { useLogin } from '../core/session';
import { strings } from '../core/strings';

export type NotificationKind = 'like' | 'restore' | 'reply' | 'follow';

export interface Person {
  id: number;
  name: string;
  avatar_img: string;
}

export interface ActivityItem {
  id: number;
  kind: NotificationKind;
  actor: Person;
  article_id: number | null;
  text: string;
  created_at: string;
  read: boolean;
}

export interface Message {
  id: number;
  sender_id: number;
  receiver_id: number;
  text: string;
  created_at: string;
}

export interface Conversation {
  peer: Person;
  last: Message;
  unread: number;
}

export type ActivityGroup = 'likes' | 'replies' | 'follows';

/** The message centre's activity groups, in the order shown. */
export const ACTIVITY_GROUPS: readonly { group: ActivityGroup; title: string; kinds: readonly NotificationKind[] }[] = [
  { group: 'likes', title: strings.messaging.groups.likes, kinds: ['like', 'restore'] },
  { group: 'replies', title: strings.messaging.groups.replies, kinds: ['reply'] },
  { group: 'follows', title: strings.messaging.groups.follows, kinds: ['follow'] },
];

export function groupOf(group: string | undefined) {
  return ACTIVITY_GROUPS.find((g) => g.group === group);
}

const KINDS: readonly NotificationKind[] = ['like', 'restore', 'reply', 'follow'];

/** What a notification says after the actor's name. */
export function activityText(item: Pick<ActivityItem, 'kind' | 'text'>): string {
  switch (item.kind) {
    case 'like':
      return strings.messaging.says.like(item.text);
    case 'restore':
      return strings.messaging.says.restore(item.text);
    case 'reply':
      return strings.messaging.says.reply(item.text);
    case 'follow':
      return strings.messaging.says.follow;
  }
}

export function parsePerson(raw: unknown): Person | null {
  if (!isRecord(raw)) return null;
  const id = num(raw.id, NaN);
  if (!Number.isFinite(id) || id <= 0) return null;
  return { id, name: text(raw.name), avatar_img: text(raw.avatar_img) };
}

function parseActivity(raw: Record<string, unknown>): ActivityItem {
  const actor = parsePerson(raw.actor);
  const kind = raw.kind as NotificationKind;
  if (!actor || !KINDS.includes(kind)) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
  const articleId = num(raw.article_id, 0);
  return { id: num(raw.id), kind, actor, article_id: articleId > 0 ? articleId : null, text: text(raw.text), created_at: text(raw.created_at), read: bool(raw.read) };
}

export function parseMessage(raw: Record<string, unknown>): Message | null {
  const id = num(raw.id, NaN);
  if (!Number.isFinite(id) || id <= 0) return null;
  return { id, sender_id: num(raw.sender_id), receiver_id: num(raw.receiver_id), text: text(raw.text), created_at: text(raw.created_at) };
}

const mustMessage = (raw: Record<string, unknown>) => {
  const m = parseMessage(raw);
  if (!m) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
  return m;
};

function parseConversation(raw: Record<string, unknown>): Conversation {
  const peer = parsePerson(raw.peer);
  const last = isRecord(raw.last) ? parseMessage(raw.last) : null;
  if (!peer || !last) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
  return { peer, last, unread: Math.max(0, num(raw.unread)) };
}

const who = (login: LoginRecord) =>
  [
    ['user_id', login.user_id],
    ['token', login.token],
  ] as const;

export const messagingKey = (me: number) => ['messaging', me] as const;
export const activityKey = (me: number) => ['messaging', me, 'activity'] as const;
export const conversationsKey = (me: number) => ['messaging', me, 'conversations'] as const;
export const chatKey = (me: number, peer: number) => ['messaging', me, 'chat', peer] as const;

export interface ActivitySummary {
  unread: number;
  byKind: Record<NotificationKind, number>;
  /** The newest notifications of all kinds (the first page). */
  latest: ActivityItem[];
}

/** The unread counts of the activity, by kind, with the newest notifications. */
export function useActivitySummary() {
  const login = useLogin();
  return useQuery({
    queryKey: activityKey(login ? login.user_id : 0),
    enabled: login !== false,
    queryFn: async (): Promise<ActivitySummary> => {
      if (!login) throw new RequestError('session', strings.common.loginFirst);
      const body = await readOk(buildAddress(ApiUrls.GET_NOTIFICATIONS, [...who(login), ['pageNo', 1]]));
      const latest = dataListOf(body, parseActivity);
      if (latest === null) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
      const counts = isRecord(body.unread_kinds) ? body.unread_kinds : {};
      const byKind = Object.fromEntries(KINDS.map((k) => [k, Math.max(0, num(counts[k]))])) as Record<NotificationKind, number>;
      return { unread: Math.max(0, num(body.unread)), byKind, latest };
    },
  });
}

/** One activity group, page by page, newest first. */
export function useActivityList(group: ActivityGroup, login: LoginRecord | false) {
  const kinds = groupOf(group)?.kinds ?? [];
  return usePagedQuery({
    queryKey: [...activityKey(login ? login.user_id : 0), group],
    enabled: login !== false,
    pageAddress: (pageNo) =>
      buildAddress(ApiUrls.GET_NOTIFICATIONS, [...(login ? who(login) : []), ['pageNo', pageNo], ['kind', kinds.join(',')]]),
    parseItem: parseActivity,
  });
}

export interface Conversations {
  items: Conversation[];
  unread: number;
}

export function useConversations() {
  const login = useLogin();
  return useQuery({
    queryKey: conversationsKey(login ? login.user_id : 0),
    enabled: login !== false,
    queryFn: async (): Promise<Conversations> => {
      if (!login) throw new RequestError('session', strings.common.loginFirst);
      const body = await readOk(buildAddress(ApiUrls.GET_CONVERSATIONS, who(login)));
      const items = dataListOf(body, parseConversation);
      if (items === null) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
      return { items, unread: items.reduce((n, c) => n + c.unread, 0) };
    },
  });
}

/** Everything unread: notifications and messages (0 when nobody is logged in). */
export function useUnreadTotal(): number {
  const activity = useActivitySummary();
  const conversations = useConversations();
  return (activity.data?.unread ?? 0) + (conversations.data?.unread ?? 0);
}

/** A page of a chat: messages oldest first, and whether older ones exist. */
export interface ChatPage {
  items: Message[];
  more: boolean;
  /** The other person of the conversation. */
  peer: Person | null;
}

/** The chat with a peer: the newest page first, older pages as the list is scrolled up. */
export function useChat(login: LoginRecord | false, peer: number) {
  const query = useInfiniteQuery({
    queryKey: chatKey(login ? login.user_id : 0, peer),
    enabled: login !== false && peer > 0,
    initialPageParam: 0,
    queryFn: async ({ pageParam }): Promise<ChatPage> => {
      if (!login) throw new RequestError('session', strings.common.loginFirst);
      const params: (readonly [string, string | number])[] = [...who(login), ['peer_id', peer]];
      if (pageParam) params.push(['before_id', pageParam]);
      const body = await readOk(buildAddress(ApiUrls.GET_MESSAGES, params));
      const items = dataListOf(body, mustMessage);
      if (items === null) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
      return { items, more: bool(body.more), peer: parsePerson(body.peer) };
    },
    getNextPageParam: (last: ChatPage) => (last.more && last.items.length > 0 ? last.items[0].id : undefined),
  });
  /** Newest first, for a list drawn from the bottom up. */
  const newestFirst = useMemo(() => {
    const seen = new Set<number>();
    const out: Message[] = [];
    for (const page of query.data?.pages ?? []) {
      for (let i = page.items.length - 1; i >= 0; i -= 1) {
        const m = page.items[i];
        if (!seen.has(m.id)) {
          seen.add(m.id);
          out.push(m);
        }
      }
    }
    return out.sort((a, b) => b.id - a.id);
  }, [query.data]);
  const person = query.data?.pages[0]?.peer ?? null;
  return { ...query, newestFirst, peer: person };
}

/** Puts a message into its chat, if that chat is kept, unless it is there already. */
export function addMessage(client: QueryClient, me: number, message: Message): void {
  const peer = message.sender_id === me ? message.receiver_id : message.sender_id;
  client.setQueryData<InfiniteData<ChatPage, number>>(chatKey(me, peer), (data) => {
    if (!data || data.pages.length === 0) return data;
    if (data.pages.some((p) => p.items.some((m) => m.id === message.id))) return data;
    const [newest, ...rest] = data.pages;
    const items = [...newest.items, message].sort((a, b) => a.id - b.id);
    return { ...data, pages: [{ ...newest, items }, ...rest] };
  });
}

/** The conversation with a peer counts nothing unread any more. */
export function markConversationRead(client: QueryClient, me: number, peer: number): void {
  client.setQueryData<Conversations>(conversationsKey(me), (data) => {
    if (!data) return data;
    const items = data.items.map((c) => (c.peer.id === peer ? { ...c, unread: 0 } : c));
    return { items, unread: items.reduce((n, c) => n + c.unread, 0) };
  });
}

/** Applies one live event to the kept answers. */
export function applyLiveEvent(client: QueryClient, me: number, event: Record<string, unknown>): void {
  if (!me) return;
  switch (event.type) {
    case 'ready':
      void client.invalidateQueries({ queryKey: messagingKey(me) });
      break;
    case 'message': {
      const message = parseMessage(event);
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

/** The store's service account, the peer of 联系卖家. */
export function useStoreService() {
  const login = useLogin();
  return useQuery({
    queryKey: ['messaging', login ? login.user_id : 0, 'store-service'],
    staleTime: 60 * 60 * 1000,
    queryFn: async (): Promise<Person> => {
      const body = await readOk(buildAddress(ApiUrls.GET_STORE_SERVICE, login ? who(login) : []));
      const person = parsePerson(body.data);
      if (!person) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
      return person;
    },
  });
}
