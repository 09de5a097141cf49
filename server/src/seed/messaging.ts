/**
 * The demo community's messages: a notification for each seeded like, collection, reply and
 * follow (the newest two of each kind per user still unread), a conversation between the first
 * two demo users and the store's welcome to them.
 */
import type { AppContext } from '../core/context';
import type { NotificationKind } from '../messaging/notifications';

const UNREAD_PER_KIND = 2;
const MINUTE = 60 * 1000;

/**
 * Builds on rows already committed, so it has to run after the community is seeded. It does not
 * look for messages written earlier, so the caller must see to it that it runs once. Users 1 and 2
 * are taken by literal id, and serviceId has to be the id of an existing user.
 */
export async function seedMessaging(ctx: AppContext, serviceId: number): Promise<void> {
  const { db } = ctx;
  const now = ctx.now();
  // The join finds the article's author, who is the one told. Likes and collections of one's own
  // articles are left out, so nobody is notified of their own doings.
  const toggles = async (table: 'likes' | 'restores') =>
    db
      .selectFrom(table)
      .innerJoin('articles', 'articles.id', `${table}.article_id`)
      .select([
        `${table}.user_id as actor`,
        'articles.user_id as told',
        'articles.id as article',
        'articles.title as text',
        `${table}.created_at as at`,
      ])
      .whereRef(`${table}.user_id`, '!=', 'articles.user_id')
      .execute();
  // The one told is the author of the article, also where the reply answers another reader's
  // reply.
  const replies = await db
    .selectFrom('replies')
    .innerJoin('articles', 'articles.id', 'replies.article_id')
    .select([
      'replies.user_id as actor',
      'articles.user_id as told',
      'articles.id as article',
      'replies.content as text',
      'replies.created_at as at',
    ])
    .whereRef('replies.user_id', '!=', 'articles.user_id')
    .execute();
  const follows = await db.selectFrom('follows').select(['follower_id as actor', 'followed_id as told', 'created_at as at']).execute();

  const rows: { user_id: number; actor_id: number; kind: NotificationKind; article_id: number | null; text: string; created_at: number }[] =
    [];
  for (const r of await toggles('likes'))
    rows.push({ user_id: r.told, actor_id: r.actor, kind: 'like', article_id: r.article, text: r.text, created_at: Number(r.at) });
  for (const r of await toggles('restores'))
    rows.push({ user_id: r.told, actor_id: r.actor, kind: 'restore', article_id: r.article, text: r.text, created_at: Number(r.at) });
  // The text is cut by code points, so the limit of 100 cannot split an emoji that takes two
  // UTF-16 units.
  for (const r of replies)
    rows.push({
      user_id: r.told,
      actor_id: r.actor,
      kind: 'reply',
      article_id: r.article,
      text: Array.from(r.text).slice(0, 100).join(''),
      created_at: Number(r.at),
    });
  for (const r of follows)
    rows.push({ user_id: r.told, actor_id: r.actor, kind: 'follow', article_id: null, text: '', created_at: Number(r.at) });
  // Oldest first, so that the notifications are inserted in the order of their times. This has to
  // come before the unread pass, which remembers rows by their index.
  rows.sort((a, b) => a.created_at - b.created_at);
  // The newest of each kind per user are left unread.
  const seen = new Map<string, number>();
  const unread = new Set<number>();
  // Walks back from the newest row and counts per user and kind. A user with five likes gets the
  // last two marked unread and the three older ones read.
  for (let i = rows.length - 1; i >= 0; i -= 1) {
    const key = `${rows[i].user_id}:${rows[i].kind}`;
    const n = seen.get(key) ?? 0;
    if (n < UNREAD_PER_KIND) unread.add(i);
    seen.set(key, n + 1);
  }

  // Sender, receiver and text, oldest first; the order decides both the times and which message
  // ends up last in a conversation.
  const talks: [number, number, string][] = [
    [2, 1, '你好！看到你家橘子的照片了，好可爱'],
    [1, 2, '谢谢～阿黄也很帅呀'],
    [2, 1, '周末一起去公园遛狗吗？'],
    [serviceId, 1, '您好，欢迎光临Tarvo商城！商品、订单和售后问题都可以在这里留言。'],
    [serviceId, 2, '您好，欢迎光临Tarvo商城！商品、订单和售后问题都可以在这里留言。'],
  ];

  await db.transaction().execute(async (trx) => {
    for (const [i, r] of rows.entries())
      await trx
        .insertInto('notifications')
        .values({ ...r, read: unread.has(i) ? 0 : 1 })
        .execute();
    for (const [i, [from, to, text]] of talks.entries()) {
      // Seven minutes apart, ending in the past: of five messages the first is 35 minutes old and
      // the last 7.
      const at = now - (talks.length - i) * 7 * MINUTE;
      const { id } = await trx
        .insertInto('messages')
        .values({ sender_id: from, receiver_id: to, text, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      const last = Number(id);
      // Every message touches two rows, one for each side's view of the conversation. The sender's
      // own row moves to the new message but keeps its unread count.
      await trx
        .insertInto('conversations')
        .values({ user_id: from, peer_id: to, last_message_id: last, unread: 0 })
        .onConflict((oc) => oc.columns(['user_id', 'peer_id']).doUpdateSet({ last_message_id: last }))
        .execute();
      // The receiver's row starts at 1 unread and goes up by one per message. User 1 thus reaches
      // 2 for the talk with user 2, which the update after the loop sets back to 1.
      await trx
        .insertInto('conversations')
        .values({ user_id: to, peer_id: from, last_message_id: last, unread: 1 })
        .onConflict((oc) =>
          oc.columns(['user_id', 'peer_id']).doUpdateSet((eb) => ({ last_message_id: last, unread: eb('conversations.unread', '+', 1) })),
        )
        .execute();
    }
    // The first demo user read the message they answered: only the one after it is unread.
    await trx.updateTable('conversations').set({ unread: 1 }).where('user_id', '=', 1).where('peer_id', '=', 2).execute();
  });
}
