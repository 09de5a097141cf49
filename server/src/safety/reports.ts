import type { AppContext } from '../core/context';
import type { DB } from '../core/db';
import { canRead, pictureList } from '../community/articles';
import { feedChanged } from '../community/feedAnswers';
import { ApiError, badRequest, notFound } from '../core/reply';
import { removePicture } from '../core/uploads';
import { SESSIONS_CHANGED } from '../core/live';
import { MAX_REPORT_DETAIL, REPORT_TARGETS, REVIEW_ACTIONS, type ReportTarget, type ReviewAction } from '@tarvo/contract';

export { MAX_REPORT_DETAIL, REPORT_TARGETS, REVIEW_ACTIONS, type ReportTarget, type ReviewAction };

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

/**
 * A moderator's decision on a reported article, reply or user: keep it (shown again), remove
 * it, or ban its author (who may then read but not write; a reported article or reply goes
 * too). Every open report of the target is closed, and the action is logged with who and when.
 */
export async function review(
  ctx: Pick<AppContext, 'db' | 'now' | 'pictures' | 'live'>,
  moderatorId: number,
  type: ReportTarget,
  targetId: number,
  action: ReviewAction,
): Promise<void> {
  const { db } = ctx;
  if (type === 'user' && action === 'remove') throw badRequest('用户不能删除，可以保留或封禁');
  let banned = 0;
  const pictures = await db.transaction().execute(async (trx) => {
    const row =
      type === 'user'
        ? await trx.selectFrom('users').select('id as user_id').where('id', '=', targetId).executeTakeFirst()
        : type === 'article'
          ? await trx.selectFrom('articles').select('user_id').where('id', '=', targetId).executeTakeFirst()
          : await trx.selectFrom('replies').select('user_id').where('id', '=', targetId).executeTakeFirst();
    const close = async (state: string, authorId: number, logged: ReviewAction) => {
      await trx
        .updateTable('reports')
        .set({ state })
        .where('target_type', '=', type)
        .where('target_id', '=', targetId)
        .where('state', '=', 'open')
        .execute();
      await trx
        .insertInto('moderation_log')
        .values({
          moderator_id: moderatorId,
          action: logged,
          target_type: type,
          target_id: targetId,
          target_user_id: authorId,
          created_at: ctx.now(),
        })
        .execute();
    };
    // Gone already (its article was removed, say): whatever the decision, its reports close.
    if (!row) {
      await close('removed', 0, action);
      return [];
    }
    const authorId = Number(row.user_id);
    if (authorId === moderatorId && action === 'ban') throw new ApiError(400, '不能封禁自己');

    let gone: string[] = [];
    if (action === 'keep') {
      if (type !== 'user') {
        const shown = await trx
          .updateTable(type === 'article' ? 'articles' : 'replies')
          .set({ hidden: 0 })
          .where('id', '=', targetId)
          .executeTakeFirst();
        if (type === 'article' && Number(shown.numUpdatedRows) > 0) await feedChanged(trx);
      }
    } else {
      if (type !== 'user') gone = await removeTarget(ctx, trx, type, targetId);
      if (action === 'ban') {
        await trx.updateTable('users').set({ banned_at: ctx.now() }).where('id', '=', authorId).where('banned_at', 'is', null).execute();
        banned = authorId;
      }
    }
    await close(action === 'keep' ? 'kept' : action === 'remove' ? 'removed' : 'banned', authorId, action);
    return gone;
  });
  // The banned user's live connections close.
  if (banned) ctx.live.publish([{ userId: banned, event: SESSIONS_CHANGED }]);
  for (const picture of pictures) await removePicture(ctx.pictures, picture);
}
