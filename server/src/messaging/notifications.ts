/**
 * Activity notifications: a like, collection or reply on someone's article, a reply in a
 * conversation under an article someone took part in, a new follower, and what one of the
 * people who look after a pet did for it (care), and a report the user made that a moderator
 * handled (report). Each is written in
 * the transaction of the action it tells about; nobody is told about their own actions, nor
 * about what someone they blocked did. An
 * action taken back (a like undone, an unfollow) removes its notification while it is unread.
 *
 * The functions answer the live deliveries to publish once the transaction is committed.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../core/db/schema';
import type { Presenter } from '../community/articles';
import type { Delivery } from '../core/live';
import { absoluteUrl } from '../core/uploads';
import { displayTime } from '../core/time';

import { NOTIFICATION_KINDS, type NotificationKind } from '@tarvo/contract';

export { NOTIFICATION_KINDS, type NotificationKind };

type Writer = Kysely<Database>;

/** Longest text kept with a notification (an article title or the start of a reply). */
const TEXT_CHARS = 100;
/** Earlier repliers told of a new reply under the same article, newest first. */
const THREAD_REPLIERS_TOLD = 50;

export interface NotificationRow {
  id: number;
  kind: string;
  actor_id: number;
  actor_name: string;
  actor_avatar: string;
  article_id: number | null;
  text: string;
  created_at: number;
  read: number;
}

/** What a reporter is told once a moderator handled their report. */
export const REPORT_HANDLED = '你举报的内容已处理';
/**
 * Who tells of a handled report: the community itself. The moderator who handled it is not
 * named to the reporter (the decision log keeps who it was).
 */
export const COMMUNITY_ACTOR = { id: 0, name: '系统通知', avatar_img: '' };

/** A notification as the routes and the live connection show it. */
export function notificationItem(r: NotificationRow, p: Presenter) {
  return {
    id: Number(r.id),
    kind: r.kind,
    actor:
      r.kind === 'report'
        ? COMMUNITY_ACTOR
        : { id: Number(r.actor_id), name: r.actor_name, avatar_img: absoluteUrl(p.origin, r.actor_avatar) },
    article_id: r.article_id === null ? null : Number(r.article_id),
    text: r.text,
    created_at: displayTime(Number(r.created_at), p.timeZone),
    read: Number(r.read) === 1,
  };
}

const clip = (text: string) => Array.from(text).slice(0, TEXT_CHARS).join('');

async function create(
  trx: Writer,
  p: Presenter,
  actorId: number,
  kind: NotificationKind,
  userIds: number[],
  articleId: number | null,
  text: string,
  now: number,
): Promise<Delivery[]> {
  const candidates = [...new Set(userIds)].filter((id) => id !== actorId);
  if (candidates.length === 0) return [];
  // Nobody is told of what someone they blocked did.
  const blockers = await trx
    .selectFrom('blocks')
    .select('blocker_id')
    .where('blocked_id', '=', actorId)
    .where('blocker_id', 'in', candidates)
    .execute();
  const told = candidates.filter((id) => !blockers.some((b) => Number(b.blocker_id) === id));
  if (told.length === 0) return [];
  const actor = await trx.selectFrom('users').select(['name', 'avatar']).where('id', '=', actorId).executeTakeFirstOrThrow();
  const deliveries: Delivery[] = [];
  for (const userId of told) {
    const row = await trx
      .insertInto('notifications')
      .values({ user_id: userId, actor_id: actorId, kind, article_id: articleId, text: clip(text), created_at: now, read: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const item = notificationItem(
      {
        id: Number(row.id),
        kind,
        actor_id: actorId,
        actor_name: actor.name,
        actor_avatar: actor.avatar,
        article_id: articleId,
        text: clip(text),
        created_at: now,
        read: 0,
      },
      p,
    );
    deliveries.push({ userId, event: { type: 'notification', ...item } });
  }
  return deliveries;
}

/** Removes the unread notifications of an action taken back; the reader's screens are told. */
async function withdraw(
  trx: Writer,
  userId: number,
  actorId: number,
  kind: NotificationKind,
  articleId: number | null,
): Promise<Delivery[]> {
  let query = trx
    .deleteFrom('notifications')
    .where('user_id', '=', userId)
    .where('actor_id', '=', actorId)
    .where('kind', '=', kind)
    .where('read', '=', 0);
  query = articleId === null ? query.where('article_id', 'is', null) : query.where('article_id', '=', articleId);
  const removed = await query.returning('id').execute();
  return removed.map((r) => ({ userId, event: { type: 'notification', id: Number(r.id), kind, removed: true } }));
}

/** A like or collection set (`on`) or taken back by `actorId` on an article. */
export async function articleToggled(
  trx: Writer,
  p: Presenter,
  kind: 'like' | 'restore',
  actorId: number,
  articleId: number,
  on: boolean,
  now: number,
): Promise<Delivery[]> {
  const article = await trx.selectFrom('articles').select(['user_id', 'title']).where('id', '=', articleId).executeTakeFirst();
  if (!article || Number(article.user_id) === actorId) return [];
  const authorId = Number(article.user_id);
  return on ? create(trx, p, actorId, kind, [authorId], articleId, article.title, now) : withdraw(trx, authorId, actorId, kind, articleId);
}

/**
 * A reply stored under an article: its author is told, and so is everyone who replied there
 * before (a reply in a flat thread answers the replies above it).
 */
export async function replied(
  trx: Writer,
  p: Presenter,
  actorId: number,
  articleId: number,
  text: string,
  now: number,
): Promise<Delivery[]> {
  const article = await trx.selectFrom('articles').select(['user_id']).where('id', '=', articleId).executeTakeFirst();
  if (!article) return [];
  const earlier = await trx
    .selectFrom('replies')
    .select('user_id')
    .where('article_id', '=', articleId)
    .where('user_id', '!=', actorId)
    .groupBy('user_id')
    .orderBy((eb) => eb.fn.max('id'), 'desc')
    .limit(THREAD_REPLIERS_TOLD)
    .execute();
  return create(trx, p, actorId, 'reply', [Number(article.user_id), ...earlier.map((r) => Number(r.user_id))], articleId, text, now);
}

/** A follow set (`on`) or taken back. */
export async function followed(
  trx: Writer,
  p: Presenter,
  actorId: number,
  followedId: number,
  on: boolean,
  now: number,
): Promise<Delivery[]> {
  return on ? create(trx, p, actorId, 'follow', [followedId], null, '', now) : withdraw(trx, followedId, actorId, 'follow', null);
}

/** Something done for a pet by one of those who look after it, told to the others ("完成了「喂药」"). */
export async function cared(trx: Writer, p: Presenter, actorId: number, userIds: number[], text: string, now: number): Promise<Delivery[]> {
  return create(trx, p, actorId, 'care', userIds, null, text, now);
}

/**
 * Reports handled by a moderator: each reporter is told once, whoever the moderator was. The
 * row names the reporter as its own actor, so that no block between a reporter and a moderator
 * hides it, and it is shown as from the community (COMMUNITY_ACTOR).
 */
export async function reportsHandled(trx: Writer, p: Presenter, reporterIds: number[], now: number): Promise<Delivery[]> {
  const deliveries: Delivery[] = [];
  for (const userId of [...new Set(reporterIds)]) {
    const row = await trx
      .insertInto('notifications')
      .values({ user_id: userId, actor_id: userId, kind: 'report', article_id: null, text: REPORT_HANDLED, created_at: now, read: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const item = notificationItem(
      {
        id: Number(row.id),
        kind: 'report',
        actor_id: userId,
        actor_name: '',
        actor_avatar: '',
        article_id: null,
        text: REPORT_HANDLED,
        created_at: now,
        read: 0,
      },
      p,
    );
    deliveries.push({ userId, event: { type: 'notification', ...item } });
  }
  return deliveries;
}
