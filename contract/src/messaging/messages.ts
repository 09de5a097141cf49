/** Private messages: sending, the conversations, a conversation's messages, and the live socket. */
import { T } from '../shape';
import { type Static, Person, envelope, oneOf, picture, shownTime } from '../common';

/** Messages of a conversation per page. */
export const MESSAGES_PAGE = 30;
/** Characters a message may have. */
export const MAX_MESSAGE_CHARS = 1000;

/** What a message holds: text, a picture, or a card of the product it asks about. */
export const MESSAGE_KINDS = ['text', 'picture', 'product'] as const;
export type MessageKind = (typeof MESSAGE_KINDS)[number];

/** The product a card shows; `price` in hundredths of a yuan. */
export const ProductCard = T.Object({ id: T.Integer(), title: T.String(), img1: picture, price: T.Integer() });
export type ProductCard = Static<typeof ProductCard>;

export const Message = T.Object({
  id: T.Integer(),
  sender_id: T.Integer(),
  receiver_id: T.Integer(),
  /** The text of a text message; '' for the other kinds. */
  text: T.String(),
  created_at: shownTime,
  kind: oneOf(MESSAGE_KINDS),
  /**
   * A picture message's picture: the address of the messaging route that answers it to the
   * conversation's two people (with the reader's token); '' for the other kinds.
   */
  picture,
  /** A product card's product; null for the other kinds, and for a product no longer sold. */
  product: T.Union([ProductCard, T.Null()]),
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

/** A picture or product card sent: the message as the conversation shows it. */
export const SentMessageReply = envelope({ data: Message });
export type SentMessageReply = Static<typeof SentMessageReply>;

/** Largest side of a picture message's small copy, in pixels (the chat's thumbnail). */
export const MESSAGE_THUMB_PIXELS = 480;

export const ServiceAccountReply = envelope({ data: Person });
export type ServiceAccountReply = Static<typeof ServiceAccountReply>;
