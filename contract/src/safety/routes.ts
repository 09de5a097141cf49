/** The safety routes: their addresses, request schemas and replies. */
import { T } from '../shape';
import { envelope, idField, matching, oneOf, readerProps, route, text } from '../common';
import { BlockReply, BlockedList } from './blocks';
import { MAX_REPORT_DETAIL, REPORT_TARGETS } from './reports';

/**
 * Shared by block and unblock, so both need the same `blocked_user_id` beside the reader's own
 * fields.
 */
const blockForm = T.Object({ ...readerProps, blocked_user_id: idField });

export const block = route({ method: 'POST', url: '/api/block', body: blockForm, reply: BlockReply });
export const unblock = route({ method: 'POST', url: '/api/unblock', body: blockForm, reply: BlockReply });
export const blocks = route({ method: 'GET', url: '/api/blocks', querystring: T.Object({ ...readerProps }), reply: BlockedList });

/**
 * `reason` is one digit from 1 to 6 with optional spaces around it: " 3 " passes, "7" and "12" do
 * not. `detail` is bounded at 400, twice MAX_REPORT_DETAIL, so this schema alone does not hold a
 * detail to 200.
 */
export const reportFields = {
  ...readerProps,
  target_type: oneOf(REPORT_TARGETS),
  target_id: idField,
  reason: matching('^\\s*[1-6]\\s*$'),
  detail: T.Optional(text(MAX_REPORT_DETAIL * 2)),
};

export const report = route({ method: 'POST', url: '/api/report', body: T.Object(reportFields), reply: envelope({}) });
