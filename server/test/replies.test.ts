/*
 * Exercises likes and answers on article replies through the HTTP routes, then checks the outcome
 * in the JSON, in the tables and on the rendered page. One harness, one article and four accounts
 * serve the whole suite, and replies are found again by their text. State carries over from test
 * to test: the exact page listings and the count of four rely on what earlier tests stored or took
 * back, so the order of the tests matters.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, type Account, type Harness } from './helpers';

/**
 * The replies an article's page lists, in page order, each as "text|like count|liked" ("-" for
 * nobody's page, where the like is a plain button); "[" and "]" enclose a reply's answers.
 */
function listed(html: string): string[] {
  // Skips the article itself, so that markup in its body cannot be taken for a reply.
  const section = html.slice(html.indexOf('id="replies"'));
  // Three kinds of match come back in document order: the start of an answers list, the end of a
  // list together with its enclosing reply, and a reply's text with its first button. A change to
  // this markup has to be followed here, otherwise rows drop out of the listing.
  return [...section.matchAll(/<ol class="answers">|<\/ol><\/div><\/li>|<p class="text">(.*?)<\/p><div class="acts">(<button[^>]*>)/g)].map(
    (m) => {
      // The text group is undefined just for the two list markers; an empty reply text would still
      // be a string and give a row.
      if (m[1] === undefined) return m[0].startsWith('<ol') ? '[' : ']';
      const count = /data-count="(\d+)"/.exec(m[2])![1];
      // The button carries `aria-pressed` when the page is rendered for a reader; without it the
      // flag becomes "-".
      const pressed = /aria-pressed="(true|false)"/.exec(m[2])?.[1] ?? '-';
      // Tags inside the text are stripped, so a marked-up name is compared as plain text, as in
      // "先看看牙齿|2|true".
      return `${m[1].replace(/<[^>]+>/g, '')}|${count}|${pressed}`;
    },
  );
}

describe('reply likes and answers', () => {
  let h: Harness;
  let author: Account;
  let a: Account;
  let b: Account;
  let articleId = 0;
  // `articleId` is read when the helper is called, after the setup has filled it. For a top-level
  // reply the `reply_id` field is left out altogether instead of being sent empty.
  const reply = (who: Account, content: string, replyId?: number) =>
    post(h.app, '/api/reply/add', {
      user_id: who.user_id,
      article_id: articleId,
      content,
      token: who.token,
      ...(replyId === undefined ? {} : { reply_id: replyId }),
    });
  // A null person is sent as empty user id and token, which is how these tests act as someone
  // logged out. The id may be a string so that a malformed one can be sent.
  const like = (who: Account | null, replyId: number | string) =>
    post(h.app, '/api/reply/like', { reply_id: replyId, user_id: who?.user_id ?? '', token: who?.token ?? '' });
  // Relies on each reply text being used once in the suite, since the first matching row wins. A
  // text that was never stored throws here.
  const idOf = (content: string) => Number(h.sql<{ id: number }>('SELECT id FROM replies WHERE content = ?', content)[0].id);
  let moderator: Account;
  /** Removes a reply as a moderator's decision does. */
  const remove = async (id: number) => {
    // Two requests in sequence: the article's author reports the reply, then the moderator decides
    // on it. Both are asserted, so a failed removal shows up here and not as a puzzling result in
    // the calling test.
    const reported = { user_id: author.user_id, token: author.token, target_type: 'reply', target_id: id, reason: 1 };
    assert.equal((await post(h.app, '/api/report', reported)).json().code, 200);
    const res = await post(h.app, '/api/admin/review', {
      user_id: moderator.user_id,
      token: moderator.token,
      target_type: 'reply',
      target_id: id,
      action: 'remove',
    });
    assert.equal(res.json().code, 200);
  };
  const page = async (who: Account | null) =>
    (await get(h.app, `/api/article/${articleId}?user_id=${who?.user_id ?? ''}&token=${who?.token ?? ''}`)).body;

  before(async () => {
    h = await makeApp();
    author = await register(h);
    a = await register(h);
    b = await register(h);
    moderator = await register(h);
    // The role is written straight into the table, so the account has to be registered first for
    // the update to find its row.
    h.write("UPDATE users SET role = 'moderator' WHERE id = ?", moderator.user_id);
    articleId = (
      await post(h.app, '/api/article/add', {
        title: '求助',
        user_id: author.user_id,
        content: '<p>猫不吃饭</p>',
        category: 2,
        tags: 'app上传',
        type: 2,
        visit: 0,
        token: author.token,
      })
    ).json().id;
    for (const [who, text] of [
      [a, '先看看牙齿'],
      [b, '换个猫粮'],
    ] as const) {
      // Moves the harness clock on by a second before each reply, so the two get different times
      // and the page order asserted later does not hang on a tie.
      h.clock.now += 1000;
      assert.equal((await reply(who, text)).json().code, 200);
    }
  });
  after(() => h.close());

  test('a like toggles with the article like’s shape and messages, one per person, counted on the page', async () => {
    const id = idOf('先看看牙齿');
    const first = (await like(b, id)).json();
    assert.deepEqual(first, { code: 200, message: '点赞成功', islike: true });
    assert.deepEqual((await like(author, id)).json().islike, true);
    assert.equal(h.sql('SELECT * FROM reply_likes WHERE reply_id = ?', id).length, 2);
    // the reader's flag and the count on the page; nobody sees the count without a flag
    assert.deepEqual(listed(await page(b)), ['先看看牙齿|2|true', '换个猫粮|0|false']);
    // The count is shared while the flag belongs to the reader: this account has not liked the
    // reply, so it sees 2 with false.
    assert.deepEqual(listed(await page(a)), ['先看看牙齿|2|false', '换个猫粮|0|false']);
    assert.deepEqual(listed(await page(null)), ['先看看牙齿|2|-', '换个猫粮|0|-']);
    const second = (await like(b, id)).json();
    assert.deepEqual(second, { code: 200, message: '取消点赞', islike: false });
    // A second call from the author takes back that like too. The next test expects zero counts on
    // the page, so no like may be left behind.
    await like(author, id);
    assert.equal(h.sql('SELECT * FROM reply_likes WHERE reply_id = ?', id).length, 0);
    assert.deepEqual(listed(await page(b))[0], '先看看牙齿|0|false');
  });

  test('answers sit under their reply, an answer to an answer joins the same reply and names whom it answers', async () => {
    const top = idOf('换个猫粮');
    assert.equal((await reply(a, '哪个牌子？', top)).json().code, 200);
    const answer = idOf('哪个牌子？');
    assert.equal((await reply(b, '我用的是国产的', answer)).json().code, 200);
    const rows = h.sql<{ content: string; parent_id: number; answer_to: number }>(
      'SELECT content, parent_id, answer_to FROM replies WHERE parent_id IS NOT NULL ORDER BY id',
    );
    // The second answer was posted against the first one, yet its `parent_id` is the top reply:
    // nesting stops at one level. `answer_to` holds a user id, not a reply id, and so still tells
    // the two conversations apart.
    assert.deepEqual(
      rows.map((r) => [r.content, Number(r.parent_id), Number(r.answer_to)]),
      [
        ['哪个牌子？', top, b.user_id],
        ['我用的是国产的', top, a.user_id],
      ],
    );
    // Ids are converted to numbers on both sides, in case the database driver returns them as
    // strings.
    const names = Object.fromEntries(h.sql<{ id: number; name: string }>('SELECT id, name FROM users').map((u) => [Number(u.id), u.name]));
    assert.deepEqual(listed(await page(author)), [
      '先看看牙齿|0|false',
      '换个猫粮|0|false',
      '[',
      `回复 @${names[b.user_id]}：哪个牌子？|0|false`,
      `回复 @${names[a.user_id]}：我用的是国产的|0|false`,
      ']',
    ]);
    const html = await page(author);
    assert.match(html, /全部回复（4）/);
    // the answers count in the article's reply count, in the feed and on the article's row
    const summary = (await get(h.app, `/api/article/summary?article_id=${articleId}&user_id=&token=`)).json();
    // Two top-level replies and two answers make 4.
    assert.equal(summary.data.reply_count, 4);
    // an answer is liked like any reply
    assert.equal((await like(author, answer)).json().islike, true);
  });

  // Each action is wrapped in a function because this table is built while the suite is being
  // declared, before the setup has created the harness and accounts. A null message means that the
  // wording is not checked.
  for (const [what, act, status, message] of [
    ['a like logged out', () => like(null, idOf('先看看牙齿')), 401, null],
    ['a like with another user’s token', () => like({ ...a, token: b.token }, idOf('先看看牙齿')), 401, null],
    ['a like of a reply that does not exist', () => like(a, 99999), 404, '回复不存在'],
    ['a like with a malformed id', () => like(a, 'x'), 400, null],
    ['an answer to a reply that does not exist', () => reply(a, '你好', 99999), 404, '回复不存在'],
  ] as const) {
    test(`${what} is refused and nothing is stored`, async () => {
      // Compares row counts from before and after, which holds whatever earlier tests left in the
      // tables. The local name hides the imported `before` hook inside this test.
      const before = [h.sql('SELECT * FROM reply_likes').length, h.sql('SELECT * FROM replies').length];
      const res = await act();
      assert.equal(res.statusCode, status);
      // The JSON body repeats the HTTP status in its `code` field.
      assert.equal(res.json().code, status);
      if (message) assert.equal(res.json().message, message);
      assert.deepEqual([h.sql('SELECT * FROM reply_likes').length, h.sql('SELECT * FROM replies').length], before);
    });
  }

  test('a deleted or hidden reply answers as one that does not exist; its author still sees a hidden one', async () => {
    assert.equal((await reply(a, '要删掉的')).json().code, 200);
    const gone = idOf('要删掉的');
    await remove(gone);
    // Liking and answering must give the same 404 and message as an id that never existed, so the
    // response does not reveal that a reply was once there.
    for (const res of [await like(b, gone), await reply(b, '回一下', gone)]) {
      assert.deepEqual([res.statusCode, res.json().message], [404, '回复不存在']);
    }
    assert.equal((await reply(a, '被举报的')).json().code, 200);
    const hidden = idOf('被举报的');
    // Sets the flag directly in the table, leaving the row in place, unlike `remove`, which goes
    // through the routes.
    h.write('UPDATE replies SET hidden = 1 WHERE id = ?', hidden);
    assert.equal((await like(b, hidden)).statusCode, 404);
    // The same request that gave the other reader a 404 succeeds for the reply's own author.
    assert.equal((await like(a, hidden)).json().islike, true);
  });

  test('an answer names a reply of the same article', async () => {
    const otherId = (
      await post(h.app, '/api/article/add', {
        title: '别的',
        user_id: author.user_id,
        content: '<p>正文</p>',
        category: 2,
        tags: 'app上传',
        type: 1,
        visit: 0,
        token: author.token,
      })
    ).json().id;
    // The reply id is real but belongs to the first article, so looking it up by id alone would
    // not be enough; the article has to match as well.
    const res = await post(h.app, '/api/reply/add', {
      user_id: b.user_id,
      article_id: otherId,
      content: '串门',
      token: b.token,
      reply_id: idOf('先看看牙齿'),
    });
    assert.deepEqual([res.statusCode, res.json().message], [404, '回复不存在']);
  });

  test('when a reply is removed its answers stay, as replies of their own that still name whom they answered', async () => {
    assert.equal((await reply(a, '顶楼')).json().code, 200);
    const top = idOf('顶楼');
    assert.equal((await reply(b, '楼下', top)).json().code, 200);
    await remove(top);
    const [left] = h.sql<{ parent_id: number | null; answer_to: number }>(
      "SELECT parent_id, answer_to FROM replies WHERE content = '楼下'",
    );
    // Losing its parent turns the answer into a top-level row, with `parent_id` null. The person
    // answered is kept by user id in `answer_to`, so the name can still be shown after the reply
    // itself is gone.
    assert.deepEqual([left.parent_id, Number(left.answer_to)], [null, a.user_id]);
    assert.ok(listed(await page(b)).some((row) => row.endsWith('：楼下|0|false')));
  });

  test('blocks: no like and no answer across a block, taking a like back still works', async () => {
    const id = idOf('先看看牙齿');
    // This like has to come before the block, since the check below takes back a like that already
    // exists.
    assert.equal((await like(b, id)).json().islike, true);
    // a blocks b: b's like of a's reply stays until b takes it back, a new one is refused
    assert.equal((await post(h.app, '/api/block', { user_id: a.user_id, token: a.token, blocked_user_id: b.user_id })).json().code, 200);
    // The same route both adds and removes a like, so the block has to be weighed against the
    // current state: removing passes, and the identical call right after it would add one and gets
    // 403.
    assert.deepEqual((await like(b, id)).json(), { code: 200, message: '取消点赞', islike: false });
    const refused = await like(b, id);
    assert.deepEqual([refused.statusCode, refused.json().message], [403, '无法操作']);
    // nor can a like b's reply, or b answer a
    assert.equal((await like(a, idOf('换个猫粮'))).statusCode, 403);
    const answer = await reply(b, '回你', id);
    assert.deepEqual([answer.statusCode, answer.json().message], [403, '对方已将你屏蔽，无法回复']);
    // and a no longer sees b's replies; a's own answer to b stays, as a reply of its own
    const seen = listed(await page(a));
    assert.ok(!seen.some((row) => row.includes('换个猫粮') || row.includes('我用的是国产的')));
    // The count is left out of the match because the author's like from an earlier test is still
    // on this answer.
    assert.ok(seen.some((row) => row.startsWith('回复 @') && row.includes('：哪个牌子？|')));
    // With the blocked person's reply gone from this reader's page, its answer has no parent to
    // sit under, so no answers list is opened.
    assert.ok(!seen.includes('['));
    // Lifts the block again, so that a test added after this one starts without it.
    await post(h.app, '/api/unblock', { user_id: a.user_id, token: a.token, blocked_user_id: b.user_id });
  });
});
