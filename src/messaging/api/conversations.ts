/**
 * Direct messages: the reader's conversations, the chat with one peer page by page, sending a
 * message, marking a peer's messages read, the reader's own avatar beside what they sent, and
 * the store's service account (the peer of 联系卖家).
 */
import { useInfiniteQuery, useMutation, useQuery, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import {
  ConversationList,
  Message as MessageShape,
  MessagePage,
  SentMessageReply,
  SentReply,
  ServiceAccountReply,
  type Message,
} from '@tarvo/contract/messaging/messages';
import { ProfileItems } from '@tarvo/contract/accounts/profile';

import { buildAddress, type QueryValue } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { ANONYMOUS_EMPTY, currentReader, readerId, readerParams, useReader } from '../../core/reader';
import { shapeOf } from '../../core/reply';
import { queryClient, readJson, readOk, RequestError, UNUSABLE_REPLY_TEXT, write } from '../../core/serverState';
import { strings } from '../../core/strings';
import { chatKey, conversationsKey, ownAvatarKey, storeServiceKey, type Person } from './keys';

export type { Message };
export type { ProductCard } from '@tarvo/contract/messaging/messages';

export interface Conversation {
  peer: Person;
  last: Message;
  unread: number;
}

/** A message (a live event's, say); null when it is not one. */
export const parseMessage = shapeOf(MessageShape);

export interface Conversations {
  items: Conversation[];
  unread: number;
}

/** The conversations' reply, with the unread total; null when unusable. */
export function parseConversations(body: unknown): Conversations | null {
  const list = shapeOf(ConversationList)(body);
  if (!list) return null;
  const items = list.data.map((c) => ({ ...c, unread: Math.max(0, c.unread) }));
  return { items, unread: items.reduce((n, c) => n + c.unread, 0) };
}

export function useConversations() {
  const reader = useReader();
  return useQuery({
    queryKey: conversationsKey(readerId(reader)),
    enabled: reader.loggedIn,
    queryFn: async (): Promise<Conversations> => {
      if (!reader.loggedIn) throw new RequestError('session', strings.common.loginFirst);
      const conversations = parseConversations(await readOk(buildAddress(ApiUrls.GET_CONVERSATIONS, readerParams(reader))));
      if (!conversations) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
      return conversations;
    },
  });
}

/** A page of a chat: messages oldest first, and whether older ones exist. */
export interface ChatPage {
  items: Message[];
  more: boolean;
  /** The other person of the conversation. */
  peer: Person | null;
}

/** A page of the chat's reply; null when unusable. */
export function parseChatPage(body: unknown): ChatPage | null {
  const page = shapeOf(MessagePage)(body);
  return page ? { items: page.data, more: page.more, peer: page.peer } : null;
}

/** The chat with a peer: the newest page first, older pages as the list is scrolled up. */
export function useChat(peer: number) {
  const reader = useReader();
  const query = useInfiniteQuery({
    queryKey: chatKey(readerId(reader), peer),
    enabled: reader.loggedIn && peer > 0,
    initialPageParam: 0,
    queryFn: async ({ pageParam }): Promise<ChatPage> => {
      if (!reader.loggedIn) throw new RequestError('session', strings.common.loginFirst);
      const params: (readonly [string, QueryValue])[] = [...readerParams(reader), ['peer_id', peer]];
      if (pageParam) params.push(['before_id', pageParam]);
      const page = parseChatPage(await readOk(buildAddress(ApiUrls.GET_MESSAGES, params)));
      if (!page) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
      return page;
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

/**
 * Sends a message to a peer. Once stored it shows in the chat at once (or the chat is read
 * again when the reply does not say which message it stored), and the conversations follow.
 */
export function useSendMessage(peerId: number) {
  const reader = useReader();
  return useMutation({
    mutationFn: (message: string) =>
      write(ApiUrls.SEND_MESSAGE, [
        ['user_id', reader.user_id],
        ['token', reader.token],
        ['peer_id', peerId],
        ['text', message],
      ]),
    onSuccess: (body, message) => {
      const me = readerId(reader);
      const stored = shapeOf(SentReply)(body)?.data;
      const id = stored?.id ?? 0;
      if (stored && id > 0)
        addMessage(queryClient, me, {
          id,
          sender_id: me,
          receiver_id: peerId,
          text: message,
          created_at: stored.created_at,
          kind: 'text',
          picture: '',
          product: null,
        });
      void queryClient.invalidateQueries({ queryKey: conversationsKey(me) });
      if (!(id > 0)) void queryClient.refetchQueries({ queryKey: chatKey(me, peerId), exact: true });
    },
  });
}

/** The message a picture or card write answers; null when the reply does not say. */
export function parseSentMessage(body: unknown): Message | null {
  return shapeOf(SentMessageReply)(body)?.data ?? null;
}

/**
 * A message just stored shows in its chat at once; a chat still being read takes it once its
 * answer is in (an answer asked for before the message was stored lacks it).
 */
function showStored(me: number, peerId: number, body: unknown): void {
  void queryClient.invalidateQueries({ queryKey: conversationsKey(me) });
  const stored = parseSentMessage(body);
  if (!stored) {
    void queryClient.invalidateQueries({ queryKey: chatKey(me, peerId), exact: true });
    return;
  }
  addMessage(queryClient, me, stored);
  const chat = queryClient.getQueryCache().find({ queryKey: chatKey(me, peerId), exact: true });
  if (chat?.state.fetchStatus !== 'fetching') return;
  const cache = queryClient.getQueryCache();
  const unsubscribe = cache.subscribe((event) => {
    if (event.query !== chat || event.query.state.fetchStatus === 'fetching') return;
    unsubscribe();
    addMessage(queryClient, me, stored);
  });
}

/** A picture to send: its local address (already scaled down by the picker). */
export interface PictureToSend {
  uri: string;
}

/**
 * Sends a picture to a peer: uploaded under the picture rules, stored by the backend, shown in
 * the chat once stored. A failed upload throws and leaves the chat as it was.
 */
export function useSendPicture(peerId: number) {
  const reader = useReader();
  return useMutation({
    mutationFn: (picture: PictureToSend) =>
      write(ApiUrls.SEND_PICTURE, [
        ['user_id', reader.user_id],
        ['token', reader.token],
        ['peer_id', peerId],
        ['picture', { uri: picture.uri, name: 'a.jpg' }],
      ]),
    onSuccess: (body) => showStored(readerId(reader), peerId, body),
  });
}

/**
 * Sends the card of a product to its seller (the store's service account, `sellerId`). The
 * backend sends none when the conversation's newest card is of the same product and answers
 * that card instead.
 */
export function useSendProductCard(sellerId: number) {
  const reader = useReader();
  return useMutation({
    mutationFn: (productId: number) =>
      write(ApiUrls.SEND_PRODUCT_CARD, [
        ['user_id', reader.user_id],
        ['token', reader.token],
        ['product_id', productId],
      ]),
    onSuccess: (body) => showStored(readerId(reader), sellerId, body),
  });
}

/**
 * Marks the peer's messages read: the conversation counts nothing unread at once. Resolves to
 * false when the backend did not mark them (the conversation then counts them again).
 */
export async function markMessagesRead(peerId: number): Promise<boolean> {
  const reader = currentReader();
  const me = readerId(reader);
  markConversationRead(queryClient, me, peerId);
  try {
    await write(ApiUrls.READ_MESSAGES, [...readerParams(reader), ['peer_id', peerId]]);
    return true;
  } catch {
    void queryClient.invalidateQueries({ queryKey: conversationsKey(me) });
    return false;
  }
}

/** The reader's own avatar, for the messages they sent ('' until known, or without one). */
export function useOwnAvatar(): string {
  const reader = useReader();
  const query = useQuery({
    queryKey: ownAvatarKey(readerId(reader)),
    staleTime: 5 * 60 * 1000,
    enabled: reader.loggedIn,
    queryFn: async () => {
      const body = await readJson(buildAddress(ApiUrls.GET_PROFILE, [['items', 'avatar_img'], ...readerParams(reader)]));
      return shapeOf(ProfileItems)(body)?.avatar_img ?? '';
    },
  });
  return query.data ?? '';
}

/** The store's service account, the peer of 联系卖家. */
export function useStoreService() {
  const reader = useReader(ANONYMOUS_EMPTY);
  return useQuery({
    queryKey: storeServiceKey(readerId(reader)),
    staleTime: 60 * 60 * 1000,
    queryFn: async (): Promise<Person> => {
      const body = await readOk(buildAddress(ApiUrls.GET_STORE_SERVICE, reader.loggedIn ? readerParams(reader) : []));
      const service = shapeOf(ServiceAccountReply)(body);
      if (!service) throw new RequestError('unusable', UNUSABLE_REPLY_TEXT);
      return service.data;
    },
  });
}
