/** The messaging routes: their addresses, request schemas and replies. */
import { T } from '../shape';
import { envelope, idField, matching, optionalIdField, readerProps, route, text } from '../common';
import { ConversationList, MAX_MESSAGE_CHARS, MessagePage, SentReply, ServiceAccountReply } from './messages';
import { NotificationPage, UnreadReply } from './notifications';

/**
 * `/api/live`: a WebSocket delivering the user's new messages and notifications. Its first
 * message from the client names the user (`LiveAuth`), nothing else is read; a refused user or
 * token closes it with LIVE_UNAUTHORIZED.
 */
export const live = route({ method: 'GET', url: '/api/live', answers: 'socket' });

export const messageSend = route({
  method: 'POST',
  url: '/api/message/send',
  body: T.Object({ ...readerProps, peer_id: idField, text: text(MAX_MESSAGE_CHARS * 4) }),
  reply: SentReply,
});

export const conversations = route({
  method: 'GET',
  url: '/api/conversations',
  querystring: T.Object({ ...readerProps }),
  reply: ConversationList,
});

export const messages = route({
  method: 'GET',
  url: '/api/messages',
  querystring: T.Object({ ...readerProps, peer_id: idField, before_id: T.Optional(optionalIdField) }),
  reply: MessagePage,
});

export const messagesRead = route({
  method: 'POST',
  url: '/api/messages/read',
  body: T.Object({ ...readerProps, peer_id: idField }),
  reply: envelope({}),
});

/** The store's service account, whom the product page's 联系卖家 writes to. */
export const storeService = route({
  method: 'GET',
  url: '/api/store/service',
  querystring: T.Object({ ...readerProps }),
  reply: ServiceAccountReply,
});

/** Kinds separated by commas; empty means all. */
const kindsField = T.String({ pattern: '^\\s*([a-z]+(,[a-z]+)*)?\\s*$', maxLength: 60 });

export const notifications = route({
  method: 'GET',
  url: '/api/notifications',
  querystring: T.Object({ ...readerProps, pageNo: T.Optional(matching('^\\s*([1-9]\\d{0,8})?\\s*$')), kind: T.Optional(kindsField) }),
  reply: NotificationPage,
});

/** Marks one notification (`id`), the named kinds, or all read. */
export const notificationsRead = route({
  method: 'POST',
  url: '/api/notifications/read',
  body: T.Object({ ...readerProps, id: T.Optional(optionalIdField), kind: T.Optional(kindsField) }),
  reply: UnreadReply,
});
