/*
 * Answers the community's HTTP requests: feed and profile pages, a user's own lists, new articles
 * and replies, likes, collections and follows. GET routes go on the `reads` scope and POST routes
 * on `forms`. Feed pages pass through a store of kept answers, then a read thread, a single
 * PostgreSQL statement or the service's own connection. The other routes query the database
 * directly, after settling who asks and what they may see. Toggles delete first and insert when
 * nothing was deleted, inside a transaction. Where an action yields live notices, they are
 * published after its transaction has committed.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteScopes, SchemaRequest } from '../core/context';
import type { ReadingContext } from './readThreads';
import { identify, readerId, requireUser, parseUserId } from '../core/auth';
import { ArticleType, FEED_TYPES, PUBLIC_TYPES, articleSummaries, canRead, pictureList, postSummary, summaryQuery } from './articles';
import { ApiError, badRequest, notFound, ok, unauthorized } from '../core/reply';
import { BLOCKED_BY_THEM, BLOCKED_BY_YOU, BLOCKED_EITHER_WAY, blockedByReader, isBlocked } from '../safety/blocks';
import { articleForm, routes } from '@tarvo/contract';
import { schemaOf, toId } from '../core/schemas';
import { pageWindow } from '../core/paging';
import { sanitizeIncomingHtml, sentTextLength } from './sanitize';
import { KeptAnswers, askedSession, feedPageAnswers, readerStamps, stampText, type FeedAsked } from './feedAnswers';
import { postgresFeedStatement } from './feedStatement';
import { dialectOf } from '../core/db/dialect';
import { absoluteUrl, requestOrigin, saveUserPicture } from '../core/uploads';
import { readsOf } from '../core/db/reads';
import * as activity from '../messaging/notifications';
import { NO_SUCH_REPLY, readableReply } from './replies';

/** Posts listed on a person's page and in the following feed. */
const FOLLOWING_FEED_SIZE = 50;
const USER_RECENT_SIZE = 20;
/**
 * Counted in code points after trimming, so an emoji stored as a surrogate pair counts once, not
 * twice.
 */
const MAX_REPLY_CHARS = 500;

/**
 * Runs once at registration. What is built at the top (the stamps, the page readers, the kept
 * answers) is shared by the requests that follow, so nothing belonging to one request may be
 * stored there.
 */
export default async function communityRoutes({ reads: app, forms }: RouteScopes, ctx: ReadingContext): Promise<void> {
  const { db } = ctx;
  const stampOf = readerStamps(db, ctx.changeNotices);
  const reads = readsOf(db);
  // Takes the same page size and mark spacing settings that a read thread takes in its
  // `ThreadSettings`. The two must agree, since a page may be read by either from one request to
  // the next.
  const feedPages = feedPageAnswers(db, ctx.pageSize, ctx.feedMarkSpacing);
  // On PostgreSQL a page is one statement, unless it has something to leave out or a mark to make.
  const oneStatement = dialectOf(db) === 'postgres' ? postgresFeedStatement(db, ctx.pageSize, ctx.feedMarkSpacing) : null;
  // Reads a feed page on the service's connection and answers in the shape a read thread does. The
  // single statement has three outcomes: null for an ended session, which becomes a null body;
  // 'fallback', which drops through to the general read below; or a found page with its counters.
  const inProcess = async (asked: FeedAsked) => {
    if (oneStatement) {
      const found = await oneStatement.read(asked);
      if (found === null) return { stamp: null, body: null, writes: [] };
      if (found !== 'fallback') {
        // Only a request naming a reader and asking for a stamp gets one. The `session` form of
        // `who` has no `reader` key, so its stamp is null.
        const stamp =
          'reader' in asked.who && asked.who.stamped ? stampText(found.readerId, found.counters.feed, found.counters.marks) : null;
        return { ...feedPages.answer({ stamp, page: found.page }, asked), writes: found.writes };
      }
    }
    // `consistent` holds the several statements of the read to one state of the database, so that
    // stamp and page match. This path hands no writes to `answerPage`.
    return { ...feedPages.answer(await reads.consistent(() => feedPages.read(asked)), asked), writes: [] };
  };
  /**
   * A feed page's answer, read on one of the read threads when there are (./readThreads.ts),
   * whose writes are left to run here; else on the service's connection.
   */
  async function answerPage(asked: FeedAsked): Promise<{ stamp: string | null; body: string }> {
    // `read` itself falls back to `inProcess` while no thread is up, so both branches give the
    // same kind of answer and the caller need not know which one ran.
    const answer = await (ctx.readThreads ? ctx.readThreads.read('feed', asked, inProcess) : inProcess(asked));
    // Comes before the session check, so writes left by the read are handed over even when the
    // request is then refused.
    reads.leftWrites(answer.writes);
    // A null body means the session had ended. It is told apart from an empty page, which still
    // has a body.
    if (answer.body === null) throw unauthorized();
    return { stamp: answer.stamp, body: answer.body };
  }
  const keptPages = new KeptAnswers(ctx.feedAnswersKept);
  // The origin depends on the request and the time zone on the service. That is why the feed's key
  // below includes the origin and not the zone.
  const presenter = (request: FastifyRequest) => ({ origin: requestOrigin(request, ctx.publicOrigin), timeZone: ctx.timeZone });

  // Gives one 404 for an article that does not exist and for one the reader may not see, so the
  // answer does not tell them apart. Routes that act on an article call it before changing
  // anything.
  async function readableArticle(articleId: number, reader: number) {
    const article = await db
      .selectFrom('articles')
      .select(['id', 'type', 'user_id', 'hidden'])
      .where('id', '=', articleId)
      .executeTakeFirst();
    if (!article || !canRead(article, reader)) throw notFound('文章不存在');
    return article;
  }

  app.get(
    routes.articles.url,
    // The feed's answer is written as `writeFeedPage` writes feed pages, compiled from the same schema.
    { schema: schemaOf(routes.articles) },
    async (request, reply) => {
      const q = request.query;
      const pageNo = Number(q.pageNo);
      const typeId = toId(q.type_id);
      // No type asked means the usual feed types. A type outside `PUBLIC_TYPES` filters down to an
      // empty list, which is answered below as an empty page without a page read.
      const types = typeId ? PUBLIC_TYPES.filter((t) => t === typeId) : FEED_TYPES;
      const shown = presenter(request);
      const window = pageWindow(pageNo, ctx.pageSize);
      const json = (body: string) => reply.type('application/json; charset=utf-8').send(body);
      // With no answers kept, the session is checked in the page's own read.
      if (!keptPages.keeps && types.length)
        return json((await answerPage({ types, window, shown, who: { session: askedSession(db, q.user_id, q.token) } })).body);

      // An empty type list reaches this line even when no answers are kept, so the user id and
      // token go through `stampOf` before the empty page is sent.
      const { readerId: reader, stamp, pushed } = await stampOf(q.user_id, q.token);
      if (types.length === 0) return ok({ data: [], totalPageNo: 1 });
      // Holds what makes one page's text differ from another's, apart from its stamp. Types 1 and
      // 3, page 2 and reader 7 give the origin, "1,3", "2" and "7" on four lines. Anything new
      // that changes the body must be added here, or one reader could be sent another's page.
      const key = [shown.origin, types.join(','), pageNo, reader].join('\n');
      const kept = keptPages.get(key, stamp);
      if (kept !== undefined) return json(kept);
      // The page and the stamp it is kept under are read in one transaction, so they agree; a
      // stamp heard from the database's notices was taken before the read.
      const answer = await answerPage({ types, window, shown, who: { reader, stamped: !pushed } });
      // When `pushed` is true no stamp was asked of the read, so the one from `stampOf` is used.
      // Otherwise the stamp read together with the page takes precedence over the earlier one.
      keptPages.set(key, answer.stamp ?? stamp, answer.body);
      return json(answer.body);
    },
  );

  app.get(routes.followRecent.url, { schema: schemaOf(routes.followRecent) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    // Joins follows to articles by author, so only people the user follows appear, less those the
    // user has blocked. The id settles the order of posts created in the same millisecond.
    const rows = await summaryQuery(db)
      .innerJoin('follows', 'follows.followed_id', 'articles.user_id')
      .where('follows.follower_id', '=', userId)
      .where('articles.type', 'in', FEED_TYPES)
      .where('articles.hidden', '=', 0)
      .where('articles.user_id', 'not in', blockedByReader(db, userId))
      .orderBy('articles.created_at', 'desc')
      .orderBy('articles.id', 'desc')
      .limit(FOLLOWING_FEED_SIZE)
      .execute();
    return ok({ data: await articleSummaries(db, rows, userId, presenter(request)) });
  });

  // One article as the feeds list it, with the reader's flags and its counts: what the article
  // screen's own controls show beside the article's page.
  app.get(routes.articleSummary.url, { schema: schemaOf(routes.articleSummary) }, async (request) => {
    const q = request.query;
    // `identify` is used here where other routes call `requireUser`; the reader it yields decides
    // what `readableArticle` lets through.
    const reader = readerId(await identify(db, q.user_id, q.token));
    // Must come before the summary query, which selects by id alone and would otherwise return a
    // hidden or private article.
    const article = await readableArticle(toId(q.article_id), reader);
    const rows = await summaryQuery(db).where('articles.id', '=', Number(article.id)).execute();
    const [data] = await articleSummaries(db, rows, reader, presenter(request));
    return ok({ data });
  });

  // Builds the handler for likes and for collections, which differ in table, answer field and
  // messages. One request flips the state: with no row present, 0 are deleted, a row is inserted
  // and the flag is true; sent again, 1 is deleted, nothing is inserted and the flag is false.
  const articleToggle =
    (table: 'likes' | 'restores', flag: 'islike' | 'isrestore', on: string, off: string) =>
    async (request: SchemaRequest<{ body: typeof routes.articleLike.body }>) => {
      const body = request.body;
      const userId = await requireUser(db, body.user_id, body.token);
      const articleId = toId(body.article_id);
      // Refuses an unreadable article before the transaction opens, and supplies the author whose
      // blocks are checked inside it.
      const authorId = Number((await readableArticle(articleId, userId)).user_id);
      const now = ctx.now();
      // The row and the activity recorded for it are committed together. The 403 thrown inside
      // rolls the transaction back.
      const { nowOn, told } = await db.transaction().execute(async (trx) => {
        const removed = await trx.deleteFrom(table).where('user_id', '=', userId).where('article_id', '=', articleId).executeTakeFirst();
        // Kysely gives the number of deleted rows as a bigint, and `0n === 0` is false, so the
        // conversion is needed for the comparison.
        const set = Number(removed.numDeletedRows) === 0;
        // No new like or collection between two people when either has blocked the other (taking
        // one back is still the user's own).
        if (set && ((await isBlocked(trx, authorId, userId)) || (await isBlocked(trx, userId, authorId))))
          throw new ApiError(403, BLOCKED_EITHER_WAY);
        if (set) await trx.insertInto(table).values({ user_id: userId, article_id: articleId, created_at: now }).execute();
        const kind = table === 'likes' ? 'like' : 'restore';
        // Called for both directions, with `set` telling which, so taking a like back also reaches
        // the activity code.
        return { nowOn: set, told: await activity.articleToggled(trx, presenter(request), kind, userId, articleId, set, now) };
      });
      // Published after the commit, so that nobody is told of a like that was rolled back.
      ctx.live.publish(told);
      return ok({ [flag]: nowOn }, nowOn ? on : off);
    };

  forms.post(routes.articleLike.url, { schema: schemaOf(routes.articleLike) }, articleToggle('likes', 'islike', '点赞成功', '取消点赞'));
  forms.post(
    routes.articleRestore.url,
    { schema: schemaOf(routes.articleRestore) },
    articleToggle('restores', 'isrestore', '收藏成功', '取消收藏'),
  );

  /** Refuses a post past the user's limit for the last `windowMs`. */
  async function withinLimit(table: 'articles' | 'replies', userId: number, windowMs: number, most: number, message: string) {
    // Counts the user's stored rows in a window sliding back from now, not in a clock hour or
    // minute. Rows deleted since are not counted.
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>', ctx.now() - windowMs)
      .executeTakeFirstOrThrow();
    // The new row is not yet in the count, hence `>=`. With a limit of 5, four recent rows let a
    // fifth through, and five refuse the sixth.
    if (Number(row.n) >= most) throw new ApiError(429, message);
  }

  forms.post(
    routes.articleAdd.url,
    {
      // The content's limit is the service's setting.
      schema: { ...schemaOf(routes.articleAdd), body: articleForm(ctx.limits.articleFormBytes) },
      config: { maxBody: ctx.limits.articleFormBytes },
    },
    async (request) => {
      const body = request.body;
      const userId = await requireUser(db, body.user_id, body.token);
      const title = (body.title ?? '').trim();
      if (!title) throw badRequest('请输入标题');
      // Spreading the string counts code points, where `length` would count UTF-16 units and
      // charge many emoji as two.
      if ([...title].length > 50) throw badRequest('标题不能超过50个字');
      const content = body.content ?? '';
      // The cap is on what is stored: the cleaned body, each picture in it as its upload's address.
      const tooLong = () => badRequest(`正文太长，最多${ctx.limits.articleTextChars}个字符（图片不计）`);
      // An early refusal of text far over the limit, before any database count or picture is spent
      // on it. With a limit of 10000, a text of 20001 is refused here, while one of 12000 goes on,
      // since cleaning may shorten it; the exact limit is passed to the cleaner as `maxChars`.
      if (sentTextLength(content) > 2 * ctx.limits.articleTextChars) throw tooLong();
      // Stands before the cleaning because that step saves pictures: a post refused for frequency
      // leaves no uploads behind.
      await withinLimit('articles', userId, 3600_000, ctx.limits.articlesPerHour, '发帖太频繁，请稍后再试');
      // The callback stores a picture's bytes under this user. The resulting list goes into
      // `images` as JSON, and the summaries and lists take their pictures from that column.
      const { html, pictures } = await sanitizeIncomingHtml(content, (bytes) => saveUserPicture(ctx, userId, bytes), {
        maxChars: ctx.limits.articleTextChars,
        tooLong,
      });
      const created = await db
        .insertInto('articles')
        .values({
          user_id: userId,
          type: toId(body.type),
          title,
          content: html,
          images: JSON.stringify(pictures),
          category: toId(body.category),
          tags: (body.tags ?? '').trim(),
          visit: toId(body.visit),
          small_type: null,
          pet_kind: null,
          created_at: ctx.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok({ id: Number(created.id) }, '发布成功');
    },
  );

  forms.post(routes.replyAdd.url, { schema: schemaOf(routes.replyAdd) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const articleId = toId(body.article_id);
    const article = await readableArticle(articleId, userId);
    const content = (body.content ?? '').trim();
    if (!content) throw badRequest('请输入回复内容');
    if ([...content].length > MAX_REPLY_CHARS) throw badRequest(`回复不能超过${MAX_REPLY_CHARS}个字`);
    // `isBlocked` takes the blocker first and the blocked second. Here it asks whether the
    // article's author has blocked the person replying; swapping the two would ask the opposite
    // question.
    if (await isBlocked(db, Number(article.user_id), userId)) throw new ApiError(403, BLOCKED_BY_THEM.reply);
    // An answer to a reply of this article: shown under the top-level reply (an answer to an
    // answer joins the same one), naming the person it answers.
    const answering = toId(body.reply_id);
    // Stays null for a reply to the article itself. Spreading null into the inserted values adds
    // no columns, so `parent_id` and `answer_to` are left unset.
    let answer: { parent_id: number; answer_to: number } | null = null;
    if (answering) {
      const target = await readableReply(db, answering, userId);
      // A reply under another article gets the same 404 as a missing one. Without this check an
      // answer could be stored with a parent belonging to a different article.
      if (target.article_id !== articleId) throw notFound(NO_SUCH_REPLY);
      if (await isBlocked(db, target.user_id, userId)) throw new ApiError(403, BLOCKED_BY_THEM.reply);
      // Keeps replies one level deep. If 10 is a top-level reply and 12 an answer under it,
      // answering 12 stores parent 10 and names the author of 12. `repliesFor` looks for parents
      // among top-level replies, so a parent of 12 would make the new answer appear on its own.
      answer = { parent_id: target.parent_id ?? target.id, answer_to: target.user_id };
    }
    await withinLimit('replies', userId, 60_000, ctx.limits.repliesPerMinute, '回复太频繁，请稍后再试');
    const now = ctx.now();
    const told = await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('replies')
        .values({ article_id: articleId, user_id: userId, content, created_at: now, ...answer })
        .execute();
      return activity.replied(trx, presenter(request), userId, articleId, content, now);
    });
    ctx.live.publish(told);
    return ok({}, '留言成功');
  });

  // A reply's like: the article like's rules, for one reply the reader can see.
  forms.post(routes.replyLike.url, { schema: schemaOf(routes.replyLike) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    // Gives a 404 for a reply the user cannot see, and returns ids already turned into numbers for
    // the checks and the insert.
    const target = await readableReply(db, toId(body.reply_id), userId);
    const now = ctx.now();
    const islike = await db.transaction().execute(async (trx) => {
      const removed = await trx
        .deleteFrom('reply_likes')
        .where('user_id', '=', userId)
        .where('reply_id', '=', target.id)
        .executeTakeFirst();
      const set = Number(removed.numDeletedRows) === 0;
      if (set && ((await isBlocked(trx, target.user_id, userId)) || (await isBlocked(trx, userId, target.user_id))))
        throw new ApiError(403, BLOCKED_EITHER_WAY);
      // Two likes sent at once may both find nothing to delete. The conflict clause lets the later
      // one pass without an error, and both answer that the reply is liked.
      if (set)
        await trx
          .insertInto('reply_likes')
          .values({ user_id: userId, reply_id: target.id, created_at: now })
          .onConflict((oc) => oc.doNothing())
          .execute();
      return set;
    });
    return ok({ islike }, islike ? '点赞成功' : '取消点赞');
  });

  forms.post(routes.follow.url, { schema: schemaOf(routes.follow) }, async (request) => {
    const q = request.query;
    const body = request.body;
    // The user id may come in the form, in the query or in both. The token is taken from the
    // query, and the query's id wins when both are present.
    const formUser = parseUserId(body.user_id);
    const queryUser = parseUserId(q.user_id);
    // The form names the follower too; it must be the user whose token came with the request.
    if (formUser && queryUser && formUser !== queryUser) throw unauthorized();
    const userId = await requireUser(db, queryUser || formUser, q.token);
    const followedId = toId(body.followed_user_id);
    if (followedId === userId) throw badRequest('不能关注自己');
    // Checked before the toggle so that an unknown person gives a 404 and not a row pointing at
    // nobody.
    const followed = await db.selectFrom('users').select('id').where('id', '=', followedId).executeTakeFirst();
    if (!followed) throw notFound('用户不存在');
    const now = ctx.now();
    // The same toggle as a like's: deleting nothing means a new follow. The block checks sit
    // inside the transaction and run only in that case, with a different refusal for each
    // direction.
    const { isfollow, told } = await db.transaction().execute(async (trx) => {
      const removed = await trx
        .deleteFrom('follows')
        .where('follower_id', '=', userId)
        .where('followed_id', '=', followedId)
        .executeTakeFirst();
      const set = Number(removed.numDeletedRows) === 0;
      if (set) {
        // Unfollowing is always possible; a new follow is not, across a block either way.
        if (await isBlocked(trx, followedId, userId)) throw new ApiError(403, BLOCKED_BY_THEM.follow);
        if (await isBlocked(trx, userId, followedId)) throw badRequest(BLOCKED_BY_YOU);
        await trx.insertInto('follows').values({ follower_id: userId, followed_id: followedId, created_at: now }).execute();
      }
      return { isfollow: set, told: await activity.followed(trx, presenter(request), userId, followedId, set, now) };
    });
    ctx.live.publish(told);
    return ok({ isfollow }, isfollow ? '关注成功' : '取消关注');
  });

  app.get(routes.diaries.url, { schema: schemaOf(routes.diaries) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    // Lists the user's own diaries, so hidden ones are not filtered out and no block check is
    // needed.
    const rows = await db
      .selectFrom('articles')
      .select(['id', 'title', 'images', 'created_at'])
      .where('user_id', '=', userId)
      .where('type', '=', ArticleType.diary)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // Answers with the bare list, where the similar route below wraps its rows in `ok({ data })`.
    // Clients of each depend on its shape.
    return rows.map((r) => postSummary(r, presenter(request)));
  });

  app.get(routes.recent.url, { schema: schemaOf(routes.recent) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    // The type is taken as asked, without a check against the public types, because the rows are
    // limited to the signed-in user's own posts.
    const rows = await db
      .selectFrom('articles')
      .select(['id', 'title', 'images', 'created_at'])
      .where('user_id', '=', userId)
      .where('type', '=', toId(q.type_id))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return ok({ data: rows.map((r) => postSummary(r, presenter(request))) });
  });

  app.get(routes.restores.url, { schema: schemaOf(routes.restores) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    // The article's type, author and hidden flag are selected for `canRead` below and are not sent
    // to the client.
    const rows = await db
      .selectFrom('restores')
      .innerJoin('articles', 'articles.id', 'restores.article_id')
      .select(['articles.id', 'articles.title', 'articles.images', 'articles.type', 'articles.user_id', 'articles.hidden'])
      .where('restores.user_id', '=', userId)
      .orderBy('restores.created_at', 'desc')
      .execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    // Readability is judged again at each request: a post hidden since it was collected drops out
    // of the list, though its row in `restores` stays.
    const data = rows
      .filter((r) => canRead(r, userId))
      .map((r) => ({ article_id: Number(r.id), title: r.title, img: absoluteUrl(origin, pictureList(r.images)[0]) }));
    return ok({ data });
  });

  app.get(routes.profileUser.url, { schema: schemaOf(routes.profileUser) }, async (request) => {
    const q = request.query;
    const reader = readerId(await identify(db, q.user_id, q.token));
    const shownId = toId(q.followed_user_id);
    const user = await db.selectFrom('users').select(['id', 'name', 'intro', 'avatar']).where('id', '=', shownId).executeTakeFirst();
    if (!user) throw notFound('用户不存在');
    // Drivers may return a count as a number, a string or a bigint; converting here keeps the
    // answer's counts plain numbers.
    const count = async (qb: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) =>
      Number((await qb.executeTakeFirstOrThrow()).n);
    // The results are matched to names by position, so a query added or moved must keep the same
    // place in both lists. Without a reader the last one is skipped and gives undefined, which
    // becomes `isfollow: false`.
    const [articleCount, fanCount, followCount, restoreCount, following] = await Promise.all([
      count(
        db
          .selectFrom('articles')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', shownId)
          .where('type', 'in', FEED_TYPES),
      ),
      count(
        db
          .selectFrom('follows')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('followed_id', '=', shownId),
      ),
      count(
        db
          .selectFrom('follows')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('follower_id', '=', shownId),
      ),
      count(
        db
          .selectFrom('restores')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', shownId),
      ),
      reader
        ? db
            .selectFrom('follows')
            .select('followed_id')
            .where('follower_id', '=', reader)
            .where('followed_id', '=', shownId)
            .executeTakeFirst()
        : Promise.resolve(undefined),
    ]);
    // One direction only: whether the reader has blocked the person shown. A block the other way
    // is not reported by this field.
    const blocking = await isBlocked(db, reader, shownId);
    // The profile's fields stand beside `code` at the top level, not under `data`.
    return {
      code: 200,
      user_id: Number(user.id),
      avatar_img: absoluteUrl(requestOrigin(request, ctx.publicOrigin), user.avatar),
      name: user.name,
      desc: user.intro,
      isfollow: !!following,
      isblock: blocking,
      article_count: articleCount,
      fan_count: fanCount,
      follow_count: followCount,
      restore_count: restoreCount,
    };
  });

  app.get(routes.userRecent.url, { schema: schemaOf(routes.userRecent) }, async (request) => {
    const q = request.query;
    // The user named here is the one whose page is shown; a token, when sent, must be theirs.
    if (q.token) await identify(db, q.user_id, q.token);
    const shownId = toId(q.user_id);
    // The page can be seen by others, so hidden posts and types outside the feed are left out,
    // unlike in the user's own lists above.
    const rows = await db
      .selectFrom('articles')
      .select(['id', 'title', 'images', 'created_at'])
      .where('user_id', '=', shownId)
      .where('type', 'in', FEED_TYPES)
      .where('hidden', '=', 0)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(USER_RECENT_SIZE)
      .execute();
    return ok({ data: rows.map((r) => postSummary(r, presenter(request))) });
  });

  // Builds both lists of people from the one table, read from either end.
  const people = (direction: 'follows' | 'fans') => async (request: SchemaRequest<{ querystring: typeof routes.follows.querystring }>) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    // `mine` is the column holding the asking user, `theirs` the one joined to the people listed.
    // For user 7, 'follows' selects rows with `follower_id` 7 and lists their `followed_id`;
    // 'fans' selects `followed_id` 7 and lists their `follower_id`.
    const [mine, theirs] = direction === 'follows' ? (['follower_id', 'followed_id'] as const) : (['followed_id', 'follower_id'] as const);
    const rows = await db
      .selectFrom('follows')
      .innerJoin('users', 'users.id', `follows.${theirs}`)
      .select(['users.id', 'users.name', 'users.avatar', 'users.intro'])
      .where(`follows.${mine}`, '=', userId)
      .orderBy('follows.created_at', 'desc')
      .execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    return rows.map((r) => ({ user_id: Number(r.id), avatar_img: absoluteUrl(origin, r.avatar), name: r.name, desc: r.intro }));
  };
  app.get(routes.follows.url, { schema: schemaOf(routes.follows) }, people('follows'));
  app.get(routes.fans.url, { schema: schemaOf(routes.fans) }, people('fans'));
}
