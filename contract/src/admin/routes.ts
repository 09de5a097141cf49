/** The admin routes: their addresses, request schemas and replies. */
import { T } from '../shape';
import { envelope, idField, oneOf, readerProps, route } from '../common';
import { BAN_LENGTHS, BanList, DecisionLog, REVIEW_ACTIONS, ReportQueue } from './moderation';
import { REPORT_TARGETS } from '../safety/reports';

export const adminReports = route({
  method: 'GET',
  url: '/api/admin/reports',
  querystring: T.Object({ ...readerProps }),
  reply: ReportQueue,
});

export const adminReview = route({
  method: 'POST',
  url: '/api/admin/review',
  body: T.Object({
    ...readerProps,
    target_type: oneOf(REPORT_TARGETS),
    target_id: idField,
    action: oneOf(REVIEW_ACTIONS),
    /** For a ban: how long it lasts (for good when not given). */
    ban_length: T.Optional(oneOf(BAN_LENGTHS)),
  }),
  reply: envelope({}),
});

export const adminLog = route({ method: 'GET', url: '/api/admin/log', querystring: T.Object({ ...readerProps }), reply: DecisionLog });

/** The users whose bans hold now, newest ban first. */
export const adminBans = route({ method: 'GET', url: '/api/admin/bans', querystring: T.Object({ ...readerProps }), reply: BanList });

/** Lifts a user's ban before its end. */
export const adminUnban = route({
  method: 'POST',
  url: '/api/admin/unban',
  body: T.Object({ ...readerProps, banned_user_id: idField }),
  reply: envelope({}),
});
