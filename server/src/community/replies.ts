/**
 * Replies of an article: who may act on one, and the list an article's page shows. A reply
 * answers the article, or (an answer) one of its replies, one level deep: an answer is shown
 * under the top-level reply it belongs to and names the person it answers.
 */
import type { DB } from '../core/db';
import { notFound } from '../core/reply';
import { canRead } from './articles';

/** What is said of a reply that is not there, or not there for the reader. */
export const NO_SUCH_REPLY = '回复不存在';

export interface ReadableReply {
  id: number;
  article_id: number;
  user_id: number;
  /** The top-level reply an answer is shown under; null for a reply to the article. */
  parent_id: number | null;
}

/**
 * A reply the reader can see: it exists, its article is readable for them, and it is not
 * hidden for reports (but to its author). Anything else is "回复不存在" (404).
 */
export async function readableReply(db: DB, replyId: number, readerId: number): Promise<ReadableReply> {
  const row = replyId
    ? await db
        .selectFrom('replies')
        .innerJoin('articles', 'articles.id', 'replies.article_id')
        .select([
          'replies.id',
          'replies.article_id',
          'replies.user_id',
          'replies.parent_id',
          'replies.hidden',
          'articles.user_id as article_user_id',
          'articles.type',
          'articles.hidden as article_hidden',
        ])
        .where('replies.id', '=', replyId)
        .executeTakeFirst()
    : undefined;
  const readable =
    !!row &&
    canRead({ type: row.type, user_id: row.article_user_id, hidden: row.article_hidden }, readerId) &&
    (!Number(row.hidden) || Number(row.user_id) === readerId);
  if (!row || !readable) throw notFound(NO_SUCH_REPLY);
  return {
    id: Number(row.id),
    article_id: Number(row.article_id),
    user_id: Number(row.user_id),
    parent_id: row.parent_id === null ? null : Number(row.parent_id),
  };
}

/** One reply as an article's page lists it; the like count and the reader's flag come last. */
export interface ListedReply {
  id: number;
  user_id: number;
  content: string;
  created_at: number;
  name: string;
  avatar: string;
  /** The person an answer answers (null for a reply to the article, or when they are gone). */
  answer_to_name: string | null;
  like_count: number;
  islike: boolean;
}

export interface ReplyThread extends ListedReply {
  /** Its answers, oldest first. */
  answers: ListedReply[];
}

/**
 * The replies of an article as the reader sees them, oldest first, each with its answers.
 * Replies hidden for reports (but to their authors) and replies of people the reader blocked
 * are left out. An answer whose reply is left out, or was removed, is listed as a reply of its
 * own, in its place in time, still naming whom it answered.
 */
export async function repliesFor(db: DB, articleId: number, readerId: number, blocked: readonly number[]): Promise<ReplyThread[]> {
  let query = db
    .selectFrom('replies')
    .innerJoin('users', 'users.id', 'replies.user_id')
    .leftJoin('users as answered', 'answered.id', 'replies.answer_to')
    .select((eb) => [
      'replies.id',
      'replies.user_id',
      'replies.content',
      'replies.created_at',
      'replies.parent_id',
      'users.name',
      'users.avatar',
      'answered.name as answer_to_name',
      eb
        .selectFrom('reply_likes')
        .select((c) => c.fn.countAll<number>().as('n'))
        .whereRef('reply_likes.reply_id', '=', 'replies.id')
        .as('like_count'),
    ])
    .where('replies.article_id', '=', articleId)
    .where((eb) => eb.or([eb('replies.hidden', '=', 0), eb('replies.user_id', '=', readerId)]));
  if (blocked.length) query = query.where('replies.user_id', 'not in', [...blocked]);
  const rows = await query.orderBy('replies.created_at', 'asc').orderBy('replies.id', 'asc').execute();

  const liked = new Set<number>();
  if (readerId && rows.length) {
    const mine = await db
      .selectFrom('reply_likes')
      .innerJoin('replies', 'replies.id', 'reply_likes.reply_id')
      .select('reply_likes.reply_id')
      .where('reply_likes.user_id', '=', readerId)
      .where('replies.article_id', '=', articleId)
      .execute();
    for (const r of mine) liked.add(Number(r.reply_id));
  }

  const threads = new Map<number, ReplyThread>();
  const answers: [number, ListedReply][] = [];
  for (const r of rows) {
    const id = Number(r.id);
    const listed: ListedReply = {
      id,
      user_id: Number(r.user_id),
      content: r.content,
      created_at: Number(r.created_at),
      name: r.name,
      avatar: r.avatar,
      answer_to_name: r.answer_to_name ?? null,
      like_count: Number(r.like_count ?? 0),
      islike: liked.has(id),
    };
    if (r.parent_id === null) threads.set(id, { ...listed, answers: [] });
    else answers.push([Number(r.parent_id), listed]);
  }
  const orphans: ReplyThread[] = [];
  for (const [parentId, answer] of answers) {
    const thread = threads.get(parentId);
    if (thread) thread.answers.push(answer);
    else orphans.push({ ...answer, answers: [] });
  }
  if (!orphans.length) return [...threads.values()];
  return [...threads.values(), ...orphans].sort((x, y) => x.created_at - y.created_at || x.id - y.id);
}
