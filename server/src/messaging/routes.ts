import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AppContext, RouteScopes } from '../core/context';
import { identify, requireUser } from '../core/auth';
import { ApiError, badRequest, notFound, ok } from '../core/reply';
import { MAX_MESSAGE_CHARS, MESSAGES_PAGE, routes } from '@tarvo/contract';
import { schemaOf, toId } from '../core/schemas';
import { totalPages } from '../core/paging';
import { absoluteUrl, requestOrigin } from '../core/uploads';
import { displayTime } from '../core/time';
import { NOTIFICATION_KINDS, notificationItem, type NotificationKind } from './notifications';
import { serviceAccountId } from '../store/serviceAccount';
import { BLOCKED_BY_THEM, BLOCKED_BY_YOU, blockedByReader, isBlocked } from '../safety/blocks';

const NOTIFICATIONS_PAGE = 20;
/** Conversations listed, newest first. */
const CONVERSATIONS_LISTED = 500;

/** The kinds a `kind` field names (comma separated); all of them when it is empty. */
function kindsOf(value: string | undefined): NotificationKind[] {
  const named = (value ?? '').trim();
  if (!named) return [...NOTIFICATION_KINDS];
  const kinds = named.split(',');
  for (const k of kinds) if (!(NOTIFICATION_KINDS as readonly string[]).includes(k)) throw badRequest('通知类型不正确');
  return kinds as NotificationKind[];
}

export default async function messagingRoutes({ reads: app, forms }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const presenter = (request: FastifyRequest) => ({ origin: requestOrigin(request, ctx.publicOrigin), timeZone: ctx.timeZone });

  async function unreadCounts(userId: number) {
    const rows = await db
      .selectFrom('notifications')
      .select(['kind', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', userId)
      .where('read', '=', 0)
      .where('actor_id', 'not in', blockedByReader(db, userId))
      .groupBy('kind')
      .execute();
    const byKind: Record<NotificationKind, number> = { like: 0, restore: 0, reply: 0, follow: 0, care: 0, report: 0 };
    for (const r of rows) if (r.kind in byKind) byKind[r.kind as NotificationKind] = Number(r.n);
    return { unread: Object.values(byKind).reduce((a, b) => a + b, 0), unread_kinds: byKind };
  }

  app.get(routes.notifications.url, { schema: schemaOf(routes.notifications) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    const kinds = kindsOf(q.kind);
    const pageNo = toId(q.pageNo) || 1;
    const [rows, total, counts] = await Promise.all([
      db
        .selectFrom('notifications')
        .innerJoin('users', 'users.id', 'notifications.actor_id')
        .select([
          'notifications.id',
          'notifications.kind',
          'notifications.actor_id',
          'users.name as actor_name',
          'users.avatar as actor_avatar',
          'notifications.article_id',
          'notifications.text',
          'notifications.created_at',
          'notifications.read',
        ])
        .where('notifications.user_id', '=', userId)
        .where('notifications.kind', 'in', kinds)
        .where('notifications.actor_id', 'not in', blockedByReader(db, userId))
        .orderBy('notifications.id', 'desc')
        .limit(NOTIFICATIONS_PAGE)
        .offset((pageNo - 1) * NOTIFICATIONS_PAGE)
        .execute(),
      db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('kind', 'in', kinds)
        .where('actor_id', 'not in', blockedByReader(db, userId))
        .executeTakeFirstOrThrow(),
      unreadCounts(userId),
    ]);
    const shown = presenter(request);
    return ok({
      data: rows.map((r) => notificationItem(r, shown)),
      totalPageNo: totalPages(Number(total.n), NOTIFICATIONS_PAGE),
      ...counts,
    });
  });

  forms.post(routes.notificationsRead.url, { schema: schemaOf(routes.notificationsRead) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const id = toId(body.id);
    let update = db.updateTable('notifications').set({ read: 1 }).where('user_id', '=', userId).where('read', '=', 0);
    if (id) update = update.where('id', '=', id);
    if ((body.kind ?? '').trim()) update = update.where('kind', 'in', kindsOf(body.kind));
    await update.execute();
    const counts = await unreadCounts(userId);
    ctx.live.publish([{ userId, event: { type: 'read', what: 'notifications', ...counts } }]);
    return ok(counts, '已读');
  });

  /** The peer of a conversation: another user who exists. */
  async function peerOf(userId: number, peerValue: unknown) {
    const peerId = toId(peerValue);
    if (peerId === userId) throw badRequest('不能给自己发消息');
    const peer = await db.selectFrom('users').select(['id', 'name', 'avatar']).where('id', '=', peerId).executeTakeFirst();
    if (!peer) throw notFound('用户不存在');
    return peer;
  }

  const messageItem = (r: { id: number; sender_id: number; receiver_id: number; text: string; created_at: number }) => ({
    id: Number(r.id),
    sender_id: Number(r.sender_id),
    receiver_id: Number(r.receiver_id),
    text: r.text,
    created_at: displayTime(Number(r.created_at), ctx.timeZone),
  });

  forms.post(routes.messageSend.url, { schema: schemaOf(routes.messageSend) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const message = (body.text ?? '').trim();
    if (!message) throw badRequest('请输入消息内容');
    if (Array.from(message).length > MAX_MESSAGE_CHARS) throw badRequest(`消息不能超过${MAX_MESSAGE_CHARS}个字`);
    const peer = await peerOf(userId, body.peer_id);
    const peerId = Number(peer.id);
    if (await isBlocked(db, peerId, userId)) throw new ApiError(403, BLOCKED_BY_THEM.message);
    if (await isBlocked(db, userId, peerId)) throw badRequest(BLOCKED_BY_YOU);
    const now = ctx.now();
    const stored = await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('messages')
        .values({ sender_id: userId, receiver_id: peerId, text: message, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = Number(row.id);
      // Both sides' rows, the lower user's first whoever sends, so that two people writing to
      // each other at once wait for one another instead of locking each other out; a row keeps
      // the newest message, whichever transaction commits last.
      const newest = sql<number>`CASE WHEN excluded.last_message_id > conversations.last_message_id THEN excluded.last_message_id ELSE conversations.last_message_id END`;
      const sides = [
        { user_id: userId, peer_id: peerId, unread: 0 },
        { user_id: peerId, peer_id: userId, unread: 1 },
      ].sort((x, y) => x.user_id - y.user_id);
      for (const side of sides) {
        await trx
          .insertInto('conversations')
          .values({ ...side, last_message_id: id })
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'peer_id'])
              .doUpdateSet((eb) => ({ last_message_id: newest, unread: eb('conversations.unread', '+', side.unread) })),
          )
          .execute();
      }
      return messageItem({ id, sender_id: userId, receiver_id: peerId, text: message, created_at: now });
    });
    ctx.live.publish([{ userId: peerId, event: { type: 'message', ...stored } }]);
    return ok({ data: { id: stored.id, created_at: stored.created_at } }, '发送成功');
  });

  app.get(routes.conversations.url, { schema: schemaOf(routes.conversations) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    const rows = await db
      .selectFrom('conversations')
      .innerJoin('users', 'users.id', 'conversations.peer_id')
      .innerJoin('messages', 'messages.id', 'conversations.last_message_id')
      .select([
        'users.id as peer_id',
        'users.name',
        'users.avatar',
        'conversations.unread',
        'messages.id',
        'messages.sender_id',
        'messages.receiver_id',
        'messages.text',
        'messages.created_at',
      ])
      .where('conversations.user_id', '=', userId)
      .where('conversations.peer_id', 'not in', blockedByReader(db, userId))
      .orderBy('conversations.last_message_id', 'desc')
      .limit(CONVERSATIONS_LISTED)
      .execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    const data = rows.map((r) => ({
      peer: { id: Number(r.peer_id), name: r.name, avatar_img: absoluteUrl(origin, r.avatar) },
      last: messageItem(r),
      unread: Number(r.unread),
    }));
    return ok({ data, unread: data.reduce((n, c) => n + c.unread, 0) });
  });

  app.get(routes.messages.url, { schema: schemaOf(routes.messages) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    const peer = await peerOf(userId, q.peer_id);
    const peerId = Number(peer.id);
    const before = toId(q.before_id);
    // Each direction is read along its own index, newest first; the newest of both make the page.
    const side = (from: number, to: number) => {
      let query = db
        .selectFrom('messages')
        .select(['id', 'sender_id', 'receiver_id', 'text', 'created_at'])
        .where('sender_id', '=', from)
        .where('receiver_id', '=', to);
      if (before) query = query.where('id', '<', before);
      return query
        .orderBy('id', 'desc')
        .limit(MESSAGES_PAGE + 1)
        .execute();
    };
    const [sent, received] = await Promise.all([side(userId, peerId), side(peerId, userId)]);
    const newest = [...sent, ...received].sort((a, b) => Number(b.id) - Number(a.id));
    const page = newest.slice(0, MESSAGES_PAGE).reverse();
    const shownPeer = { id: peerId, name: peer.name, avatar_img: absoluteUrl(requestOrigin(request, ctx.publicOrigin), peer.avatar) };
    return ok({ data: page.map(messageItem), more: newest.length > MESSAGES_PAGE, peer: shownPeer });
  });

  forms.post(routes.messagesRead.url, { schema: schemaOf(routes.messagesRead) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const peerId = toId(body.peer_id);
    const marked = await db
      .updateTable('conversations')
      .set({ unread: 0 })
      .where('user_id', '=', userId)
      .where('peer_id', '=', peerId)
      .where('unread', '>', 0)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) > 0) {
      ctx.live.publish([{ userId, event: { type: 'read', what: 'messages', peer_id: peerId } }]);
    }
    return ok({}, '已读');
  });

  app.get(routes.storeService.url, { schema: schemaOf(routes.storeService) }, async (request) => {
    const q = request.query;
    // Anybody may ask; a reader who names themselves must carry their own token.
    await identify(db, q.user_id, q.token);
    const id = await serviceAccountId(db, ctx.now());
    const user = await db.selectFrom('users').select(['id', 'name', 'avatar']).where('id', '=', id).executeTakeFirstOrThrow();
    return ok({
      data: { id: Number(user.id), name: user.name, avatar_img: absoluteUrl(requestOrigin(request, ctx.publicOrigin), user.avatar) },
    });
  });
}
