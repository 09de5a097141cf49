/** The admin routes: their addresses, request schemas and replies. */
import { T } from '../shape';
import { envelope, idField, oneOf, readerProps, route } from '../common';
import { DecisionLog, REVIEW_ACTIONS, ReportQueue } from './moderation';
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
  body: T.Object({ ...readerProps, target_type: oneOf(REPORT_TARGETS), target_id: idField, action: oneOf(REVIEW_ACTIONS) }),
  reply: envelope({}),
});

export const adminLog = route({ method: 'GET', url: '/api/admin/log', querystring: T.Object({ ...readerProps }), reply: DecisionLog });
