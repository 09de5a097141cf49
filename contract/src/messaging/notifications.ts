/** Notifications of likes, collections, replies and follows, and marking them read. */
import { T } from '../shape';
import { type Static, Person, envelope, oneOf, shownTime } from '../common';

/**
 * `care`: what one of a pet's people did for it, told to the others; `report`: a report the
 * user made was handled by a moderator (told by the community itself, not by a person).
 */
export const NOTIFICATION_KINDS = ['like', 'restore', 'reply', 'follow', 'care', 'report'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

export const Notification = T.Object({
  id: T.Integer(),
  kind: oneOf(NOTIFICATION_KINDS),
  actor: Person,
  /** The article it is about; null for a follow or a handled report. */
  article_id: T.Union([T.Integer(), T.Null()]),
  text: T.String(),
  created_at: shownTime,
  read: T.Boolean(),
});
export type Notification = Static<typeof Notification>;

/** Unread notifications in all and by kind. */
const unreadProps = {
  unread: T.Integer(),
  unread_kinds: T.Object({
    like: T.Integer(),
    restore: T.Integer(),
    reply: T.Integer(),
    follow: T.Integer(),
    care: T.Optional(T.Integer()),
    report: T.Optional(T.Integer()),
  }),
};

export const NotificationPage = envelope({ data: T.Array(Notification), totalPageNo: T.Integer(), ...unreadProps });
export type NotificationPage = Static<typeof NotificationPage>;

export const UnreadReply = envelope(unreadProps);
export type UnreadReply = Static<typeof UnreadReply>;
