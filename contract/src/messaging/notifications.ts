/** Notifications of likes, collections, replies and follows, and marking them read. */
import { T } from '../shape';
import { type Static, Person, envelope, matching, oneOf, optionalIdField, readerProps, route, shownTime } from '../common';

export const NOTIFICATION_KINDS = ['like', 'restore', 'reply', 'follow'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** Kinds separated by commas; empty means all. */
const kindsField = T.String({ pattern: '^\\s*([a-z]+(,[a-z]+)*)?\\s*$', maxLength: 60 });

export const Notification = T.Object({
  id: T.Integer(),
  kind: oneOf(NOTIFICATION_KINDS),
  actor: Person,
  /** The article it is about; null for a follow. */
  article_id: T.Union([T.Integer(), T.Null()]),
  text: T.String(),
  created_at: shownTime,
  read: T.Boolean(),
});
export type Notification = Static<typeof Notification>;

/** Unread notifications in all and by kind. */
const unreadProps = {
  unread: T.Integer(),
  unread_kinds: T.Object({ like: T.Integer(), restore: T.Integer(), reply: T.Integer(), follow: T.Integer() }),
};

export const NotificationPage = envelope({ data: T.Array(Notification), totalPageNo: T.Integer(), ...unreadProps });
export type NotificationPage = Static<typeof NotificationPage>;

export const UnreadReply = envelope(unreadProps);
export type UnreadReply = Static<typeof UnreadReply>;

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
