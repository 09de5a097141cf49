/** Moderation: the queue of reported things, a decision on one, and the log of decisions. */
import { T } from '../shape';
import { type Static, listEnvelope, shownTime } from '../common';

export const REVIEW_ACTIONS = ['keep', 'remove', 'ban'] as const;
export type ReviewAction = (typeof REVIEW_ACTIONS)[number];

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
});
export type Decision = Static<typeof Decision>;
export const DecisionLog = listEnvelope(Decision);
export type DecisionLog = Static<typeof DecisionLog>;
