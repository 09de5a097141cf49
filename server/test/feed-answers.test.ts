/*
 * Drives the articles feed over the service's routes and checks that an answer kept for repeated
 * reads never outlives the data it was made from. One app, two accounts and one article are made
 * once and shared by the first group of cases. Before each case the feed is read for both accounts
 * and for nobody, so there is an earlier answer that could wrongly come back after the change. The
 * later cases need no shared app: they exercise the store of answers by itself, and compare the
 * hand-written page writer with the framework's own serialization.
 */
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, picture, type Account, type Harness } from './helpers';
import Fastify from 'fastify';
import { KeptAnswers } from '../src/community/feedAnswers';
import { FeedPage } from '@tarvo/contract';
import { writeFeedPage } from '../src/core/schemas';

/**
 * The response is only cast to this shape, so nothing checks at run time that a field is present.
 * An absent flag would reach the assertions as undefined.
 */
interface Item {
  id: number;
  name: string;
  title: string;
  avatar_img: string;
  islike: boolean;
  isrestore: boolean;
  like_count: number;
  reply_count: number;
}

describe('kept feed answers follow every change', () => {
  let h: Harness;
  let a: Account;
  let b: Account;
  let articleId: number;

  // Reads page 1 as the given account. Null becomes user id 0, which is how the cases ask as
  // nobody. The status comes back beside the body because refused sessions are told apart by
  // status alone.
  const feed = async (who: Account | null, extra: Record<string, string> = {}) => {
    const res = await get(
      h.app,
      `/api/articles?pageNo=1&user_id=${who?.user_id ?? 0}&token=${encodeURIComponent(who?.token ?? '')}`,
      extra,
    );
    return { status: res.statusCode, body: res.json() as { code: number; data: Item[]; totalPageNo: number } };
  };
  const first = async (who: Account | null) => (await feed(who)).body.data[0];
  const publish = async (by: Account, title: string) => {
    // The harness clock moves on a minute before each article, so an article published later is
    // not given the time of the one before.
    h.clock.now += 60_000;
    const res = await post(h.app, '/api/article/add', {
      title,
      user_id: by.user_id,
      content: '<p>正文</p>',
      category: 2,
      tags: 'app上传',
      type: 1,
      visit: 0,
      token: by.token,
    });
    assert.equal(res.statusCode, 200);
    return res.json().id as number;
  };

  // The article belongs to b while a only reads it, so a change to the author's name or picture
  // and a change made by a reader come from different accounts.
  before(async () => {
    h = await makeApp();
    a = await register(h);
    b = await register(h);
    articleId = await publish(b, '第一篇');
  });
  after(() => h.close());
  // Every case starts from an answer kept for both readers and for nobody.
  beforeEach(async () => {
    await feed(a);
    await feed(b);
    await feed(null);
  });

  test('a repeated read is the same answer, byte for byte, in the feed shape', async () => {
    const once = await get(h.app, `/api/articles?pageNo=1&user_id=${a.user_id}&token=${a.token}`);
    const again = await get(h.app, `/api/articles?pageNo=1&user_id=${a.user_id}&token=${a.token}`);
    assert.equal(again.body, once.body);
    assert.match(String(again.headers['content-type']), /^application\/json/);
    assert.equal(again.headers['cache-control'], 'no-store');
    // Parsing keeps the order in which the keys were written, so this pins the order of the fields
    // in the answer as well as their names.
    assert.deepEqual(Object.keys(again.json()), ['code', 'message', 'data', 'totalPageNo']);
  });

  // Each row holds a name, a change and a check. The rows share one database and build on each
  // other: the like a gives in the second row is still counted when b likes the article, and is
  // the one deleted near the end. Deleting the article has to stay last, since the rows before it
  // look it up by id.
  const changes: [string, () => Promise<unknown>, () => Promise<void>][] = [
    ['a new article comes first', () => publish(b, '新的一篇'), async () => assert.equal((await first(a)).title, '新的一篇')],
    [
      "the reader's like and collection show for that reader only",
      async () => {
        await post(h.app, '/api/article/like', { article_id: articleId, user_id: a.user_id, token: a.token });
        await post(h.app, '/api/article/restore', { article_id: articleId, user_id: a.user_id, token: a.token });
      },
      async () => {
        // The same article is read three ways after a's like and collection. An answer shared
        // between readers would show a's flags to b or to nobody.
        const mine = (await feed(a)).body.data.find((x) => x.id === articleId)!;
        const theirs = (await feed(b)).body.data.find((x) => x.id === articleId)!;
        const nobody = (await feed(null)).body.data.find((x) => x.id === articleId)!;
        assert.deepEqual([mine.islike, mine.isrestore], [true, true]);
        assert.deepEqual([theirs.islike, theirs.isrestore, nobody.islike, nobody.isrestore], [false, false, false, false]);
      },
    ],
    [
      "an author's new name",
      () => post(h.app, '/api/profile/change/name', { new_info: '改过的名字', user_id: b.user_id, token: b.token }),
      async () => assert.equal((await feed(a)).body.data.find((x) => x.id === articleId)!.name, '改过的名字'),
    ],
    [
      "an author's new picture",
      () => post(h.app, '/api/avatar/change', { avatar: picture(), user_id: b.user_id, token: b.token }),
      async () => {
        const shown = (await feed(a)).body.data.find((x) => x.id === articleId)!.avatar_img;
        // The feed shows a whole address while the table may hold only its last part, so the two
        // are compared by their ending.
        const stored = h.sql<{ avatar: string }>('SELECT avatar FROM users WHERE id = ?', b.user_id)[0].avatar;
        assert.ok(shown.endsWith(stored), `${shown} shows ${stored}`);
      },
    ],
    [
      'a title changed by another connection',
      async () => h.write('UPDATE articles SET title = ? WHERE id = ?', '别处改的标题', articleId),
      async () => assert.equal((await feed(null)).body.data.find((x) => x.id === articleId)!.title, '别处改的标题'),
    ],
    [
      "another reader's like and reply move the counts every reader sees",
      async () => {
        await post(h.app, '/api/article/like', { article_id: articleId, user_id: b.user_id, token: b.token });
        await post(h.app, '/api/reply/add', { user_id: b.user_id, article_id: articleId, content: '第一条回复', token: b.token });
      },
      async () => {
        // The expected number is counted from the table, because a's like from the earlier row is
        // there beside b's. Number() makes the comparison independent of the type the driver
        // returns for a count.
        const likes = Number(h.sql<{ n: number }>('SELECT count(*) AS n FROM likes WHERE article_id = ?', articleId)[0].n);
        for (const who of [a, null]) {
          const row = (await feed(who)).body.data.find((x) => x.id === articleId)!;
          assert.deepEqual([row.like_count, row.reply_count], [likes, 1]);
        }
      },
    ],
    [
      'a reply hidden by another connection leaves the count',
      async () => h.write('UPDATE replies SET hidden = 1 WHERE article_id = ?', articleId),
      async () => assert.equal((await feed(null)).body.data.find((x) => x.id === articleId)!.reply_count, 0),
    ],
    [
      'a like removed by another connection',
      async () => h.write('DELETE FROM likes WHERE user_id = ? AND article_id = ?', a.user_id, articleId),
      async () => assert.equal((await feed(a)).body.data.find((x) => x.id === articleId)!.islike, false),
    ],
    [
      'an article deleted by another connection goes',
      async () => h.write('DELETE FROM articles WHERE id = ?', articleId),
      async () => {
        for (const who of [a, b, null])
          assert.equal(
            (await feed(who)).body.data.some((x) => x.id === articleId),
            false,
          );
      },
    ],
  ];
  // Registered in table order. The hook has just read the feed for all readers, so a check that
  // sees the old value means a kept answer was returned after the change.
  for (const [name, change, check] of changes) {
    test(name, async () => {
      await change();
      await check();
    });
  }

  test('a kept answer never stands in for the session check', async () => {
    const c = await register(h);
    // This successful read comes first so that an answer for c may already be kept when the wrong
    // token, the wrong user id and the deleted session are tried.
    assert.equal((await feed(c)).status, 200);
    assert.equal((await feed({ ...c, token: 'not-the-token' })).status, 401);
    assert.equal((await feed({ ...c, user_id: a.user_id })).status, 401);
    h.write('DELETE FROM sessions WHERE user_id = ?', c.user_id);
    assert.equal((await feed(c)).status, 401);
  });

  test('each allowed address the service is reached under gets its own picture addresses; any other host none', async () => {
    // Without a fixed public origin the picture addresses depend on the Host header. This needs an
    // app with other options, which the shared hook does not close, hence the finally below.
    const plain = await makeApp({ publicOrigin: undefined, allowedHosts: ['one.test', 'two.test'] });
    try {
      const writer = await register(plain);
      await post(plain.app, '/api/avatar/change', { avatar: picture(), user_id: writer.user_id, token: writer.token });
      await post(plain.app, '/api/article/add', {
        title: '图',
        user_id: writer.user_id,
        content: '<p>x</p>',
        category: 2,
        tags: '',
        type: 1,
        visit: 0,
        token: writer.token,
      });
      // Reads as nobody and changes only the Host header, so the readings can differ in nothing
      // but the address the service was reached under.
      const under = async (host: string) =>
        (await get(plain.app, '/api/articles?pageNo=1', { headers: { host } })).json().data[0].avatar_img as string;
      assert.match(await under('one.test'), /^http:\/\/one\.test\/uploads\//);
      assert.match(await under('two.test'), /^http:\/\/two\.test\/uploads\//);
      // Asked again after two.test: an answer kept without regard to the host would now carry the
      // other host's addresses.
      assert.match(await under('one.test'), /^http:\/\/one\.test\/uploads\//);
      assert.match(await under('evil.example'), /^\/uploads\//);
      assert.match(await under('one.test:8443'), /^http:\/\/one\.test:8443\/uploads\//);
    } finally {
      await plain.close();
    }
  });
});

describe('the store of kept answers', () => {
  const store = (size: number) => new KeptAnswers(size);

  test('keeps at most its size, dropping the least recently read first', () => {
    const s = store(2);
    s.set('p1', 'v', 'one');
    s.set('p2', 'v', 'two');
    // This read makes p2 the least recently read, although p1 was stored first. Storing p3 in a
    // store of two therefore drops p2.
    assert.equal(s.get('p1', 'v'), 'one');
    s.set('p3', 'v', 'three');
    assert.deepEqual([s.get('p1', 'v'), s.get('p2', 'v'), s.get('p3', 'v'), s.count], ['one', undefined, 'three', 2]);
  });

  test('keeps at most its characters in all: older answers make room, and one too large is not kept', () => {
    // Room for ten answers but only ten characters, so here the characters are what runs out. Two
    // answers of 4 make 8; the third would make 12, so p1 goes and 8 remain.
    const s = new KeptAnswers(10, 10);
    s.set('p1', 'v', 'aaaa');
    s.set('p2', 'v', 'bbbb');
    s.set('p3', 'v', 'cccc');
    assert.deepEqual([s.get('p1', 'v'), s.get('p2', 'v'), s.get('p3', 'v')], [undefined, 'bbbb', 'cccc']);
    // Replacing p2 frees its old 4 characters before the 7 new ones count. With p3 that makes 11,
    // one over the limit, so p3 is dropped and p2 stands alone.
    s.set('p2', 'v', 'ddddddd');
    assert.deepEqual([s.get('p2', 'v'), s.get('p3', 'v'), s.count], ['ddddddd', undefined, 1]);
    // Eleven characters can never fit in ten. The answer is turned away without emptying the store
    // for it, so p2 is still there.
    s.set('p4', 'v', 'x'.repeat(11));
    assert.deepEqual([s.get('p4', 'v'), s.get('p2', 'v')], [undefined, 'ddddddd']);
  });

  test('an answer under another stamp is dropped, and a store of size 0 keeps nothing', () => {
    const s = store(2);
    s.set('p1', 'v1', 'one');
    // Asking under v2 removes the answer stored under v1, which is why the next read finds nothing
    // even with the stamp it was stored under.
    assert.equal(s.get('p1', 'v2'), undefined);
    assert.equal(s.get('p1', 'v1'), undefined);
    const none = store(0);
    none.set('p1', 'v', 'one');
    assert.deepEqual([none.get('p1', 'v'), none.count, none.keeps], [undefined, 0, false]);
  });
});

test('a feed page is written as the framework writes a reply under the feed schema', async () => {
  const app = Fastify();
  // The titles hold what JSON writers may treat differently: quotes, control characters, a lone
  // surrogate, line separators and an empty string. Even rows repeat the title inside img, so
  // array items are covered too, and odd rows have an empty array. The content field is extra and
  // must not be written.
  const page = {
    code: 200,
    message: '成功',
    data: ['plain', 'quote " and \\ backslash', 'tab\there, line\nend', '表情 🐱 and \ud83d alone', 'separators \u2028\u2029', ''].map(
      (title, i) => ({
        id: i + 1,
        user_id: 7,
        avatar_img: '',
        name: `名字${i}`,
        created_at: '2026-06-01 12:00',
        title,
        img: i % 2 ? [] : ['http://pets.test/uploads/a.jpg', title],
        islike: i % 2 === 0,
        isrestore: false,
        like_count: i * 3,
        reply_count: i,
        content: 'not in the answer',
      }),
    ),
    totalPageNo: 3,
  };
  // The response schema makes Fastify serialize with the serializer built from it, and that text
  // is what writeFeedPage has to match.
  app.get('/page', { schema: { response: { 200: FeedPage } } }, async () => page);
  try {
    assert.equal(writeFeedPage(page), (await app.inject({ method: 'GET', url: '/page' })).body);
  } finally {
    await app.close();
  }
});
