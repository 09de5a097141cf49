/*
 * Drives notifications, direct messages, the live connection, the seeded community and blocks
 * through the HTTP routes and real sockets. Each group starts an app of its own, and the accounts
 * made in its setup are shared by the tests inside it. Those tests run in order and leave their
 * data behind, so a later one may build on an earlier one, such as a like that is then undone.
 * Results are read back through the list routes, from the sockets, or straight from the tables
 * where the stored state itself matters.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { connect } from './liveClient';
import { makeApp, register, post, get, type Account, type Harness } from './helpers';

/**
 * Also used on the follow route, a POST whose body carries no token and which gets it from the
 * query.
 */
const q = (acc: Account) => `user_id=${acc.user_id}&token=${encodeURIComponent(acc.token)}`;

/**
 * Answers the new article's id without checking the status. The title matters to the callers: it
 * is the text of the notifications about likes and collections.
 */
async function addArticle(h: Harness, acc: Account, title: string): Promise<number> {
  const res = await post(h.app, '/api/article/add', {
    title,
    user_id: acc.user_id,
    content: '<p>正文</p>',
    category: 2,
    tags: 'app上传',
    type: 1,
    visit: 0,
    token: acc.token,
  });
  return res.json().id;
}

/**
 * The extra part is appended to the query as it is, so it has to begin with an ampersand, as in
 * &kind=follow.
 */
const notificationsOf = async (h: Harness, acc: Account, extra = '') =>
  (await get(h.app, `/api/notifications?${q(acc)}&pageNo=1${extra}`)).json();

describe('activity notifications', () => {
  let h: Harness;
  let a: Account;
  let b: Account;
  let c: Account;
  let articleOfA = 0;
  before(async () => {
    h = await makeApp();
    [a, b, c] = [await register(h), await register(h), await register(h)];
    articleOfA = await addArticle(h, a, '橘猫的早餐');
  });
  after(() => h.close());

  // The default is evaluated at each call, so it reads the id that the setup has stored and not
  // the 0 from the declaration. The route toggles: a second like by the same user takes the first
  // one back.
  const like = (who: Account, article = articleOfA) =>
    post(h.app, '/api/article/like', { article_id: article, user_id: who.user_id, token: who.token });
  const restore = (who: Account) => post(h.app, '/api/article/restore', { article_id: articleOfA, user_id: who.user_id, token: who.token });
  const reply = (who: Account, content: string) =>
    post(h.app, '/api/reply/add', { user_id: who.user_id, article_id: articleOfA, content, token: who.token });
  // A toggle as well: following the same user again ends the follow.
  const follow = (who: Account, whom: Account) =>
    post(h.app, `/api/follow?${q(who)}`, { user_id: who.user_id, followed_user_id: whom.user_id });
  // Marks everything as read and deletes nothing, so rows from earlier tests remain in the table
  // but drop out of unreadOf.
  const clear = async () => {
    for (const acc of [a, b, c]) await post(h.app, '/api/notifications/read', { user_id: acc.user_id, token: acc.token });
  };
  // Reads the table directly, oldest first, so what is stored is checked apart from how the list
  // route pages or filters it.
  const unreadOf = (acc: Account) =>
    h.sql<{ kind: string; actor_id: number; text: string }>(
      'SELECT kind, actor_id, text FROM notifications WHERE user_id = ? AND read = 0 ORDER BY id',
      acc.user_id,
    );

  // Each case starts with every notification read and tells who is told of what.
  const cases: {
    name: string;
    /**
     * Both members are functions because this list is built while the group is being declared,
     * before the setup has registered a, b and c.
     */
    act: () => Promise<unknown>;
    told: () => [Account, { kind: string; actor_id: number; text: string }[]][];
  }[] = [
    {
      name: 'a like tells the author',
      act: () => like(b),
      told: () => [
        [a, [{ kind: 'like', actor_id: b.user_id, text: '橘猫的早餐' }]],
        [b, []],
      ],
    },
    { name: 'the like undone removes its unread notification', act: () => like(b), told: () => [[a, []]] },
    {
      name: 'a collection tells the author',
      act: () => restore(c),
      told: () => [
        [a, [{ kind: 'restore', actor_id: c.user_id, text: '橘猫的早餐' }]],
        [c, []],
      ],
    },
    {
      name: 'a reply tells the author',
      // The third user has collected the article but not replied to it, and is told nothing: a
      // collection does not make someone part of the talk.
      act: () => reply(b, '好可爱'),
      told: () => [
        [a, [{ kind: 'reply', actor_id: b.user_id, text: '好可爱' }]],
        [b, []],
        [c, []],
      ],
    },
    {
      name: 'a later reply tells the author and the earlier replier',
      // By now b has a reply from the case before, which is why b is told here along with the
      // author.
      act: () => reply(c, '同感'),
      told: () => [
        [a, [{ kind: 'reply', actor_id: c.user_id, text: '同感' }]],
        [b, [{ kind: 'reply', actor_id: c.user_id, text: '同感' }]],
        [c, []],
      ],
    },
    {
      name: 'the author replying tells the repliers, not the author',
      // Both b and c have replied by now; a is the author and the writer at once and is left out.
      act: () => reply(a, '谢谢'),
      told: () => [
        [a, []],
        [b, [{ kind: 'reply', actor_id: a.user_id, text: '谢谢' }]],
        [c, [{ kind: 'reply', actor_id: a.user_id, text: '谢谢' }]],
      ],
    },
    {
      name: 'liking one’s own article tells nobody',
      act: () => like(a),
      told: () => [
        [a, []],
        [b, []],
        [c, []],
      ],
    },
    {
      name: 'a follow tells the followed',
      // A follow concerns no article, so its text is empty.
      act: () => follow(c, b),
      told: () => [
        [b, [{ kind: 'follow', actor_id: c.user_id, text: '' }]],
        [c, []],
      ],
    },
    { name: 'an unfollow removes the unread follow', act: () => follow(c, b), told: () => [[b, []]] },
  ];
  // The order of the list matters: the undoing cases toggle what an earlier case did, and the
  // reply cases rely on the earlier repliers. Run alone, an undoing case would create the like
  // instead.
  for (const tc of cases) {
    test(tc.name, async () => {
      // With everything read beforehand, the exact comparison below sees just what this one action
      // caused.
      await clear();
      const res = (await tc.act()) as { statusCode: number; body: string };
      assert.equal(res.statusCode, 200, res.body);
      for (const [who, expected] of tc.told()) assert.deepEqual(unreadOf(who), expected, `user ${who.user_id}`);
    });
  }

  test('a read notification stays when its like is undone; liking again tells anew', async () => {
    await clear();
    // The first like is made and then read, so that undoing it meets a read notification. In the
    // cases above the undone one was still unread and was removed.
    await like(c);
    await clear();
    await like(c); // undone
    // Counts read and unread rows together: the one read like has to be there still. No earlier
    // test lets c like the article, so the number is exactly 1.
    const kept = h.sql<{ n: number }>(
      "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND actor_id = ? AND kind = 'like'",
      a.user_id,
      c.user_id,
    )[0].n;
    assert.equal(kept, 1);
    // The new like adds a row of its own and does not wake the old one; the unread list then holds
    // this single entry.
    await like(c);
    assert.deepEqual(
      unreadOf(a).map((n) => n.kind),
      ['like'],
    );
  });

  test('the list: newest first with the actor, the unread counts by kind, filtered by kind, marked read by id and all at once', async () => {
    await clear();
    // The follow comes before the reply, which fixes the order of the list: the reply first, the
    // follow second.
    await follow(b, a);
    await reply(b, '第二条');
    const all = await notificationsOf(h, a);
    assert.equal(all.code, 200);
    assert.equal(all.unread, 2);
    // Kinds with nothing unread are given as 0 and not left out, and the rows read earlier do not
    // count.
    assert.deepEqual(all.unread_kinds, { like: 0, restore: 0, reply: 1, follow: 1, care: 0, report: 0 });
    const [newest, second] = all.data;
    // The whole set of keys is compared, so a field added to the answer fails here until it is
    // listed.
    assert.deepEqual(Object.keys(newest).sort(), ['actor', 'article_id', 'created_at', 'id', 'kind', 'read', 'text']);
    assert.equal(newest.kind, 'reply');
    assert.equal(newest.article_id, articleOfA);
    assert.equal(newest.read, false);
    assert.deepEqual(Object.keys(newest.actor).sort(), ['avatar_img', 'id', 'name']);
    assert.equal(newest.actor.id, b.user_id);
    assert.equal(second.kind, 'follow');
    // A follow has no article, and that is told as null.
    assert.equal(second.article_id, null);

    const follows = await notificationsOf(h, a, '&kind=follow');
    assert.deepEqual(
      follows.data.map((n: { kind: string }) => n.kind),
      ['follow'],
    );
    // An unknown kind is an error and not the same as no filter.
    assert.equal((await get(h.app, `/api/notifications?${q(a)}&kind=nonsense`)).statusCode, 400);

    // The answer carries what is left: 2 unread less the one marked gives 1.
    const one = await post(h.app, '/api/notifications/read', { user_id: a.user_id, token: a.token, id: newest.id });
    assert.equal(one.json().unread, 1);
    // another user's id marks nothing of theirs
    await post(h.app, '/api/notifications/read', { user_id: b.user_id, token: b.token, id: second.id });
    // The id sent above belongs to a notification of a but came with b's token, so the count of a
    // stays at 1.
    assert.equal((await notificationsOf(h, a)).unread, 1);
    // Without an id the request marks all that remain.
    await post(h.app, '/api/notifications/read', { user_id: a.user_id, token: a.token });
    const after = await notificationsOf(h, a);
    assert.equal(after.unread, 0);
    assert.ok(after.data.every((n: { read: boolean }) => n.read));
  });

  test('notifications are paged by 20', async () => {
    const d = await register(h);
    // One more than a page holds, so a second page is certain.
    for (let i = 0; i < 21; i += 1) await reply(d, `回复${i}`);
    const first = await notificationsOf(h, a, '&kind=reply');
    assert.equal(first.data.length, 20);
    // Replies from the tests before are in the list too, so the number of pages is given a lower
    // bound and not an exact value.
    assert.equal(first.totalPageNo >= 2, true);
    const second = (await get(h.app, `/api/notifications?${q(a)}&pageNo=2&kind=reply`)).json();
    // No id may stand on both pages.
    assert.ok(!second.data.some((n: { id: number }) => first.data.some((m: { id: number }) => m.id === n.id)));
  });
});

describe('direct messages', () => {
  let h: Harness;
  let a: Account;
  let b: Account;
  let c: Account;
  before(async () => {
    h = await makeApp();
    [a, b, c] = [await register(h), await register(h), await register(h)];
  });
  after(() => h.close());

  // Answers the raw response, as some callers expect a refusal and check the status themselves.
  const send = (from: Account, to: number, text: string) =>
    post(h.app, '/api/message/send', { user_id: from.user_id, token: from.token, peer_id: to, text });
  const conversations = async (acc: Account) => (await get(h.app, `/api/conversations?${q(acc)}`)).json();
  // Without before it asks for the newest page; otherwise for the messages older than that id.
  const page = async (acc: Account, peer: Account, before = '') =>
    (await get(h.app, `/api/messages?${q(acc)}&peer_id=${peer.user_id}${before ? `&before_id=${before}` : ''}`)).json();

  test('a sent message is stored, listed in both conversations and counted unread for the receiver only', async () => {
    // The spaces around the text are there on purpose: the stored text is expected without them
    // below.
    const res = await send(a, b.user_id, '  你好，阿黄今天怎么样？ ');
    assert.equal(res.statusCode, 200, res.body);
    const { data } = res.json();
    assert.deepEqual(Object.keys(data).sort(), ['created_at', 'id']);
    // Moves the app's clock, which the test controls, so that the answer is a minute later than
    // the first message.
    h.clock.now += 60_000;
    await send(b, a.user_id, '挺好的');
    await send(a, c.user_id, '在吗');

    const ofA = await conversations(a);
    // The conversation with the newest message comes first, so c, written to last, stands before
    // b.
    assert.deepEqual(
      ofA.data.map((x: { peer: { id: number } }) => x.peer.id),
      [c.user_id, b.user_id],
    );
    assert.equal(ofA.data[1].last.text, '挺好的');
    // One's own messages do not count: of the two exchanged with b, just the answer from b is
    // unread for a.
    assert.equal(ofA.data[1].unread, 1);
    assert.deepEqual(Object.keys(ofA.data[1].peer).sort(), ['avatar_img', 'id', 'name']);
    const ofB = await conversations(b);
    assert.equal(ofB.data.length, 1);
    assert.equal(ofB.data[0].unread, 1);
    assert.equal(ofB.unread, 1);

    const talk = await page(b, a);
    assert.deepEqual(
      talk.data.map((m: { text: string }) => m.text),
      ['你好，阿黄今天怎么样？', '挺好的'],
    );
    assert.equal(talk.data[0].sender_id, a.user_id);

    const read = await post(h.app, '/api/messages/read', { user_id: b.user_id, token: b.token, peer_id: a.user_id });
    assert.equal(read.statusCode, 200);
    assert.equal((await conversations(b)).data[0].unread, 0);
    assert.equal((await conversations(a)).data[1].unread, 1, 'the other side keeps its own count');
  });

  test('two people writing to each other at once: every message is taken, and both sides show the newest', async () => {
    const d = await register(h);
    const e = await register(h);
    // Odd numbers go from d to e and even ones from e to d, 12 each way. All are started before
    // any is answered, so writes in both directions meet on the same conversation.
    const sent = await Promise.all(
      Array.from({ length: 24 }, (_, i) => (i % 2 ? send(d, e.user_id, `往 ${i}`) : send(e, d.user_id, `来 ${i}`))),
    );
    for (const res of sent) assert.equal(res.statusCode, 200, res.body);
    // The replies may come in any order, so the newest message is taken by the highest id and not
    // by its place in the list.
    const newest = Math.max(...sent.map((res) => Number(res.json().data.id)));
    for (const [me, peer] of [
      [d, e],
      [e, d],
    ] as const) {
      const [conversation] = (await conversations(me)).data;
      assert.equal(conversation.peer.id, peer.user_id);
      assert.equal(conversation.last.id, newest);
      // Half of the 24 went to each side; a lower number would mean that one simultaneous write
      // had overwritten another's count.
      assert.equal(conversation.unread, 12);
    }
  });

  test('pages of 30 go upwards with before_id, newest last, with nothing skipped or doubled', async () => {
    const d = await register(h);
    // Each message is awaited before the next, so their numbers follow the order of storing. The
    // two people take turns, which makes the pages mix both directions.
    for (let i = 1; i <= 65; i += 1) await send(i % 2 ? d : a, i % 2 ? a.user_id : d.user_id, `第${i}条`);
    const texts: string[] = [];
    let before = '';
    const sizes: number[] = [];
    for (;;) {
      const p = await page(a, d, before);
      sizes.push(p.data.length);
      // A page runs from old to new and each further page is older, so it goes in front of what
      // has been collected.
      texts.unshift(...p.data.map((m: { text: string }) => m.text));
      if (!p.more) break;
      // The first entry is the page's oldest, and the next page has to end just before it.
      before = String(p.data[0].id);
    }
    // The pages hold messages 36 to 65, then 6 to 35, then 1 to 5; more is false on the last one
    // and ends the loop.
    assert.deepEqual(sizes, [30, 30, 5]);
    assert.deepEqual(
      texts,
      Array.from({ length: 65 }, (_, i) => `第${i + 1}条`),
    );
  });

  test('bad messages are refused and nothing is stored', async () => {
    const count = () => h.sql<{ n: number }>('SELECT COUNT(*) AS n FROM messages')[0].n;
    const before = count();
    // Writing to oneself, nothing but spaces, one character over the limit of 1000, and a user who
    // does not exist.
    for (const [to, text, status] of [
      [a.user_id, '自言自语', 400],
      [b.user_id, '   ', 400],
      [b.user_id, '长'.repeat(1001), 400],
      [999_999, '有人吗', 404],
    ] as const) {
      const res = await send(a, to, text);
      assert.equal(res.statusCode, status, `${to} ${text.slice(0, 5)}: ${res.body}`);
    }
    assert.equal((await send(a, b.user_id, '长'.repeat(1000))).statusCode, 200, 'a thousand characters are fine');
    // The one row added is the message of exactly 1000 characters; the four refused ones stored
    // nothing.
    assert.equal(count(), before + 1);
  });

  test('a conversation is never readable with another user’s token', async () => {
    // Each request names one user and carries the valid token of another, so a check that the
    // token merely exists would let it through.
    for (const res of [
      await get(h.app, `/api/messages?user_id=${a.user_id}&token=${c.token}&peer_id=${b.user_id}`),
      await get(h.app, `/api/conversations?user_id=${a.user_id}&token=${c.token}`),
      await post(h.app, '/api/messages/read', { user_id: b.user_id, token: c.token, peer_id: a.user_id }),
      await post(h.app, '/api/message/send', { user_id: a.user_id, token: c.token, peer_id: b.user_id, text: '冒充' }),
    ]) {
      assert.equal(res.statusCode, 401, res.body);
      assert.equal(res.json().code, 401);
    }
    // c reading their own conversation with b sees none of a's messages with b
    const own = await page(c, b);
    // This time c's token fits the user, so the request is accepted; the list is empty because b
    // and c have written nothing to each other.
    assert.deepEqual(own.data, []);
  });

  test('the store’s service account answers its id and takes messages', async () => {
    const service = (await get(h.app, '/api/store/service')).json();
    assert.equal(service.code, 200);
    assert.equal(service.data.name, 'Tarvo商城客服');
    // Asking twice has to give the same id, so a question does not create another account.
    assert.equal((await get(h.app, '/api/store/service')).json().data.id, service.data.id, 'one account');
    assert.equal((await send(a, service.data.id, '这款猫粮有货吗？')).statusCode, 200);
    assert.equal((await conversations(a)).data[0].peer.id, service.data.id);
  });
});

describe('the live connection', () => {
  let h: Harness;
  let origin = '';
  let a: Account;
  let b: Account;
  let c: Account;
  before(async () => {
    // Pings go out every 100 ms, so sockets are pinged while the tests run. The ws client answers
    // pings by itself, and no code here has to.
    h = await makeApp({ livePingMs: 100 });
    origin = await h.app.listen({ host: '127.0.0.1', port: 0 });
    [a, b, c] = [await register(h), await register(h), await register(h)];
  });
  after(() => h.close());

  test('a wrong, foreign or missing token is refused with 4401', async () => {
    // These connections do send their first message, so they are refused for what it says and not
    // for staying silent.
    for (const [user, token] of [
      [a.user_id, 'x'.repeat(43)],
      [a.user_id, b.token],
      [a.user_id, ''],
      [0, ''],
    ] as const) {
      const live = await connect(origin, user, token);
      assert.equal(await live.closed, 4401, `user ${user}`);
      // Not even a ready event may come before the refusal.
      assert.equal(live.received.length, 0);
    }
  });

  test('a message and a notification reach both open connections of the receiver and nobody else', async () => {
    const [b1, b2, ofA, ofC] = await Promise.all([
      connect(origin, b.user_id, b.token),
      connect(origin, b.user_id, b.token),
      connect(origin, a.user_id, a.token),
      connect(origin, c.user_id, c.token),
    ]);
    // All four have to be ready before anything is sent; a socket that is not yet known to the
    // service would miss the event and look like a fault in the delivery.
    for (const live of [b1, b2, ofA, ofC]) await live.next('ready');

    const sent = (
      await post(h.app, '/api/message/send', { user_id: a.user_id, token: a.token, peer_id: b.user_id, text: '晚上一起遛狗？' })
    ).json().data;
    for (const live of [b1, b2]) {
      const event = await live.next('message');
      // The full event is compared: a text carries the fields of the other kinds too, with an
      // empty picture and null for the product.
      assert.deepEqual(event, {
        type: 'message',
        id: sent.id,
        sender_id: a.user_id,
        receiver_id: b.user_id,
        text: '晚上一起遛狗？',
        created_at: sent.created_at,
        kind: 'text',
        picture: '',
        product: null,
      });
    }
    // The article belongs to b, so the like by c is told to the same two sockets.
    const articleOfB = await addArticle(h, b, '阿黄');
    await post(h.app, '/api/article/like', { article_id: articleOfB, user_id: c.user_id, token: c.token });
    for (const live of [b1, b2]) {
      const event = await live.next('notification');
      assert.equal(event.kind, 'like');
      assert.equal((event.actor as { id: number }).id, c.user_id);
    }

    // Then something for a and for c: if anything else had reached them, it would come first.
    await post(h.app, '/api/message/send', { user_id: b.user_id, token: b.token, peer_id: c.user_id, text: '给c' });
    await post(h.app, '/api/message/send', { user_id: b.user_id, token: b.token, peer_id: a.user_id, text: '给a' });
    assert.equal((await ofC.next('message')).text, '给c');
    assert.equal((await ofA.next('message')).text, '给a');
    // The complete list is compared, so an event meant for b that had reached c would show as an
    // extra entry.
    assert.deepEqual(
      ofC.received.map((e) => e.type),
      ['ready', 'message'],
    );
    assert.deepEqual(
      ofA.received.map((e) => e.type),
      ['ready', 'message'],
    );

    // A closed connection is dropped; the other one still receives.
    b1.socket.close();
    // The count below is taken once the closing is complete, so nothing still on its way can
    // change it.
    await b1.closed;
    const count = b1.received.length;
    await post(h.app, '/api/message/send', { user_id: a.user_id, token: a.token, peer_id: b.user_id, text: '还在吗' });
    // The search starts at index 2 to pass over the ready event and the first message. Without it,
    // next would find that older message at once and the text would not match.
    assert.equal((await b2.next('message', 2)).text, '还在吗');
    assert.equal(b1.received.length, count);
    for (const live of [b2, ofA, ofC]) live.socket.close();
  });

  test('an open connection whose session ends (logout) is closed with 4401', async () => {
    const live = await connect(origin, c.user_id, c.token);
    await live.next('ready');
    const out = await post(h.app, '/api/logout', { user_id: c.user_id, token: c.token });
    // Checked first, since a refused logout would leave the socket open and the wait below without
    // an end.
    assert.equal(out.statusCode, 200, out.body);
    assert.equal(await live.closed, 4401);
  });
});

describe('the demo community', () => {
  let h: Harness;
  before(async () => {
    // The seed option fills the new app with the demo data that this group looks at.
    h = await makeApp({ seed: true });
  });
  after(() => h.close());

  test('has notifications, conversations and the store’s service account, which logs in with the demo password', async () => {
    const demo = (await post(h.app, '/api/login', { account: '13800000001', password: 'tarvo2026' })).json();
    const acc = { user_id: demo.user_id, token: demo.token, phone: '13800000001' };
    const activity = await notificationsOf(h, acc);
    // On failure it shows the start of the answer, cut to 200 characters to keep the output
    // readable.
    assert.ok(activity.data.length > 0 && activity.unread > 0, JSON.stringify(activity).slice(0, 200));
    const talks = (await get(h.app, `/api/conversations?${q(acc)}`)).json();
    const service = (await get(h.app, '/api/store/service')).json().data;
    assert.ok(talks.data.some((c: { peer: { id: number } }) => c.peer.id === service.id));
    assert.ok(talks.unread > 0);
    // The login answers the same id as the store's service route, which ties this phone number to
    // that account.
    const staff = (await post(h.app, '/api/login', { account: '13800000000', password: 'tarvo2026' })).json();
    assert.equal(staff.user_id, service.id);
  });
});

describe('blocks', () => {
  let h: Harness;
  let a: Account;
  let b: Account;
  before(async () => {
    h = await makeApp();
    [a, b] = [await register(h), await register(h)];
  });
  after(() => h.close());

  test('once a blocks b: b cannot message a nor a b, b’s activity tells a nothing, and a no longer sees b’s notifications or conversation', async () => {
    const articleOfA = await addArticle(h, a, '只给朋友看');
    // The message and the follow are made before the block, so that the empty lists further down
    // are the effect of the block and not of having had nothing to show.
    await post(h.app, '/api/message/send', { user_id: b.user_id, token: b.token, peer_id: a.user_id, text: '你好' });
    await post(h.app, `/api/follow?${q(b)}`, { user_id: b.user_id, followed_user_id: a.user_id });
    // The one unread entry is the follow; a direct message makes no notification.
    assert.equal((await notificationsOf(h, a)).unread, 1);

    const blocked = await post(h.app, '/api/block', { user_id: a.user_id, token: a.token, blocked_user_id: b.user_id });
    assert.equal(blocked.statusCode, 200, blocked.body);

    const fromB = await post(h.app, '/api/message/send', { user_id: b.user_id, token: b.token, peer_id: a.user_id, text: '还在吗' });
    assert.equal(fromB.statusCode, 403);
    assert.equal(fromB.json().message, '对方已将你屏蔽，无法发送消息');
    // The two directions are told apart: the blocked person gets 403, while the one who blocked
    // gets 400.
    const fromA = await post(h.app, '/api/message/send', { user_id: a.user_id, token: a.token, peer_id: b.user_id, text: '再见' });
    assert.equal(fromA.statusCode, 400);

    await post(h.app, '/api/article/like', { article_id: articleOfA, user_id: b.user_id, token: b.token });
    const activity = await notificationsOf(h, a);
    // Both are 0 although the follow from before the block was unread: older entries from b are
    // hidden from the list and left out of the count.
    assert.deepEqual([activity.data.length, activity.unread], [0, 0]);
    assert.deepEqual((await get(h.app, `/api/conversations?${q(a)}`)).json().data, []);
    // The table is asked directly, because an empty list could also mean that the like was stored
    // and merely hidden.
    assert.equal(h.sql<{ n: number }>("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND kind = 'like'", a.user_id)[0].n, 0);
  });
});
