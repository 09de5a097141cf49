/** The live socket: the user's new messages and notifications, as they happen. */
import { T } from '../shape';
import { type Static, oneOf } from '../common';
import { Message } from './messages';
import { Notification, NOTIFICATION_KINDS, UnreadReply } from './notifications';

/** Close code of a live connection refused for its user or token. */
export const LIVE_UNAUTHORIZED = 4401;

/** The client's first message: who the connection is for. */
export const LiveAuth = T.Object({ type: T.Literal('auth'), user_id: T.Integer(), token: T.String() });
export type LiveAuth = Static<typeof LiveAuth>;

/** The first event of an accepted connection. */
export const LiveReady = T.Object({ type: T.Literal('ready') });
/** A message to the user. */
export const LiveMessage = T.Object({ type: T.Literal('message'), ...Message.properties });
/** A new notification. */
export const LiveNotification = T.Object({ type: T.Literal('notification'), ...Notification.properties });
/** A notification taken back (a like or collection undone, a follow ended). */
export const LiveNotificationRemoved = T.Object({
  type: T.Literal('notification'),
  id: T.Integer(),
  kind: oneOf(NOTIFICATION_KINDS),
  removed: T.Literal(true),
});
/** The user read notifications (on any device): the unread counts now. */
export const LiveNotificationsRead = T.Object({
  type: T.Literal('read'),
  what: T.Literal('notifications'),
  unread: UnreadReply.properties.unread,
  unread_kinds: UnreadReply.properties.unread_kinds,
});
/** The user read a conversation (on any device). */
export const LiveMessagesRead = T.Object({ type: T.Literal('read'), what: T.Literal('messages'), peer_id: T.Integer() });

/** One of a pet's people changed its reminders, carers or health record: the screens showing them read again. */
export const LiveCare = T.Object({ type: T.Literal('care'), what: oneOf(['notices', 'carers', 'health'] as const), pet_id: T.Integer() });

export const LiveEvent = T.Union([
  LiveReady,
  LiveMessage,
  LiveNotification,
  LiveNotificationRemoved,
  LiveNotificationsRead,
  LiveMessagesRead,
  LiveCare,
]);
export type LiveEvent = Static<typeof LiveEvent>;
