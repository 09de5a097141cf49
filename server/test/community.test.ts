/*
 * Runs the community HTTP API through its routes: feeds, likes, collections, replies, article
 * writing, follows and personal post lists. Each suite builds its own app and accounts in a before
 * hook and closes the app at the end, so rows never pass from one suite to another. Inside a suite
 * the tests share those rows and run in the order written, and some expectations hold only because
 * of what earlier tests did or had not yet done. Requests carry an account's id and token, and
 * results are checked in the JSON reply or, where storage itself matters, by SQL through the
 * harness. Tests that depend on post order move the harness clock by hand between posts.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, PNG_BYTES, STORED_PNG, storedPicture, type Account, type Harness } from './helpers';

/**
 * Builds a complete, valid request body, so a test can spread it and override just the field it
 * wants to break.
 */
function article(acc: Account, title: string, type: number, content = '<p>正文</p>') {
  return { title, user_id: acc.user_id, content, category: 2, tags: 'app上传', type, visit: 0, token: acc.token };
}

describe('feeds and paging', () => {
  let h: Harness;
  let a: Account;
  let b: Account;
  before(async () => {
    // A page size of 2 makes the five public posts fill three pages: two, two and one.
    h = await makeApp({ pageSize: 2 });
    a = await register(h);
    b = await register(h);
    // five public posts and a diary, one minute apart: s1 q2 s3 q4 s5 (newest last), d6
    for (const [i, type] of [1, 2, 1, 2, 1, 3].entries()) {
      // The clock moves before each post so that no two share a creation time; without that,
      // newest first would not settle the order these tests expect.
      h.clock.now += 60_000;
      // Even indexes post as a and odd ones as b, so post5 (index 4) belongs to a and the diary
      // post6 (index 5) to b. The summary test relies on a owning the newest public post.
      await post(h.app, '/api/article/add', article(i % 2 ? b : a, `post${i + 1}`, type));
    }
  });
  after(() => h.close());

  // User id 0 with an empty token is how these tests read as an anonymous visitor.
  const page = async (n: number | string, extra = '') => (await get(h.app, `/api/articles?pageNo=${n}&user_id=0&token=${extra}`)).json();

  test('pages hold the page size, newest first, and count the pages; a page beyond the last is empty', async () => {
    const p1 = await page(1);
    assert.equal(p1.code, 200);
    // Five posts at two a page round up to 3. Six would give 3 as well, so it is the titles below
    // that show the diary was left out: with it, page 1 would start at post6.
    assert.equal(p1.totalPageNo, 3);
    assert.deepEqual(
      p1.data.map((x: { title: string }) => x.title),
      ['post5', 'post4'],
    );
    assert.deepEqual(
      (await page(3)).data.map((x: { title: string }) => x.title),
      ['post1'],
    );
    const p4 = await page(4);
    assert.equal(p4.code, 200);
    assert.deepEqual(p4.data, []);
  });

  test('an article summary carries its author, time, pictures and the reader’s flags', async () => {
    const item = (await page(1)).data[0];
    // Object.keys keeps insertion order and deepEqual compares it, so adding, renaming or
    // reordering a field in the summary fails here.
    assert.deepEqual(Object.keys(item), [
      'id',
      'user_id',
      'avatar_img',
      'name',
      'created_at',
      'title',
      'img',
      'islike',
      'isrestore',
      'like_count',
      'reply_count',
    ]);
    // The zeros hold because this test runs before the one that likes and replies to post5.
    assert.deepEqual([item.like_count, item.reply_count], [0, 0]);
    assert.equal(item.user_id, a.user_id);
    assert.match(item.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    assert.deepEqual(item.img, []);
    assert.equal(item.islike, false);
    assert.equal(item.isrestore, false);
  });

  // The loop registers one test per value while the suite is being set up, before the hook has
  // assigned h; h may therefore be read only inside the test callback.
  for (const bad of ['0', '-1', 'abc', '1.5', '']) {
    test(`page number "${bad}" is bad input`, async () => {
      const res = await get(h.app, `/api/articles?pageNo=${bad}&user_id=0&token=`);
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().code, 400);
    });
  }

  test('diaries never reach the feeds; the featured feed holds type 5 only', async () => {
    const all = [...(await page(1)).data, ...(await page(2)).data, ...(await page(3)).data];
    assert.equal(all.length, 5);
    assert.ok(!all.some((x: { title: string }) => x.title === 'post6'));
    // Asking for the diary type by its number gives an empty list, not an error.
    const diaryFeed = (await get(h.app, '/api/articles?pageNo=1&user_id=0&token=&type_id=3')).json();
    assert.deepEqual(diaryFeed.data, []);
    const featured = (await get(h.app, '/api/articles?pageNo=1&user_id=0&token=&type_id=5')).json();
    assert.deepEqual(featured.data, []);
    // An empty feed still reports one page, not zero.
    assert.equal(featured.totalPageNo, 1);
  });

  test('likes and collections toggle, with their messages, and show in the reader’s feed only', async () => {
    const id = (await page(1)).data[0].id;
    // The same request likes and unlikes, so the number of calls matters. Over this test the like
    // count goes 1 (b), 2 (a), 1 (a again), 0 (b again).
    const like = (who: Account) => post(h.app, '/api/article/like', { article_id: id, user_id: who.user_id, token: who.token });
    const first = (await like(b)).json();
    assert.deepEqual([first.code, first.message, first.islike], [200, '点赞成功', true]);
    const restore = (await post(h.app, '/api/article/restore', { article_id: id, user_id: b.user_id, token: b.token })).json();
    assert.deepEqual([restore.message, restore.isrestore], ['收藏成功', true]);

    const seenByB = (await get(h.app, `/api/articles?pageNo=1&user_id=${b.user_id}&token=${b.token}`)).json().data[0];
    assert.deepEqual([seenByB.islike, seenByB.isrestore], [true, true]);
    const seenByA = (await get(h.app, `/api/articles?pageNo=1&user_id=${a.user_id}&token=${a.token}`)).json().data[0];
    assert.deepEqual([seenByA.islike, seenByA.isrestore], [false, false]);

    // The counts: every reader sees them, in the feeds, the following feed and the article's summary.
    await like(a);
    await post(h.app, '/api/reply/add', { user_id: a.user_id, article_id: id, content: '说得好', token: a.token });
    await post(h.app, '/api/reply/add', { user_id: b.user_id, article_id: id, content: '谢谢你', token: b.token });
    // The hidden reply is written straight to the table with hidden set to 1. The article then has
    // three reply rows, yet the reply counts below must stay at 2.
    const hiddenReply = h.insert(
      'INSERT INTO replies (article_id, user_id, content, created_at, hidden) VALUES (?, ?, ?, 1, 1)',
      id,
      a.user_id,
      '藏起来的',
    );
    assert.ok(hiddenReply > 0);
    const counted = (who: Account) =>
      get(h.app, `/api/articles?pageNo=1&user_id=${who.user_id}&token=${who.token}`).then((r) => r.json().data[0]);
    for (const who of [a, b]) assert.deepEqual([(await counted(who)).like_count, (await counted(who)).reply_count], [2, 2]);
    const anonymous = (await get(h.app, '/api/articles?pageNo=1&user_id=0&token=')).json().data[0];
    assert.deepEqual([anonymous.like_count, anonymous.reply_count, anonymous.islike], [2, 2, false]);
    const summary = (await get(h.app, `/api/article/summary?article_id=${id}&user_id=${b.user_id}&token=${b.token}`)).json();
    // The single article summary must have the same fields in the same order as a feed item.
    assert.deepEqual(Object.keys(summary.data), Object.keys(seenByB));
    assert.deepEqual(
      [summary.data.id, summary.data.islike, summary.data.isrestore, summary.data.like_count, summary.data.reply_count],
      [id, true, true, 2, 2],
    );
    const anonymousSummary = (await get(h.app, `/api/article/summary?article_id=${id}&user_id=0&token=`)).json().data;
    assert.deepEqual([anonymousSummary.islike, anonymousSummary.like_count], [false, 2]);
    assert.equal((await get(h.app, '/api/article/summary?article_id=9999&user_id=0&token=')).statusCode, 404);
    // A second like from a takes back only a's own, so the count drops from 2 to 1 and b's like
    // remains.
    await like(a);
    assert.equal((await counted(b)).like_count, 1);

    const collected = (await get(h.app, `/api/restores?user_id=${b.user_id}&token=${b.token}`)).json();
    // In the collection list img is one string, while feed items carry a list of pictures.
    assert.deepEqual(collected.data, [{ article_id: id, title: 'post5', img: '' }]);

    const second = (await like(b)).json();
    assert.deepEqual([second.message, second.islike], ['取消点赞', false]);
    const unrestore = (await post(h.app, '/api/article/restore', { article_id: id, user_id: b.user_id, token: b.token })).json();
    assert.deepEqual([unrestore.message, unrestore.isrestore], ['取消收藏', false]);
    // Taking back a like removes its row, so once both readers have undone theirs the table holds
    // nothing for this article.
    assert.equal(h.sql('SELECT * FROM likes WHERE article_id = ?', id).length, 0);
    assert.equal((await counted(a)).like_count, 0);
  });

  test('liking an article that does not exist is refused', async () => {
    const res = await post(h.app, '/api/article/like', { article_id: 9999, user_id: a.user_id, token: a.token });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().code, 404);
  });
});

describe('writing', () => {
  let h: Harness;
  let a: Account;
  before(async () => {
    h = await makeApp();
    a = await register(h);
  });
  after(() => h.close());

  test('an article body is stored without scripts, handlers or script links', async () => {
    // One sample mixes markup that must go with text and an ordinary link that must survive, so a
    // cleaner that simply emptied the body would fail too.
    const dirty =
      '<p onclick="steal()">你好<script>alert(1)</script></p><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>' +
      '<a href="https://example.com/a" target="_blank">外链</a><iframe src="https://evil.test"></iframe><p style="color:red">红字</p>';
    const res = await post(h.app, '/api/article/add', article(a, '标题', 1, dirty));
    assert.equal(res.json().code, 200);
    // Reading the row instead of the API reply shows that the cleaning happens before storage, not
    // when the article is served.
    const stored = h.sql<{ content: string }>('SELECT content FROM articles WHERE id = ?', res.json().id)[0].content;
    assert.doesNotMatch(stored, /script|onerror|onclick|javascript:|iframe|style=|target=/i);
    assert.match(stored, /你好/);
    // The link keeps its address and text, loses its target and gains a rel attribute that the
    // author never typed.
    assert.match(stored, /<a href="https:\/\/example\.com\/a" rel="noopener noreferrer nofollow ugc">外链<\/a>/);
  });

  test('pictures the editor embeds are stored as uploads and become the article’s pictures', async () => {
    const data = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;
    // SVG text labelled as PNG. Only one of the two embedded pictures may come through, so the
    // label alone must not be enough to get a picture stored.
    const fake = `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`;
    const content = `<p>看图</p><p><img src="${data}"></p><p><img src="${fake}"></p>`;
    const res = await post(h.app, '/api/article/add', article(a, '有图', 1, content));
    assert.equal(res.json().code, 200);
    const row = h.sql<{ content: string; images: string }>('SELECT content, images FROM articles WHERE id = ?', res.json().id)[0];
    const images = JSON.parse(row.images) as string[];
    assert.equal(images.length, 1);
    assert.match(images[0], /^\/uploads\/[0-9a-f]{32}\.png$/);
    // Either way of closing the img tag is accepted, so the test does not depend on how the HTML
    // is written out.
    assert.ok(row.content.includes(`<img src="${images[0]}" />`) || row.content.includes(`<img src="${images[0]}">`));
    assert.ok(!row.content.includes('data:'));
    const served = await get(h.app, images[0]);
    // The served file is compared with STORED_PNG, not PNG_BYTES, so the upload is not required to
    // come back byte for byte.
    assert.deepEqual(await storedPicture(served.rawPayload), STORED_PNG);

    const feed = (await get(h.app, '/api/articles?pageNo=1&user_id=0&token=')).json();
    // The row keeps a path starting at /uploads/, and the feed puts the site's address in front of
    // it.
    assert.deepEqual(feed.data[0].img, [`http://pets.test${images[0]}`]);
  });

  // Each case replaces one field of a valid article, so the refusal can come from that field
  // alone. The title of two spaces shows that blank text counts as empty.
  for (const [what, fields] of [
    ['the featured type', { type: 5 }],
    ['an unknown type', { type: 7 }],
    ['an empty title', { title: '  ' }],
    ['a title of 51 characters', { title: '长'.repeat(51) }],
  ] as const) {
    test(`an article with ${what} is refused and not stored`, async () => {
      // Inside this callback the local before hides the imported hook of the same name.
      const before = h.sql('SELECT id FROM articles').length;
      const res = await post(h.app, '/api/article/add', { ...article(a, '标题', 1), ...fields });
      assert.equal(res.statusCode, 400);
      assert.equal(h.sql('SELECT id FROM articles').length, before);
    });
  }

  test('replies are stored as typed text; empty ones are refused', async () => {
    const id = (await post(h.app, '/api/article/add', article(a, '求助', 2))).json().id;
    // Outer spaces are trimmed but the tags stay as typed, because a reply is kept as plain text,
    // whereas an article body is cleaned as HTML.
    const ok = await post(h.app, '/api/reply/add', { user_id: a.user_id, article_id: id, content: ' <b>谢谢</b> ', token: a.token });
    assert.deepEqual([ok.json().code, ok.json().message], [200, '留言成功']);
    assert.deepEqual(h.sql('SELECT content FROM replies WHERE article_id = ?', id), [{ content: '<b>谢谢</b>' }]);
    const empty = await post(h.app, '/api/reply/add', { user_id: a.user_id, article_id: id, content: '   ', token: a.token });
    assert.equal(empty.statusCode, 400);
  });
});

describe('people', () => {
  let h: Harness;
  let a: Account;
  let b: Account;
  let c: Account;
  before(async () => {
    h = await makeApp();
    [a, b, c] = [await register(h), await register(h), await register(h)];
  });
  after(() => h.close());

  // Like the like route, this one toggles: a second call with the same pair ends the follow. The
  // account id goes in both the query and the body.
  const follow = (who: Account, whom: number) =>
    post(h.app, `/api/follow?user_id=${who.user_id}&token=${who.token}`, { user_id: who.user_id, followed_user_id: whom });

  test('follow toggles, and the lists and counts follow it', async () => {
    const first = (await follow(a, b.user_id)).json();
    assert.deepEqual([first.code, first.message, first.isfollow], [200, '关注成功', true]);
    await follow(c, b.user_id);
    await follow(b, a.user_id);

    const fans = (await get(h.app, `/api/fans?user_id=${b.user_id}&token=${b.token}`)).json();
    assert.ok(Array.isArray(fans));
    // The order of fans is not part of the check, so both sides are sorted. The default sort
    // compares numbers as text, which does no harm here because both lists are sorted the same
    // way.
    assert.deepEqual(fans.map((p: { user_id: number }) => p.user_id).sort(), [a.user_id, c.user_id].sort());
    assert.ok(fans.every((p: { name: string; avatar_img: string }) => p.name && p.avatar_img.startsWith('http://pets.test/uploads/')));
    const follows = (await get(h.app, `/api/follows?user_id=${a.user_id}&token=${a.token}`)).json();
    assert.deepEqual(
      follows.map((p: { user_id: number }) => p.user_id),
      [b.user_id],
    );

    const profile = (await get(h.app, `/api/profile/user?followed_user_id=${b.user_id}&user_id=${a.user_id}&token=${a.token}`)).json();
    assert.equal(profile.isfollow, true);
    // At this point a and c follow b, and b follows a, giving two fans and one follow. The article
    // count is 0 because nobody in this suite has posted yet.
    assert.deepEqual([profile.fan_count, profile.follow_count, profile.article_count, profile.restore_count], [2, 1, 0, 0]);
    // A new account is named from the last four digits of its phone, so a number ending in 0012
    // gives 宠友0012.
    assert.equal(profile.name, `宠友${b.phone.slice(-4)}`);
    const anonymous = (await get(h.app, `/api/profile/user?followed_user_id=${b.user_id}&user_id=0&token=`)).json();
    assert.equal(anonymous.isfollow, false);

    // This ends only a's follow of b; c still follows b in the later tests.
    const undo = (await follow(a, b.user_id)).json();
    assert.deepEqual([undo.message, undo.isfollow], ['取消关注', false]);
    assert.deepEqual((await get(h.app, `/api/follows?user_id=${a.user_id}&token=${a.token}`)).json(), []);
  });

  test('following oneself or nobody is refused', async () => {
    assert.equal((await follow(a, a.user_id)).statusCode, 400);
    assert.equal((await follow(a, 99999)).statusCode, 404);
    assert.equal((await get(h.app, '/api/profile/user?followed_user_id=99999&user_id=0&token=')).statusCode, 404);
  });

  test('posts lists: own posts by type, diaries for their author, public recent posts and the following feed', async () => {
    // No earlier test made c follow a, so this toggle switches the follow on. c also follows b,
    // who has no posts, so the following feed below holds a's posts alone.
    await follow(c, a.user_id);
    const ids: Record<string, number> = {};
    for (const [title, type] of [
      ['share', 1],
      ['question', 2],
      ['diary', 3],
    ] as const) {
      // One minute between posts makes question newer than share, which the newest first lists
      // below depend on.
      h.clock.now += 60_000;
      ids[title] = (await post(h.app, '/api/article/add', article(a, title, type))).json().id;
    }
    const mine = async (type: number) => (await get(h.app, `/api/recent?user_id=${a.user_id}&token=${a.token}&type_id=${type}`)).json();
    const shares = await mine(1);
    assert.equal(shares.code, 200);
    assert.deepEqual(
      shares.data.map((p: { id: number }) => p.id),
      [ids.share],
    );
    // Here the keys are sorted first, so only the set of fields is fixed, not their order.
    assert.deepEqual(Object.keys(shares.data[0]).sort(), ['created_at', 'id', 'img', 'title']);
    assert.equal(shares.data[0].img, '');
    assert.deepEqual(
      (await mine(3)).data.map((p: { id: number }) => p.id),
      [ids.diary],
    );

    const diaries = (await get(h.app, `/api/diaries?user_id=${a.user_id}&token=${a.token}`)).json();
    assert.deepEqual(
      diaries.map((d: { title: string }) => d.title),
      ['diary'],
    );
    // b has written no diary in this suite, so an empty list shows that a's diary does not appear
    // among b's.
    assert.deepEqual((await get(h.app, `/api/diaries?user_id=${b.user_id}&token=${b.token}`)).json(), []);

    // This request sends no token. The diary is the newest of the three posts, yet it must be
    // absent from the result.
    const recent = (await get(h.app, `/api/user/recent?user_id=${a.user_id}`)).json();
    assert.equal(recent.code, 200);
    assert.deepEqual(
      recent.data.map((p: { title: string }) => p.title),
      ['question', 'share'],
    );

    const feed = (await get(h.app, `/api/follow/recent?user_id=${c.user_id}&token=${c.token}`)).json();
    assert.equal(feed.code, 200);
    assert.deepEqual(
      feed.data.map((p: { title: string }) => p.title),
      ['question', 'share'],
    );
    assert.equal(feed.data[0].user_id, a.user_id);
    // A fresh account follows nobody, and its feed is an empty list, not an error.
    const loner = await register(h);
    assert.deepEqual((await get(h.app, `/api/follow/recent?user_id=${loner.user_id}&token=${loner.token}`)).json().data, []);
  });
});
