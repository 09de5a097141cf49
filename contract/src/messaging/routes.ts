/** The messaging routes: their addresses, request schemas and replies. */
import { T } from '../shape';
import { envelope, idField, matching, oneOf, optionalIdField, readerProps, route, text } from '../common';
import { ConversationList, MAX_MESSAGE_CHARS, MessagePage, SentMessageReply, SentReply, ServiceAccountReply } from './messages';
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

/** Sends a picture (the file part `picture`, under the upload rules) to a peer. */
export const messagePicture = route({
  method: 'POST',
  url: '/api/message/picture',
  body: T.Object({ ...readerProps, peer_id: idField }),
  files: ['picture'],
  reply: SentMessageReply,
});

/**
 * A product's card, sent to the product's seller (the store's service account). The card is
 * not sent again while the conversation's newest card is of the same product: the reply then
 * answers that card.
 */
export const messageProduct = route({
  method: 'POST',
  url: '/api/message/product',
  body: T.Object({ ...readerProps, product_id: idField }),
  reply: SentMessageReply,
});

/**
 * A picture message's picture, to the conversation's two people only: the reader names
 * themselves and carries their token (best in an `Authorization: Bearer` header, so that no
 * address holds it); `size=small` answers the small copy.
 */
export const messagePictureFile = route({
  method: 'GET',
  url: '/api/message/picture/:id',
  params: T.Object({ id: idField }),
  querystring: T.Object({ ...readerProps, size: T.Optional(oneOf(['', 'small', 'full'] as const)) }),
  answers: 'picture',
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
