/** Private messages: sending, the conversations, a conversation's messages, and the live socket. */
import { T } from '../shape';
import { type Static, Person, envelope, idField, optionalIdField, readerProps, route, shownTime, text } from '../common';

/** Messages of a conversation per page. */
export const MESSAGES_PAGE = 30;
/** Characters a message may have. */
export const MAX_MESSAGE_CHARS = 1000;

export const Message = T.Object({
  id: T.Integer(),
  sender_id: T.Integer(),
  receiver_id: T.Integer(),
  text: T.String(),
  created_at: shownTime,
});
export type Message = Static<typeof Message>;

export const Conversation = T.Object({ peer: Person, last: Message, unread: T.Integer() });
export type Conversation = Static<typeof Conversation>;

export const ConversationList = envelope({ data: T.Array(Conversation), unread: T.Integer() });
export type ConversationList = Static<typeof ConversationList>;

/** A page of a conversation, oldest first; `more` when older messages are left. */
export const MessagePage = envelope({ data: T.Array(Message), more: T.Boolean(), peer: Person });
export type MessagePage = Static<typeof MessagePage>;

export const SentReply = envelope({ data: T.Object({ id: T.Integer(), created_at: shownTime }) });
export type SentReply = Static<typeof SentReply>;

export const ServiceAccountReply = envelope({ data: Person });
export type ServiceAccountReply = Static<typeof ServiceAccountReply>;

export const messageSend = route({
  method: 'POST',
  url: '/api/message/send',
  body: T.Object({ ...readerProps, peer_id: idField, text: text(MAX_MESSAGE_CHARS * 4) }),
  reply: SentReply,
});

export const conversations = route({ method: 'GET', url: '/api/conversations', querystring: T.Object({ ...readerProps }), reply: ConversationList });

export const messages = route({
  method: 'GET',
  url: '/api/messages',
  querystring: T.Object({ ...readerProps, peer_id: idField, before_id: T.Optional(optionalIdField) }),
  reply: MessagePage,
});

export const messagesRead = route({ method: 'POST', url: '/api/messages/read', body: T.Object({ ...readerProps, peer_id: idField }), reply: envelope({}) });

/** The store's service account, whom the product page's 联系卖家 writes to. */
export const storeService = route({ method: 'GET', url: '/api/store/service', querystring: T.Object({ ...readerProps }), reply: ServiceAccountReply });
