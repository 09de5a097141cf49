/** Moderation: the queue of reported things, a decision on one, and the log of decisions. */
import { T } from '../shape';
import { type Static, listEnvelope, picture, shownTime } from '../common';

export const REVIEW_ACTIONS = ['keep', 'remove', 'ban'] as const;
export type ReviewAction = (typeof REVIEW_ACTIONS)[number];

/** How long a ban lasts; a ban without a length given lasts for good. */
export const BAN_LENGTHS = ['1d', '7d', '30d', 'forever'] as const;
export type BanLength = (typeof BAN_LENGTHS)[number];
/** A ban's length in days; null: it does not end. */
export const BAN_DAYS: Record<BanLength, number | null> = { '1d': 1, '7d': 7, '30d': 30, forever: null };
/** A ban's length as the moderation page names it. */
export const BAN_LENGTH_TEXTS: Record<BanLength, string> = { '1d': '1天', '7d': '7天', '30d': '30天', forever: '永久' };

/** A picture of a reported thing: its thumbnail to show in the queue, and the picture itself. */
export const ReportedPicture = T.Object({ thumb: T.String(), full: T.String() });
export type ReportedPicture = Static<typeof ReportedPicture>;

/**
 * A reported thing with its open reports; `exists` false once it is gone, and then only the
 * fields before `exists` are there.
 */
export const ReportedItem = T.Object({
  target_type: T.String(),
  target_id: T.Integer(),
  reporters: T.Integer(),
  first_at: shownTime,
  reasons: T.Array(T.Object({ reason: T.Integer(), text: T.String(), detail: T.String() })),
  exists: T.Boolean(),
  author_id: T.Optional(T.Integer()),
  author_name: T.Optional(T.String()),
  author_banned: T.Optional(T.Boolean()),
  title: T.Optional(T.String()),
  excerpt: T.Optional(T.String()),
  hidden: T.Optional(T.Boolean()),
  /** When the author's ban ends; "" when they are not banned or the ban does not end. */
  author_banned_until: T.Optional(T.String()),
  /** The pictures of the reported article, reply or message, or the reported user's avatar. */
  pictures: T.Optional(T.Array(ReportedPicture)),
});
export type ReportedItem = Static<typeof ReportedItem>;
export const ReportQueue = listEnvelope(ReportedItem);
export type ReportQueue = Static<typeof ReportQueue>;

export const Decision = T.Object({
  id: T.Integer(),
  action: T.String(),
  target_type: T.String(),
  target_id: T.Integer(),
  target_user_id: T.Integer(),
  author_name: T.String(),
  moderator_id: T.Integer(),
  moderator_name: T.String(),
  created_at: shownTime,
  /** A ban's length (one of BAN_LENGTHS); "" for other actions. */
  ban_length: T.String(),
});
export type Decision = Static<typeof Decision>;
export const DecisionLog = listEnvelope(Decision);
export type DecisionLog = Static<typeof DecisionLog>;

/** A user whose ban holds now. */
export const Ban = T.Object({
  user_id: T.Integer(),
  name: T.String(),
  avatar_img: picture,
  banned_at: shownTime,
  /** When the ban ends; "" when it does not. */
  banned_until: T.String(),
});
export type Ban = Static<typeof Ban>;
export const BanList = listEnvelope(Ban);
export type BanList = Static<typeof BanList>;
