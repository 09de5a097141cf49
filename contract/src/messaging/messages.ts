/** Private messages: sending, the conversations, a conversation's messages, and the live socket. */
import { T } from '../shape';
import { type Static, Person, envelope, shownTime } from '../common';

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
