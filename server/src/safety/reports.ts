import type { AppContext } from '../core/context';
import type { DB } from '../core/db';
import { canRead, pictureList, type Presenter } from '../community/articles';
import { feedChanged } from '../community/feedAnswers';
import { ApiError, badRequest, notFound } from '../core/reply';
import { removePicture } from '../core/uploads';
import { SESSIONS_CHANGED } from '../core/live';
import { banActive } from '../core/auth';
import { reportsHandled } from '../messaging/notifications';
import {
  BAN_DAYS,
  MAX_REPORT_DETAIL,
  REPORT_TARGETS,
  REVIEW_ACTIONS,
  type BanLength,
  type ReportTarget,
  type ReviewAction,
} from '@tarvo/contract';

export { MAX_REPORT_DETAIL, REPORT_TARGETS, REVIEW_ACTIONS, type BanLength, type ReportTarget, type ReviewAction };

/** The refusal of a decision on something with no open reports (already decided, say). */
export const NOTHING_OPEN = '没有待处理的举报';

/** Reasons of a report, by number. */
export const REPORT_REASONS: Record<number, string> = {
  1: '垃圾广告',
  2: '色情低俗',
  3: '辱骂攻击',
  4: '违法违规',
  5: '虚假信息',
  6: '其他',
};

/** The author of a report's target, when the reporter may see it; refuses what they cannot. */
async function targetAuthor(db: DB, type: ReportTarget, id: number, readerId: number): Promise<number> {
  if (type === 'user') {
    const user = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
    if (!user) throw notFound('用户不存在');
    return Number(user.id);
  }
  if (type === 'article') {
    const article = await db.selectFrom('articles').select(['user_id', 'type', 'hidden']).where('id', '=', id).executeTakeFirst();
    if (!article || !canRead(article, readerId)) throw notFound('文章不存在');
    return Number(article.user_id);
  }
  const reply = await db
    .selectFrom('replies')
    .innerJoin('articles', 'articles.id', 'replies.article_id')
    .select([
      'replies.user_id',
      'replies.hidden',
      'articles.user_id as article_user_id',
      'articles.type',
      'articles.hidden as article_hidden',
    ])
    .where('replies.id', '=', id)
    .executeTakeFirst();
  const readable =
    reply &&
    canRead({ type: reply.type, user_id: reply.article_user_id, hidden: reply.article_hidden }, readerId) &&
    (!Number(reply.hidden) || Number(reply.user_id) === readerId);
  if (!reply || !readable) throw notFound('回复不存在');
  return Number(reply.user_id);
}

/**
 * Files a report. The same reporter reporting the same thing again changes nothing. Once
 * `reportsToHide` different users have open reports on an article or reply, it is hidden from
 * everyone but its author until a moderator reviews it.
 */
export async function fileReport(
  ctx: Pick<AppContext, 'db' | 'now' | 'limits'>,
  reporterId: number,
  type: ReportTarget,
  targetId: number,
  reason: number,
  detail: string,
): Promise<void> {
  const { db } = ctx;
  if (!REPORT_REASONS[reason]) throw badRequest('请选择举报原因');
  if ([...detail].length > MAX_REPORT_DETAIL) throw badRequest(`补充说明不能超过${MAX_REPORT_DETAIL}个字`);
  const author = await targetAuthor(db, type, targetId, reporterId);
  if (author === reporterId) throw badRequest('不能举报自己');
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('reports')
      .values({ reporter_id: reporterId, target_type: type, target_id: targetId, reason, detail, state: 'open', created_at: ctx.now() })
      .onConflict((oc) => oc.columns(['reporter_id', 'target_type', 'target_id']).doNothing())
      .execute();
    if (type === 'user') return;
    const open = await trx
      .selectFrom('reports')
      .select((eb) => eb.fn.count('reporter_id').distinct().as('n'))
      .where('target_type', '=', type)
      .where('target_id', '=', targetId)
      .where('state', '=', 'open')
      .executeTakeFirstOrThrow();
    if (Number(open.n) < ctx.limits.reportsToHide) return;
    const table = type === 'article' ? 'articles' : 'replies';
    const hidden = await trx.updateTable(table).set({ hidden: 1 }).where('id', '=', targetId).where('hidden', '=', 0).executeTakeFirst();
    if (type === 'article' && Number(hidden.numUpdatedRows) > 0) await feedChanged(trx);
  });
}

/** Removes an article (with its replies, likes and pictures) or a reply. */
async function removeTarget(ctx: Pick<AppContext, 'db' | 'pictures'>, trx: DB, type: ReportTarget, id: number): Promise<string[]> {
  if (type === 'reply') {
    await trx.deleteFrom('replies').where('id', '=', id).execute();
    return [];
  }
  const article = await trx.selectFrom('articles').select('images').where('id', '=', id).executeTakeFirst();
  await trx.deleteFrom('articles').where('id', '=', id).execute();
  return article ? pictureList(article.images) : [];
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * When a ban of `length` made at `now` ends (null: never), given the ban the user is under:
 * a new ban never shortens one that holds (a ban for good stays for good, a longer one stays).
 */
export function banEnd(length: BanLength, now: number, current: { bannedAt: number | null; bannedUntil: number | null }): number | null {
  const days = BAN_DAYS[length];
  const wanted = days === null ? null : now + days * DAY_MS;
  if (!banActive(current.bannedAt, current.bannedUntil, now)) return wanted;
  if (current.bannedUntil === null || wanted === null) return null;
  return Math.max(Number(current.bannedUntil), wanted);
}

/**
 * A moderator's decision on a reported article, reply or user: keep it (shown again), remove
 * it, or ban its author for `banLength` (who may then read but not write until the ban ends; a
 * reported article or reply goes too). Every open report of the target is closed and each of
 * its reporters is told once; the action is logged with who and when. The reports are taken
 * first, in the decision's transaction: of two decisions on the same reports (a second submit,
 * two moderators at once) only the first does anything, and the second is refused.
 */
export async function review(
  ctx: Pick<AppContext, 'db' | 'now' | 'pictures' | 'live'>,
  presenter: Presenter,
  moderatorId: number,
  type: ReportTarget,
  targetId: number,
  action: ReviewAction,
  banLength: BanLength = 'forever',
): Promise<void> {
  const { db } = ctx;
  if (type === 'user' && action === 'remove') throw badRequest('用户不能删除，可以保留或封禁');
  let banned = 0;
  const now = ctx.now();
  const { pictures, told } = await db.transaction().execute(async (trx) => {
    const row =
      type === 'user'
        ? await trx.selectFrom('users').select('id as user_id').where('id', '=', targetId).executeTakeFirst()
        : type === 'article'
          ? await trx.selectFrom('articles').select('user_id').where('id', '=', targetId).executeTakeFirst()
          : await trx.selectFrom('replies').select('user_id').where('id', '=', targetId).executeTakeFirst();
    const authorId = row ? Number(row.user_id) : 0;
    if (row && authorId === moderatorId && action === 'ban') throw new ApiError(400, '不能封禁自己');
    // Gone already (its article was removed, say): whatever the decision, its reports close.
    const state = !row ? 'removed' : action === 'keep' ? 'kept' : action === 'remove' ? 'removed' : 'banned';
    const taken = await trx
      .updateTable('reports')
      .set({ state })
      .where('target_type', '=', type)
      .where('target_id', '=', targetId)
      .where('state', '=', 'open')
      .returning('reporter_id')
      .execute();
    if (taken.length === 0) throw notFound(NOTHING_OPEN);

    let gone: string[] = [];
    let length = '';
    if (row && action === 'keep') {
      if (type !== 'user') {
        const shown = await trx
          .updateTable(type === 'article' ? 'articles' : 'replies')
          .set({ hidden: 0 })
          .where('id', '=', targetId)
          .executeTakeFirst();
        if (type === 'article' && Number(shown.numUpdatedRows) > 0) await feedChanged(trx);
      }
    } else if (row) {
      if (type !== 'user') gone = await removeTarget(ctx, trx, type, targetId);
      if (action === 'ban') {
        const user = await trx
          .selectFrom('users')
          .select(['banned_at', 'banned_until'])
          .where('id', '=', authorId)
          .executeTakeFirstOrThrow();
        const current = { bannedAt: user.banned_at, bannedUntil: user.banned_until };
        const holds = banActive(current.bannedAt, current.bannedUntil, now);
        await trx
          .updateTable('users')
          .set({ banned_at: holds ? current.bannedAt : now, banned_until: banEnd(banLength, now, current) })
          .where('id', '=', authorId)
          .execute();
        banned = authorId;
        length = banLength;
      }
    }
    await trx
      .insertInto('moderation_log')
      .values({
        moderator_id: moderatorId,
        action,
        target_type: type,
        target_id: targetId,
        target_user_id: authorId,
        created_at: now,
        ban_length: length,
      })
      .execute();
    const told = await reportsHandled(
      trx,
      presenter,
      taken.map((r) => Number(r.reporter_id)),
      now,
    );
    return { pictures: gone, told };
  });
  ctx.live.publish(told);
  // The banned user's live connections close.
  if (banned) ctx.live.publish([{ userId: banned, event: SESSIONS_CHANGED }]);
  for (const picture of pictures) await removePicture(ctx.pictures, picture);
}

/** Lifts a user's ban before its end; refused when no ban holds. Logged like the decisions. */
export async function liftBan(ctx: Pick<AppContext, 'db' | 'now'>, moderatorId: number, userId: number): Promise<void> {
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    const lifted = await trx
      .updateTable('users')
      .set({ banned_at: null, banned_until: null })
      .where('id', '=', userId)
      .where('banned_at', 'is not', null)
      .where((eb) => eb.or([eb('banned_until', 'is', null), eb('banned_until', '>', now)]))
      .executeTakeFirst();
    if (Number(lifted.numUpdatedRows) === 0) throw notFound('该用户没有被封禁');
    await trx
      .insertInto('moderation_log')
      .values({
        moderator_id: moderatorId,
        action: 'unban',
        target_type: 'user',
        target_id: userId,
        target_user_id: userId,
        created_at: now,
      })
      .execute();
  });
}
