import type { DB } from '../core/db';

/*
 * The block rule, in one place. When A blocks B:
 * - B's articles and replies (and whatever else B writes) are left out of what A reads: feeds,
 *   search, article pages, notifications, messages;
 * - B cannot follow A, reply to A's articles or message A;
 * - neither can like or collect the other's articles;
 * - follows between the two end.
 * Routes that list what people wrote leave out `blockedByReader` of the reader; routes where
 * one user acts toward another refuse when `isBlocked(db, target, actor)`.
 */

/** The ids of the people `userId` has blocked (nobody for 0, the anonymous reader). */
export async function blockedIdsFor(db: DB, userId: number): Promise<number[]> {
  if (!userId) return [];
  const rows = await db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', userId).execute();
  return rows.map((r) => Number(r.blocked_id));
}

/** Whether `blockerId` has blocked `blockedId`. */
export async function isBlocked(db: DB, blockerId: number, blockedId: number): Promise<boolean> {
  if (!blockerId || !blockedId) return false;
  const row = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return !!row;
}

/**
 * The people a reader has blocked, as a subquery for `where(authorColumn, 'not in', ...)`, so a
 * list leaves them out in the same statement: `.where('articles.user_id', 'not in', blockedByReader(db, reader))`.
 */
export function blockedByReader(db: DB, readerId: number) {
  return db.selectFrom('blocks').select('blocks.blocked_id').where('blocks.blocker_id', '=', readerId);
}

export const BLOCKED_BY_THEM = {
  follow: '对方已将你屏蔽，无法关注',
  reply: '对方已将你屏蔽，无法回复',
  message: '对方已将你屏蔽，无法发送消息',
} as const;
export const BLOCKED_BY_YOU = '你已屏蔽该用户，请先在设置中解除屏蔽';
/** A like or collection between two people when either has blocked the other. */
export const BLOCKED_EITHER_WAY = '无法操作';
