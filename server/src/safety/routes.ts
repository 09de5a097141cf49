/*
 * Registers the HTTP routes through which users report and block, and moderators work the queue of
 * reports, bans and the log. Handlers first settle who is calling from the id and token in the
 * request; the admin ones go on through requireModerator, which also checks role and ban.
 * Decisions themselves are made in reports.ts (fileReport, review, liftBan), while blocking and
 * the listings query the database here. The queue gathers open reports by target, and
 * describeTarget turns the three kinds of target into one shape, with shown, banEndText and
 * picturesOf filling in the parts.
 */
import type { AppContext, RouteScopes } from '../core/context';
import type { DB } from '../core/db';
import { banActive, requireUser } from '../core/auth';
import { htmlToText } from '../community/sanitize';
import { ApiError, badRequest, notFound, ok } from '../core/reply';
import { routes } from '@tarvo/contract';
import { schemaOf, toId } from '../core/schemas';
import { readerChanged } from '../community/feedAnswers';
import { DEFAULT_AVATAR, absoluteUrl, requestOrigin } from '../core/uploads';
import { thumbnailAddress } from '../core/thumbnails';
import { pictureList } from '../community/articles';
import { displayTime } from '../core/time';
import { REPORT_REASONS, fileReport, liftBan, review, type BanLength, type ReportTarget, type ReviewAction } from './reports';

/**
 * Compared exactly with users.role; a row with another role gets a 403 from the admin routes.
 */
export const MODERATOR = 'moderator';

/** Whether a user moderates (and is not under a ban that holds at `now`). */
export async function isModerator(db: DB, userId: number, now: number): Promise<boolean> {
  // Id 0 is the anonymous reader, so it is answered without a query.
  if (!userId) return false;
  const user = await db.selectFrom('users').select(['role', 'banned_at', 'banned_until']).where('id', '=', userId).executeTakeFirst();
  // The ban is weighed at `now`, so a banned moderator loses these rights while the ban holds and
  // has them again when it ends, with no change to the role.
  return !!user && user.role === MODERATOR && !banActive(user.banned_at, user.banned_until, now);
}
const NOT_MODERATOR = '只有管理员可以审核举报';
/**
 * Counts reported targets, not reports. Each target costs two further queries (its reasons and its
 * description), so a full queue runs 1 + 50 * 2 = 101 queries; keep that in mind when raising it.
 */
const QUEUE_SIZE = 50;
const LOG_SIZE = 100;
/**
 * Counted in code points after HTML has been reduced to text, see `shown`.
 */
const EXCERPT_CHARS = 120;
const BANS_LISTED = 200;
/** Pictures of one reported thing shown in the queue, and the width of their thumbnails. */
const PICTURES_SHOWN = 9;
const THUMB_WIDTH = 160;

/** Report, block and moderation: the routes of the community's safety. */
export default async function safetyRoutes({ reads: app, forms }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  // Identity is settled before the role is looked up, so a failed login never reaches the 403. The
  // id it returns is what review and liftBan write to the log as the moderator.
  async function requireModerator(userIdValue: unknown, tokenValue: unknown): Promise<number> {
    const userId = await requireUser(db, userIdValue, tokenValue);
    if (!(await isModerator(db, userId, ctx.now()))) throw new ApiError(403, NOT_MODERATOR);
    return userId;
  }

  forms.post(routes.report.url, { schema: schemaOf(routes.report) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    // The detail is trimmed before fileReport measures it, so surrounding spaces do not count
    // toward the limit, and a missing one is stored as an empty string. A repeated report gets the
    // same success answer, because fileReport ignores the conflict.
    await fileReport(ctx, userId, body.target_type as ReportTarget, toId(body.target_id), toId(body.reason), (body.detail ?? '').trim());
    return ok({}, '举报成功，我们会尽快处理');
  });

  forms.post(routes.block.url, { schema: schemaOf(routes.block) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const blockedId = toId(body.blocked_user_id);
    // A block on oneself would make blockedByReader drop the user's own writing from the lists
    // they read.
    if (blockedId === userId) throw badRequest('不能屏蔽自己');
    // An unknown id is refused here, before a block row or a change to follows is attempted.
    const blocked = await db.selectFrom('users').select('id').where('id', '=', blockedId).executeTakeFirst();
    if (!blocked) throw notFound('用户不存在');
    // The block, the end of the follows and the reader's change commit together; if one fails,
    // none of them stays. Blocking someone twice is harmless: the insert does nothing and the rest
    // runs again.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('blocks')
        .values({ blocker_id: userId, blocked_id: blockedId, created_at: ctx.now() })
        .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
        .execute();
      // Follows between the two end, both ways.
      await trx
        .deleteFrom('follows')
        .where((eb) =>
          eb.or([
            eb.and([eb('follower_id', '=', userId), eb('followed_id', '=', blockedId)]),
            eb.and([eb('follower_id', '=', blockedId), eb('followed_id', '=', userId)]),
          ]),
        )
        .execute();
      // Called for the blocker, whose lists now leave this person out. It takes `trx` so that what
      // it writes stands or falls with the block.
      await readerChanged(trx, userId);
    });
    return ok({ isblock: true }, '已屏蔽');
  });

  forms.post(routes.unblock.url, { schema: schemaOf(routes.unblock) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    // Deleting a block that does not exist is no error, so a repeated unblock gets the same
    // answer. Follows that ended with the block are not restored.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('blocks').where('blocker_id', '=', userId).where('blocked_id', '=', toId(body.blocked_user_id)).execute();
      await readerChanged(trx, userId);
    });
    return ok({ isblock: false }, '已解除屏蔽');
  });

  app.get(routes.blocks.url, { schema: schemaOf(routes.blocks) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    // The inner join leaves out blocks whose user no longer has a row. Newest blocks come first.
    const rows = await db
      .selectFrom('blocks')
      .innerJoin('users', 'users.id', 'blocks.blocked_id')
      .select(['users.id', 'users.name', 'users.avatar', 'blocks.created_at'])
      .where('blocks.blocker_id', '=', userId)
      .orderBy('blocks.created_at', 'desc')
      .execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    return ok({
      data: rows.map((r) => ({
        user_id: Number(r.id),
        name: r.name,
        avatar_img: absoluteUrl(origin, r.avatar),
        created_at: displayTime(Number(r.created_at), ctx.timeZone),
      })),
    });
  });

  // Moderation: the queue of reported things, a decision on one, and the log of decisions.

  app.get(routes.adminReports.url, { schema: schemaOf(routes.adminReports) }, async (request) => {
    const q = request.query;
    await requireModerator(q.user_id, q.token);
    const origin = requestOrigin(request, ctx.publicOrigin);
    // One row for each target with open reports. Targets with the most distinct reporters lead,
    // and ties go to the one reported earliest: of two targets with 3 reporters each, first
    // reported at 50 and at 100, the one from 50 comes first, and a target with 1 reporter follows
    // both.
    const groups = await db
      .selectFrom('reports')
      .select((eb) => [
        'target_type',
        'target_id',
        eb.fn.count('reporter_id').distinct().as('reporters'),
        eb.fn.min('created_at').as('first_at'),
      ])
      .where('state', '=', 'open')
      .groupBy(['target_type', 'target_id'])
      .orderBy('reporters', 'desc')
      .orderBy('first_at', 'asc')
      .limit(QUEUE_SIZE)
      .execute();
    const data = [];
    for (const g of groups) {
      const type = g.target_type as ReportTarget;
      const id = Number(g.target_id);
      // Uses the same `open` filter as the grouping, so reasons from reports already decided do
      // not reappear when a target is reported anew by others.
      const reasons = await db
        .selectFrom('reports')
        .select(['reason', 'detail'])
        .where('target_type', '=', type)
        .where('target_id', '=', id)
        .where('state', '=', 'open')
        .orderBy('created_at')
        .execute();
      // A target that is gone still gets its entry, with `exists` false and no author fields. It
      // has to stay in the queue, because its reports remain open until a moderator submits a
      // decision, which review accepts even without a row.
      const target = await describeTarget(type, id, origin);
      data.push({
        target_type: type,
        target_id: id,
        reporters: Number(g.reporters),
        first_at: displayTime(Number(g.first_at), ctx.timeZone),
        reasons: reasons.map((r) => ({ reason: Number(r.reason), text: REPORT_REASONS[Number(r.reason)] ?? '', detail: r.detail })),
        ...target,
      });
    }
    return ok({ data });
  });

  /** What a moderator needs to see of a reported thing; `exists` false once it is gone. */
  async function describeTarget(type: ReportTarget, id: number, origin: string) {
    const now = ctx.now();
    // For a user, the name serves as title and the intro as excerpt, uncut. `hidden` is fixed at
    // false because reports hide only articles and replies.
    if (type === 'user') {
      const u = await db
        .selectFrom('users')
        .select(['id', 'name', 'intro', 'avatar', 'banned_at', 'banned_until'])
        .where('id', '=', id)
        .executeTakeFirst();
      // The default avatar is left out of the pictures, since it is nothing the user uploaded.
      return u
        ? {
            exists: true,
            author_id: Number(u.id),
            author_name: u.name,
            author_banned: banActive(u.banned_at, u.banned_until, now),
            title: u.name,
            excerpt: u.intro,
            hidden: false,
            author_banned_until: banEndText(u, now),
            pictures: picturesOf(u.avatar && u.avatar !== DEFAULT_AVATAR ? [u.avatar] : [], origin),
          }
        : { exists: false };
    }
    if (type === 'article') {
      const a = await db
        .selectFrom('articles')
        .innerJoin('users', 'users.id', 'articles.user_id')
        .select([
          'articles.user_id',
          'users.name',
          'users.banned_at',
          'users.banned_until',
          'articles.title',
          'articles.content',
          'articles.images',
          'articles.hidden',
        ])
        .where('articles.id', '=', id)
        .executeTakeFirst();
      // Tags are stripped before `shown` cuts the excerpt, so markup does not use up its 120
      // characters.
      return a ? shown(a, a.title, htmlToText(a.content), pictureList(a.images), origin) : { exists: false };
    }
    // Anything that is neither a user nor an article is looked up as a reply. The title carries
    // the article's id, so the moderator can find the context.
    const r = await db
      .selectFrom('replies')
      .innerJoin('users', 'users.id', 'replies.user_id')
      .select([
        'replies.user_id',
        'users.name',
        'users.banned_at',
        'users.banned_until',
        'replies.article_id',
        'replies.content',
        'replies.hidden',
      ])
      .where('replies.id', '=', id)
      .executeTakeFirst();
    return r ? shown(r, `回复（文章 #${r.article_id}）`, r.content, [], origin) : { exists: false };
  }

  // The common shape for articles and replies; its fields must stay in step with the user branch
  // of describeTarget, as the queue spreads either one into its entry.
  function shown(
    row: { user_id: number; name: string; banned_at: number | null; banned_until: number | null; hidden: number },
    title: string,
    textOf: string,
    pictures: string[],
    origin: string,
  ) {
    const now = ctx.now();
    // The text is spread into code points before the cut, so an emoji at the edge is not split
    // into half a surrogate pair. A text of 130 code points gives its first 120, with no ellipsis
    // added.
    return {
      exists: true,
      author_id: Number(row.user_id),
      author_name: row.name,
      author_banned: banActive(row.banned_at, row.banned_until, now),
      title,
      excerpt: [...textOf].slice(0, EXCERPT_CHARS).join(''),
      hidden: Number(row.hidden) === 1,
      author_banned_until: banEndText(row, now),
      pictures: picturesOf(pictures, origin),
    };
  }

  /** When a ban that holds ends, as shown; "" without a ban or an end. */
  function banEndText(row: { banned_at: number | null; banned_until: number | null }, now: number): string {
    // The empty string covers two cases, which `author_banned` tells apart: true with an empty end
    // is a ban for good, false means no ban holds, including one that has run out.
    return banActive(row.banned_at, row.banned_until, now) && row.banned_until !== null
      ? displayTime(Number(row.banned_until), ctx.timeZone)
      : '';
  }

  /**
   * The stored pictures as the queue shows them: a thumbnail through the service's own
   * thumbnail route, and the picture itself. Only stored uploads are shown, never another
   * address a row might hold.
   */
  function picturesOf(stored: string[], origin: string) {
    const shownPictures = [];
    for (const picture of stored) {
      // A falsy answer means the address gets no thumbnail, and the picture is then skipped
      // altogether, its full address included.
      const thumb = thumbnailAddress(picture, ctx.pictures.publicBase, THUMB_WIDTH);
      if (thumb) shownPictures.push({ thumb: absoluteUrl(origin, thumb), full: absoluteUrl(origin, picture) });
      // Counts the pictures accepted, not those looked at: with 12 stored and the first two
      // skipped, the loop ends after the eleventh, having collected 9.
      if (shownPictures.length === PICTURES_SHOWN) break;
    }
    return shownPictures;
  }

  forms.post(routes.adminReview.url, { schema: schemaOf(routes.adminReview) }, async (request) => {
    const body = request.body;
    const moderatorId = await requireModerator(body.user_id, body.token);
    const action = body.action as ReviewAction;
    const type = body.target_type as ReportTarget;
    const targetId = toId(body.target_id);
    const presenter = { origin: requestOrigin(request, ctx.publicOrigin), timeZone: ctx.timeZone };
    // The length matters only for a ban. For the other actions review logs an empty length,
    // whatever was sent.
    await review(ctx, presenter, moderatorId, type, targetId, action, (body.ban_length ?? 'forever') as BanLength);
    return ok({}, action === 'keep' ? '已保留' : action === 'remove' ? '已删除' : '已封禁作者');
  });

  app.get(routes.adminBans.url, { schema: schemaOf(routes.adminBans) }, async (request) => {
    const q = request.query;
    await requireModerator(q.user_id, q.token);
    const now = ctx.now();
    // The same condition as in liftBan, so the list holds the users whose ban can be lifted at
    // this moment. A ban whose end equals `now` is already over, though its columns stay filled.
    // The id breaks ties between bans made at the same time, keeping the order stable.
    const rows = await db
      .selectFrom('users')
      .select(['id', 'name', 'avatar', 'banned_at', 'banned_until'])
      .where('banned_at', 'is not', null)
      .where((eb) => eb.or([eb('banned_until', 'is', null), eb('banned_until', '>', now)]))
      .orderBy('banned_at', 'desc')
      .orderBy('id', 'desc')
      .limit(BANS_LISTED)
      .execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    // An empty `banned_until` stands for a ban without end.
    return ok({
      data: rows.map((r) => ({
        user_id: Number(r.id),
        name: r.name,
        avatar_img: absoluteUrl(origin, r.avatar),
        banned_at: displayTime(Number(r.banned_at), ctx.timeZone),
        banned_until: r.banned_until === null ? '' : displayTime(Number(r.banned_until), ctx.timeZone),
      })),
    });
  });

  forms.post(routes.adminUnban.url, { schema: schemaOf(routes.adminUnban) }, async (request) => {
    const body = request.body;
    const moderatorId = await requireModerator(body.user_id, body.token);
    // Refused when no ban holds. If two moderators lift the same ban, the second finds no row to
    // update and is refused, so one entry is logged.
    await liftBan(ctx, moderatorId, toId(body.banned_user_id));
    return ok({}, '已解除封禁');
  });

  app.get(routes.adminLog.url, { schema: schemaOf(routes.adminLog) }, async (request) => {
    const q = request.query;
    await requireModerator(q.user_id, q.token);
    // Left joins keep an entry even when the moderator or author has no user row; the name is then
    // empty. An author id of 0 marks a decision on a target that was already gone.
    const rows = await db
      .selectFrom('moderation_log')
      .leftJoin('users as moderator', 'moderator.id', 'moderation_log.moderator_id')
      .leftJoin('users as author', 'author.id', 'moderation_log.target_user_id')
      .select([
        'moderation_log.id',
        'moderation_log.action',
        'moderation_log.target_type',
        'moderation_log.target_id',
        'moderation_log.target_user_id',
        'moderation_log.created_at',
        'moderation_log.moderator_id',
        'moderation_log.ban_length',
        'moderator.name as moderator_name',
        'author.name as author_name',
      ])
      .orderBy('moderation_log.id', 'desc')
      .limit(LOG_SIZE)
      .execute();
    // A `ban` entry with an empty `ban_length` comes from such a decision: its reports were
    // closed, but nobody was banned.
    return ok({
      data: rows.map((r) => ({
        id: Number(r.id),
        action: r.action,
        target_type: r.target_type,
        target_id: Number(r.target_id),
        target_user_id: Number(r.target_user_id),
        author_name: r.author_name ?? '',
        moderator_id: Number(r.moderator_id),
        moderator_name: r.moderator_name ?? '',
        created_at: displayTime(Number(r.created_at), ctx.timeZone),
        ban_length: r.ban_length,
      })),
    });
  });
}
