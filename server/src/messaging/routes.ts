/*
 * Serves notifications and private messages over HTTP: unread counts, marking as read, sending
 * text, pictures and product cards, and listing conversations and their pages. Apart from the
 * store service lookup, handlers start by resolving the caller with requireUser, and later queries
 * filter on that id. The three sending routes check blocks, then pass through storeMessage in a
 * transaction, which keeps the messages table and both people's conversation rows in step. Only
 * after the commit is a live event published to the receiver. Stored rows become answers through
 * messageItem, which takes its product cards from a map that cardsOf loads in one query.
 */
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AppContext, RouteScopes } from '../core/context';
import { bearerToken, identify, requireUser } from '../core/auth';
import { ApiError, badRequest, notFound, ok } from '../core/reply';
import { MAX_MESSAGE_CHARS, MESSAGES_PAGE, routes } from '@tarvo/contract';
import { MESSAGE_THUMB_PIXELS, type MessageKind, type ProductCard } from '@tarvo/contract/messaging/messages';
import type { DB } from '../core/db';
import { lockWithin } from '../core/db/dialect';
import { pictureContentType } from '../core/pictureStore';
import { absoluteUrl, fileField, requestOrigin, savePrivatePicture, smallCopyName } from '../core/uploads';
import { schemaOf, toId } from '../core/schemas';
import { totalPages } from '../core/paging';
import { displayTime } from '../core/time';
import { NOTIFICATION_KINDS, notificationItem, type NotificationKind } from './notifications';
import { serviceAccountId } from '../store/serviceAccount';
import { BLOCKED_BY_THEM, BLOCKED_BY_YOU, blockedByReader, isBlocked } from '../safety/blocks';

/**
 * Used as the limit, the offset step and the divisor for totalPageNo, so those three cannot drift
 * apart. Page 3 skips (3 - 1) * 20 = 40 rows.
 */
const NOTIFICATIONS_PAGE = 20;
/** Conversations listed, newest first. */
const CONVERSATIONS_LISTED = 500;

/** The kinds a `kind` field names (comma separated); all of them when it is empty. */
function kindsOf(value: string | undefined): NotificationKind[] {
  // A value of only spaces counts as empty and means every kind.
  const named = (value ?? '').trim();
  // A copy is handed out, so a caller that changes its list leaves the shared constant alone.
  if (!named) return [...NOTIFICATION_KINDS];
  const kinds = named.split(',');
  // One unknown name refuses the whole request. Names are compared exactly after the split, so
  // "like, reply" fails on " reply", while "like,reply" passes.
  for (const k of kinds) if (!(NOTIFICATION_KINDS as readonly string[]).includes(k)) throw badRequest('通知类型不正确');
  return kinds as NotificationKind[];
}

/**
 * Registers the routes when the server starts. The helpers inside are closures over db and ctx, so
 * they need no context argument, but they exist only within this function.
 */
export default async function messagingRoutes({ reads: app, forms }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const presenter = (request: FastifyRequest) => ({ origin: requestOrigin(request, ctx.publicOrigin), timeZone: ctx.timeZone });

  // Counts unread notifications per kind with one grouped query. Actors matched by blockedByReader
  // are left out here just as in the list, so the badge does not count entries the reader cannot
  // find there.
  async function unreadCounts(userId: number) {
    const rows = await db
      .selectFrom('notifications')
      .select(['kind', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', userId)
      .where('read', '=', 0)
      .where('actor_id', 'not in', blockedByReader(db, userId))
      .groupBy('kind')
      .execute();
    // GROUP BY gives no row for a kind without unread notifications, so each kind starts at 0. The
    // Record type makes the compiler demand an entry here when a kind is added.
    const byKind: Record<NotificationKind, number> = { like: 0, restore: 0, reply: 0, follow: 0, care: 0, report: 0 };
    // A stored kind that is not a key here is skipped, which also keeps it out of the total below.
    // Number() covers drivers that return counts as strings, where adding would join text instead.
    for (const r of rows) if (r.kind in byKind) byKind[r.kind as NotificationKind] = Number(r.n);
    // The total is summed from the kinds rather than queried, so the two always agree: like 2,
    // reply 1 and the rest 0 give 3.
    return { unread: Object.values(byKind).reduce((a, b) => a + b, 0), unread_kinds: byKind };
  }

  app.get(routes.notifications.url, { schema: schemaOf(routes.notifications) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    const kinds = kindsOf(q.kind);
    // A missing page number or 0 becomes page 1, which keeps the offset from going negative.
    const pageNo = toId(q.pageNo) || 1;
    // The three reads do not depend on each other and run together. The count repeats the user,
    // kind and block filters of the list, so a filter changed in one must be changed in the other,
    // or totalPageNo stops matching the rows. The unread counts ignore the requested kinds on
    // purpose of the answer: they cover all of them.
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
    // The user_id condition stays on whatever is added below, so an id belonging to somebody else
    // matches no row. Filtering on read = 0 leaves rows already read untouched.
    let update = db.updateTable('notifications').set({ read: 1 }).where('user_id', '=', userId).where('read', '=', 0);
    // The id and the kind each narrow the update, and both together must match. With neither,
    // everything unread of this user is marked.
    if (id) update = update.where('id', '=', id);
    // The emptiness test comes first because kindsOf turns an empty value into the full list,
    // which would only add a needless condition.
    if ((body.kind ?? '').trim()) update = update.where('kind', 'in', kindsOf(body.kind));
    await update.execute();
    // Counted after the update, so the answer and the event carry what is still unread, for
    // instance the replies left over when only likes were marked.
    const counts = await unreadCounts(userId);
    // Addressed to the reader's own id, so that their other live connections can bring their
    // counts up to date.
    ctx.live.publish([{ userId, event: { type: 'read', what: 'notifications', ...counts } }]);
    return ok(counts, '已读');
  });

  /** The peer of a conversation: another user who exists. */
  async function peerOf(userId: number, peerValue: unknown) {
    // The self check runs before the lookup, so writing to oneself gets its own message. An id
    // that matches no user ends in the not-found answer.
    const peerId = toId(peerValue);
    if (peerId === userId) throw badRequest('不能给自己发消息');
    const peer = await db.selectFrom('users').select(['id', 'name', 'avatar']).where('id', '=', peerId).executeTakeFirst();
    if (!peer) throw notFound('用户不存在');
    return peer;
  }

  // The part of a message row that messageItem needs. The stored picture name is left out: clients
  // get an address built from the message id instead. The kind is a plain string here and is
  // narrowed in messageItem.
  interface MessageRow {
    id: number;
    sender_id: number;
    receiver_id: number;
    text: string;
    created_at: number;
    kind: string;
    product_id: number | null;
  }
  // Must name the same columns as MessageRow, since rows selected with it are passed on as that
  // type.
  const MESSAGE_COLUMNS = ['id', 'sender_id', 'receiver_id', 'text', 'created_at', 'kind', 'product_id'] as const;

  /** The products the cards among the rows show, by id, as the cards show them. */
  async function cardsOf(rows: readonly MessageRow[], origin: string): Promise<Map<number, ProductCard>> {
    // The Set drops repeats, so a product shown in five messages is looked up once.
    const ids = [...new Set(rows.filter((r) => r.kind === 'product' && r.product_id).map((r) => Number(r.product_id)))];
    // Returns early because there is nothing to fetch, and an empty IN list is invalid in several
    // SQL dialects.
    if (ids.length === 0) return new Map();
    // A product without a row gets no entry in the map, and messageItem then answers null for its
    // card. Title and price are read now, so an old card shows the product's current values.
    const products = await db.selectFrom('products').select(['id', 'title', 'img1', 'price']).where('id', 'in', ids).execute();
    return new Map(
      products.map((p) => [Number(p.id), { id: Number(p.id), title: p.title, img1: absoluteUrl(origin, p.img1), price: Number(p.price) }]),
    );
  }

  // Shapes a row for clients, both in answers and in live events. Picture and product are always
  // present, as '' and null when the kind has none, so clients see one shape for each message.
  const messageItem = (r: MessageRow, origin: string, cards: Map<number, ProductCard>) => {
    // Any stored kind other than the two named here is presented as text.
    const kind: MessageKind = r.kind === 'picture' || r.kind === 'product' ? r.kind : 'text';
    return {
      id: Number(r.id),
      sender_id: Number(r.sender_id),
      receiver_id: Number(r.receiver_id),
      text: r.text,
      created_at: displayTime(Number(r.created_at), ctx.timeZone),
      kind,
      picture: kind === 'picture' ? absoluteUrl(origin, `/api/message/picture/${Number(r.id)}`) : '',
      product: kind === 'product' ? (cards.get(Number(r.product_id)) ?? null) : null,
    };
  };

  /** Refuses a message between people one of whom blocked the other. */
  async function mayWrite(userId: number, peerId: number): Promise<void> {
    // The two directions answer differently: 403 when the peer blocked the writer, a bad request
    // when the writer blocked the peer. If both blocks exist, the first is the one reported.
    if (await isBlocked(db, peerId, userId)) throw new ApiError(403, BLOCKED_BY_THEM.message);
    if (await isBlocked(db, userId, peerId)) throw badRequest(BLOCKED_BY_YOU);
  }

  /** Stores a message and moves both sides' conversation rows to it, within the transaction; answers its id. */
  async function storeMessage(
    trx: DB,
    values: {
      sender_id: number;
      receiver_id: number;
      text: string;
      created_at: number;
      kind: MessageKind;
      product_id?: number;
      picture?: string;
    },
  ): Promise<number> {
    // The sender is called userId and the receiver peerId below. Run this only inside a
    // transaction: the message and two conversation rows are separate statements, and a failure
    // between them would otherwise leave a message missing from somebody's list.
    const userId = values.sender_id;
    const peerId = values.receiver_id;
    // The id given by the database is needed next, because both conversation rows point to it.
    // Kinds without a picture or product leave those fields out of the insert.
    const row = await trx.insertInto('messages').values(values).returning('id').executeTakeFirstOrThrow();
    const id = Number(row.id);
    // Both sides' rows, the lower user's first whoever sends, so that two people writing to
    // each other at once wait for one another instead of locking each other out; a row keeps
    // the newest message, whichever transaction commits last.
    const newest = sql<number>`CASE WHEN excluded.last_message_id > conversations.last_message_id THEN excluded.last_message_id ELSE conversations.last_message_id END`;
    // Each person has their own row, with the other as peer. When user 9 writes to user 4, the
    // sorted order is 4's row with unread 1, then 9's row with unread 0.
    const sides = [
      { user_id: userId, peer_id: peerId, unread: 0 },
      { user_id: peerId, peer_id: userId, unread: 1 },
    ].sort((x, y) => x.user_id - y.user_id);
    // The updates are awaited one after another, since running them together would give up the
    // lock order set by the sort. A first message inserts the row with its unread value; later
    // ones add to it, so the receiver's count rises by 1 and the sender's stays as it was.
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
    return id;
  }

  forms.post(routes.messageSend.url, { schema: schemaOf(routes.messageSend) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    // Trimmed before both checks, so spaces alone are refused as empty and outer spaces do not
    // count towards the limit.
    const message = (body.text ?? '').trim();
    if (!message) throw badRequest('请输入消息内容');
    // Array.from splits by code point, so an emoji such as 😀 counts as one character, where length
    // would count two.
    if (Array.from(message).length > MAX_MESSAGE_CHARS) throw badRequest(`消息不能超过${MAX_MESSAGE_CHARS}个字`);
    const peer = await peerOf(userId, body.peer_id);
    const peerId = Number(peer.id);
    // Checked before anything is written, so a refused message leaves no trace in either
    // conversation.
    await mayWrite(userId, peerId);
    const now = ctx.now();
    const values = { sender_id: userId, receiver_id: peerId, text: message, created_at: now, kind: 'text' as const };
    // Execution passes this line only once the transaction has committed. The event below
    // therefore never announces a message that was rolled back.
    const id = await db.transaction().execute((trx) => storeMessage(trx, values));
    // Built from the values just stored instead of a second read. The empty map is enough because
    // a text message has no card.
    const stored = messageItem({ id, ...values, product_id: null }, requestOrigin(request, ctx.publicOrigin), new Map());
    ctx.live.publish([{ userId: peerId, event: { type: 'message', ...stored } }]);
    return ok({ data: { id: stored.id, created_at: stored.created_at } }, '发送成功');
  });

  forms.post(
    routes.messagePicture.url,
    { schema: schemaOf(routes.messagePicture), config: { formFiles: [...routes.messagePicture.files] } },
    async (request) => {
      const body = request.body;
      const userId = await requireUser(db, body.user_id, body.token);
      const bytes = fileField(request.body, 'picture');
      // Refused before the peer is looked up and before anything is saved.
      if (!bytes) throw badRequest('请选择图片');
      const peer = await peerOf(userId, body.peer_id);
      const peerId = Number(peer.id);
      await mayWrite(userId, peerId);
      // The file is saved before the transaction because the message row stores its name. The
      // block check comes earlier still, so a refused sender leaves no file behind.
      const picture = await savePrivatePicture(ctx, userId, bytes, MESSAGE_THUMB_PIXELS);
      const now = ctx.now();
      const values = { sender_id: userId, receiver_id: peerId, text: '', created_at: now, kind: 'picture' as const, picture };
      let id: number;
      try {
        id = await db.transaction().execute((trx) => storeMessage(trx, values));
      } catch (err) {
        // Nothing half-sent: a picture whose message was not stored is not kept.
        await ctx.privatePictures.remove(picture).catch(() => undefined);
        // The small copy has a name derived from the picture's and must be removed separately. A
        // failed removal is swallowed, so the caller still gets the error that stopped the
        // message.
        await ctx.privatePictures.remove(smallCopyName(picture)).catch(() => undefined);
        throw err;
      }
      // The picture field in the result is the address built from the new id, replacing the stored
      // name that values carries.
      const stored = messageItem({ id, ...values, product_id: null }, requestOrigin(request, ctx.publicOrigin), new Map());
      ctx.live.publish([{ userId: peerId, event: { type: 'message', ...stored } }]);
      return ok({ data: stored }, '发送成功');
    },
  );

  forms.post(routes.messageProduct.url, { schema: schemaOf(routes.messageProduct) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const productId = toId(body.product_id);
    // Only existence matters here; cardsOf reads the card's details later.
    const product = await db.selectFrom('products').select('id').where('id', '=', productId).executeTakeFirst();
    if (!product) throw notFound('商品不存在');
    // The product's seller: the store's service account sells everything.
    const peerId = await serviceAccountId(db, ctx.now());
    // peerOf is not used, since the receiver comes from the service account and not from the
    // request, so the self check is repeated here.
    if (peerId === userId) throw badRequest('不能给自己发消息');
    await mayWrite(userId, peerId);
    const now = ctx.now();
    const values = { sender_id: userId, receiver_id: peerId, text: '', created_at: now, kind: 'product' as const, product_id: productId };
    // Under the conversation's lock, so that two taps at once make one card.
    const [id, sent] = await db.transaction().execute(async (trx) => {
      // The smaller id goes first, so both directions share one lock: users 12 and 7 give "cards
      // of 7-12" whoever sends. It must be taken before the newest cards are read, or two requests
      // could both find none and both insert.
      await lockWithin(trx, `cards of ${Math.min(userId, peerId)}-${Math.max(userId, peerId)}`);
      // Finds the latest card in one direction. Other kinds are filtered out, so text written
      // after a card does not hide it.
      const newestCard = async (from: number, to: number) =>
        trx
          .selectFrom('messages')
          .select(['id', 'product_id', 'created_at'])
          .where('sender_id', '=', from)
          .where('receiver_id', '=', to)
          .where('kind', '=', 'product')
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst();
      // Ids grow with each message, so the higher one is the later card. With no card either way
      // the list is empty and last is undefined.
      const last = [await newestCard(userId, peerId), await newestCard(peerId, userId)]
        .filter((r) => r !== undefined)
        .sort((a, b) => Number(b.id) - Number(a.id))[0];
      // Only the newest card counts. After cards for products 5 and 8, asking for 8 again returns
      // the existing message, while asking for 5 makes a new card.
      if (last && Number(last.product_id) === productId) return [Number(last.id), false] as const;
      return [await storeMessage(trx, values), true] as const;
    });
    // A reused card is read back, because its time, and even its sender, can differ from the
    // values prepared above.
    const row = sent
      ? { id, ...values }
      : await db.selectFrom('messages').select(MESSAGE_COLUMNS).where('id', '=', id).executeTakeFirstOrThrow();
    const origin = requestOrigin(request, ctx.publicOrigin);
    const stored = messageItem(row, origin, await cardsOf([row], origin));
    // A reused card was announced when it was first stored, so no second event goes out.
    if (sent) ctx.live.publish([{ userId: peerId, event: { type: 'message', ...stored } }]);
    return ok({ data: stored }, sent ? '发送成功' : '已发送');
  });

  app.get(routes.messagePictureFile.url, { schema: schemaOf(routes.messagePictureFile) }, async (request, reply) => {
    const q = request.query;
    // The token may come in the query or in the bearer header; an empty query token falls through
    // to the header.
    const userId = await requireUser(db, q.user_id, q.token || bearerToken(request));
    const id = toId(request.params.id);
    const row = await db
      .selectFrom('messages')
      .select(['sender_id', 'receiver_id', 'picture'])
      .where('id', '=', id)
      .where('kind', '=', 'picture')
      .executeTakeFirst();
    // Only the conversation's two people see its pictures; to anybody else there is none.
    if (!row || (Number(row.sender_id) !== userId && Number(row.receiver_id) !== userId) || !row.picture) {
      throw notFound('图片不存在');
    }
    // Any size other than "small" gets the full picture.
    const bytes = await ctx.privatePictures.get(q.size === 'small' ? smallCopyName(row.picture) : row.picture);
    // The row can exist while its file does not; the answer is then the same as for an unknown
    // picture.
    if (!bytes) throw notFound('图片不存在');
    // The type is taken from the full picture's name for both sizes. "private" keeps shared caches
    // from storing the picture, and 86400 seconds let the reader's browser reuse it for a day. The
    // other two headers stop the browser from guessing another type and from loading anything on
    // the picture's behalf.
    return reply
      .type(pictureContentType(row.picture))
      .header('Cache-Control', 'private, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(bytes);
  });

  app.get(routes.conversations.url, { schema: schemaOf(routes.conversations) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    // Joining on last_message_id brings exactly the newest message of each conversation, with no
    // search through its history. The peer's id is renamed so that it does not collide with the
    // message's id, which leaves rows that messageItem can take directly.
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
        'messages.kind',
        'messages.product_id',
      ])
      .where('conversations.user_id', '=', userId)
      .where('conversations.peer_id', 'not in', blockedByReader(db, userId))
      .orderBy('conversations.last_message_id', 'desc')
      .limit(CONVERSATIONS_LISTED)
      .execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    const cards = await cardsOf(rows, origin);
    const data = rows.map((r) => ({
      peer: { id: Number(r.peer_id), name: r.name, avatar_img: absoluteUrl(origin, r.avatar) },
      last: messageItem(r, origin, cards),
      unread: Number(r.unread),
    }));
    // The total adds up the listed conversations only, so blocked peers and any beyond the limit
    // are not in it.
    return ok({ data, unread: data.reduce((n, c) => n + c.unread, 0) });
  });

  app.get(routes.messages.url, { schema: schemaOf(routes.messages) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    const peer = await peerOf(userId, q.peer_id);
    const peerId = Number(peer.id);
    // 0 means no bound, which gives the newest page. For older messages a client passes the lowest
    // id it holds.
    const before = toId(q.before_id);
    // Each direction is read along its own index, newest first; the newest of both make the page.
    const side = (from: number, to: number) => {
      let query = db.selectFrom('messages').select(MESSAGE_COLUMNS).where('sender_id', '=', from).where('receiver_id', '=', to);
      // Strictly lower, so the message named by before_id is not repeated on the next page.
      if (before) query = query.where('id', '<', before);
      return query
        .orderBy('id', 'desc')
        .limit(MESSAGES_PAGE + 1)
        .execute();
    };
    const [sent, received] = await Promise.all([side(userId, peerId), side(peerId, userId)]);
    // Each side brings up to one row more than a page, since all of a page may come from one
    // direction. With a page of 3, sent 9, 8, 7, 6 and received 5 merge into five rows: 7, 8, 9
    // are shown and more is true.
    const newest = [...sent, ...received].sort((a, b) => Number(b.id) - Number(a.id));
    // The newest are cut off first and then turned round, so the page reads oldest to newest.
    // Reversing before the cut would keep the wrong end.
    const page = newest.slice(0, MESSAGES_PAGE).reverse();
    const origin = requestOrigin(request, ctx.publicOrigin);
    const shownPeer = { id: peerId, name: peer.name, avatar_img: absoluteUrl(origin, peer.avatar) };
    // Cards are loaded for the page alone, not for the extra rows that only decide whether more
    // exist.
    const cards = await cardsOf(page, origin);
    return ok({ data: page.map((r) => messageItem(r, origin, cards)), more: newest.length > MESSAGES_PAGE, peer: shownPeer });
  });

  forms.post(routes.messagesRead.url, { schema: schemaOf(routes.messagesRead) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    // The peer is not looked up: an unknown id simply matches no conversation, and the request
    // still succeeds.
    const peerId = toId(body.peer_id);
    const marked = await db
      .updateTable('conversations')
      .set({ unread: 0 })
      .where('user_id', '=', userId)
      .where('peer_id', '=', peerId)
      .where('unread', '>', 0)
      .executeTakeFirst();
    // The unread > 0 condition makes a repeated call update nothing, so no event is sent when
    // nothing changed.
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
    // Throws when the service account has no user row, as there would be nobody to show.
    const user = await db.selectFrom('users').select(['id', 'name', 'avatar']).where('id', '=', id).executeTakeFirstOrThrow();
    return ok({
      data: { id: Number(user.id), name: user.name, avatar_img: absoluteUrl(requestOrigin(request, ctx.publicOrigin), user.avatar) },
    });
  });
}
