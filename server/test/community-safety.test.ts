/*
 * Drives blocking, reports and their review, posting limits, the moderator command and bans
 * through several accounts at once. The functions at the top publish, reply, read and report as a
 * given account, and the suites combine them. Cases within a suite often build on one another:
 * reports collected in one hide the article that the moderator keeps in the next, and an author
 * banned there stays banned, so their order must stay as it is. Limits and bans are tested by
 * moving the harness clock, while the last suite calls the ban calculation directly with given
 * times.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { PASSWORD, PNG_BYTES, makeApp, picture, register, post, get, snapshot, type Account, type Harness } from './helpers';
import { banEnd, type BanLength } from '../src/safety/reports';

/**
 * Builds the form without sending it, so a case that expects a refusal can post it and look at the
 * status itself.
 */
const articleForm = (who: Account, title: string) => ({
  title,
  user_id: who.user_id,
  content: `<p>${title}的正文</p>`,
  category: 2,
  tags: 'app上传',
  type: 1,
  visit: 0,
  token: who.token,
});

/**
 * For cases that need an article to exist: it fails on the spot, with the server's answer as the
 * message, if the article is not accepted, so callers can rely on the id.
 */
async function publish(h: Harness, who: Account, title: string): Promise<number> {
  const res = await post(h.app, '/api/article/add', articleForm(who, title));
  assert.equal(res.json().code, 200, res.body);
  return res.json().id;
}

/**
 * Hands back the whole response, because callers expect 200, 403, 404 or 429 depending on the
 * case.
 */
async function replyTo(h: Harness, who: Account, articleId: number, content: string) {
  return post(h.app, '/api/reply/add', { user_id: who.user_id, article_id: articleId, content, token: who.token });
}

/**
 * Without an account both parameters go out empty, which is a read by nobody. Just the first page
 * is fetched, so a title pushed to the second page would count as missing.
 */
const feedTitles = async (h: Harness, who?: Account) =>
  (
    (await get(h.app, `/api/articles?pageNo=1&user_id=${who?.user_id ?? ''}&token=${who?.token ?? ''}`)).json().data as { title: string }[]
  ).map((a) => a.title);

/**
 * Callers use the status to tell whether the article can be seen, and search the HTML for replies
 * and notes.
 */
const page = (h: Harness, id: number, who?: Account) =>
  get(h.app, `/api/article/${id}?user_id=${who?.user_id ?? ''}&token=${who?.token ?? ''}`);

/**
 * The detail is left out of the body when none is given, rather than sent as an empty text.
 */
const report = (h: Harness, who: Account, target_type: string, target_id: number, reason = 1, detail?: string) =>
  post(h.app, '/api/report', {
    user_id: who.user_id,
    token: who.token,
    target_type,
    target_id,
    reason,
    ...(detail === undefined ? {} : { detail }),
  });

describe('blocking', () => {
  let h: Harness;
  let a: Account;
  let b: Account;
  let c: Account;
  let ofA = 0;
  let ofB = 0;
  let ofC = 0;
  before(async () => {
    h = await makeApp();
    [a, b, c] = [await register(h), await register(h), await register(h)];
    ofA = await publish(h, a, 'A的文章');
    ofB = await publish(h, b, 'B的文章');
    ofC = await publish(h, c, 'C的文章');
    // A reply of b under the article of c lets the cases check the filtering of replies apart from
    // the filtering of articles: a may open the page but must not find this reply on it.
    assert.equal((await replyTo(h, b, ofC, 'B的回复')).statusCode, 200);
    // Follows are made in both directions before the block, so that an empty table afterwards
    // shows that it ended both.
    await post(h.app, `/api/follow?user_id=${a.user_id}&token=${a.token}`, { user_id: a.user_id, followed_user_id: b.user_id });
    await post(h.app, `/api/follow?user_id=${b.user_id}&token=${b.token}`, { user_id: b.user_id, followed_user_id: a.user_id });
    // a has read the feed once, so a kept answer exists that the block must not let stand
    assert.ok((await feedTitles(h, a)).includes('B的文章'));
    const res = await post(h.app, '/api/block', { user_id: a.user_id, token: a.token, blocked_user_id: b.user_id });
    assert.deepEqual(res.json(), { code: 200, message: '已屏蔽', isblock: true });
  });
  after(() => h.close());

  test('what a sees of b: nothing in the feeds, the article page or the replies; others still see b', async () => {
    // Each row gives a view, how to look at it and whether b should appear. The rows for c and for
    // nobody are the counterpart: without them the case would also pass if b had vanished for all
    // readers.
    const cases: [string, () => Promise<boolean>, boolean][] = [
      ['feed of a', async () => (await feedTitles(h, a)).includes('B的文章'), false],
      ['feed of c', async () => (await feedTitles(h, c)).includes('B的文章'), true],
      ['feed of nobody', async () => (await feedTitles(h)).includes('B的文章'), true],
      [
        'following feed of a',
        async () => (await get(h.app, `/api/follow/recent?user_id=${a.user_id}&token=${a.token}`)).body.includes('B的文章'),
        false,
      ],
      ['b’s article page for a', async () => (await page(h, ofB, a)).statusCode === 200, false],
      ['b’s article page for c', async () => (await page(h, ofB, c)).statusCode === 200, true],
      ['b’s reply on c’s page for a', async () => (await page(h, ofC, a)).body.includes('B的回复'), false],
      ['b’s reply on c’s page for c', async () => (await page(h, ofC, c)).body.includes('B的回复'), true],
    ];
    for (const [what, shows, expected] of cases) assert.equal(await shows(), expected, what);
  });

  test('what b can do toward a: no follow, no reply to a’s articles; the follows between them ended', async () => {
    assert.deepEqual(h.sql('SELECT * FROM follows'), []);
    // Compared again after the three refusals, to show that a refused request leaves nothing
    // behind.
    const before = snapshot(h);
    const follow = await post(h.app, `/api/follow?user_id=${b.user_id}&token=${b.token}`, {
      user_id: b.user_id,
      followed_user_id: a.user_id,
    });
    assert.deepEqual([follow.statusCode, follow.json().message], [403, '对方已将你屏蔽，无法关注']);
    const reply = await replyTo(h, b, ofA, '你好');
    assert.deepEqual([reply.statusCode, reply.json().message], [403, '对方已将你屏蔽，无法回复']);
    // nor can a follow b while b is blocked
    const back = await post(h.app, `/api/follow?user_id=${a.user_id}&token=${a.token}`, {
      user_id: a.user_id,
      followed_user_id: b.user_id,
    });
    // Answers 400 where b got 403. Here a is the one who blocked, so the message that the other
    // side has blocked you would not fit.
    assert.equal(back.statusCode, 400);
    assert.equal(snapshot(h), before);
    // b still replies elsewhere
    assert.equal((await replyTo(h, b, ofC, '还能回复C')).statusCode, 200);
  });

  test('likes and collections across the block, either way, are refused with nothing stored and nobody told', async () => {
    const before = snapshot(h);
    // Counts all notification rows of the account, read or not, since the query has no condition
    // on that; one added row on either side would show.
    const unread = (who: Account) => h.sql('SELECT id FROM notifications WHERE user_id = ?', who.user_id).length;
    const told = [unread(a), unread(b)];
    // Two directions and two routes make four refusals. All carry the same neutral message, which
    // does not tell who blocked whom.
    for (const [who, article] of [
      [b, ofA],
      [a, ofB],
    ] as const) {
      for (const route of ['/api/article/like', '/api/article/restore']) {
        const res = await post(h.app, route, { article_id: article, user_id: who.user_id, token: who.token });
        assert.deepEqual([res.statusCode, res.json()], [403, { code: 403, message: '无法操作' }], `${route} ${res.body}`);
      }
    }
    assert.equal(snapshot(h), before);
    assert.deepEqual([unread(a), unread(b)], told);
    // c, outside the block, still likes both
    assert.equal((await post(h.app, '/api/article/like', { article_id: ofA, user_id: c.user_id, token: c.token })).json().islike, true);
    assert.equal((await post(h.app, '/api/article/like', { article_id: ofA, user_id: c.user_id, token: c.token })).json().islike, false);
  });

  test('the blocked list, the user page’s flag, and unblocking', async () => {
    const list = (await get(h.app, `/api/blocks?user_id=${a.user_id}&token=${a.token}`)).json();
    assert.deepEqual(
      list.data.map((u: { user_id: number }) => u.user_id),
      [b.user_id],
    );
    assert.equal(
      (await get(h.app, `/api/profile/user?followed_user_id=${b.user_id}&user_id=${a.user_id}&token=${a.token}`)).json().isblock,
      true,
    );
    // Blocking oneself is bad input.
    assert.equal((await post(h.app, '/api/block', { user_id: a.user_id, token: a.token, blocked_user_id: a.user_id })).statusCode, 400);
    const un = await post(h.app, '/api/unblock', { user_id: a.user_id, token: a.token, blocked_user_id: b.user_id });
    assert.deepEqual(un.json(), { code: 200, message: '已解除屏蔽', isblock: false });
    // The feed of a was read without b's article while the block held, so this also checks that no
    // such answer outlives the unblocking.
    assert.ok((await feedTitles(h, a)).includes('B的文章'));
    assert.equal((await page(h, ofB, a)).statusCode, 200);
    assert.deepEqual((await get(h.app, `/api/blocks?user_id=${a.user_id}&token=${a.token}`)).json().data, []);
  });
});

describe('reports and moderation', () => {
  let h: Harness;
  let author: Account;
  let readers: Account[];
  let moderator: Account;
  let article = 0;
  before(async () => {
    // The limit equals the number of readers, which lets the cases show that two reports fall one
    // short and the third hides.
    h = await makeApp({ limits: { reportsToHide: 3 } });
    author = await register(h);
    readers = [await register(h), await register(h), await register(h)];
    moderator = await register(h);
    // Set directly in the table, since the tool that gives this role has a suite of its own.
    h.write("UPDATE users SET role = 'moderator' WHERE id = ?", moderator.user_id);
    article = await publish(h, author, '被举报的文章');
  });
  after(() => h.close());

  test('a report is checked; reporting the same thing twice counts once', async () => {
    // Each entry replaces one field of an otherwise valid report, so the refusal is due to that
    // field.
    const refused: [string, Record<string, unknown>][] = [
      ['an unknown reason', { reason: 7 }],
      ['an unknown kind of target', { target_type: 'pet' }],
      ['a detail over 200 characters', { detail: '长'.repeat(201) }],
      ['a target that does not exist', { target_id: 999 }],
    ];
    for (const [what, change] of refused) {
      const res = await post(h.app, '/api/report', {
        user_id: readers[0].user_id,
        token: readers[0].token,
        target_type: 'article',
        target_id: article,
        reason: 1,
        ...change,
      } as never);
      // Malformed input and a missing target may be refused with different codes, and either of
      // the two is accepted for each row.
      assert.ok([400, 404].includes(res.statusCode), `${what}: ${res.body}`);
    }
    assert.equal((await report(h, author, 'article', article)).statusCode, 400, 'one’s own article');
    // The repeat gets the same friendly answer as the first report, yet adds no row.
    for (let i = 0; i < 2; i++)
      assert.deepEqual((await report(h, readers[0], 'article', article, 2, '广告链接')).json(), {
        code: 200,
        message: '举报成功，我们会尽快处理',
      });
    // This row stays and is the first of the three reports that the next case needs to hide the
    // article.
    assert.equal(h.sql('SELECT * FROM reports').length, 1);
  });

  test('reports of three different users hide the article from everyone but its author until reviewed', async () => {
    // The second reporter, after readers[0] in the case before.
    await report(h, readers[1], 'article', article, 3);
    assert.ok((await feedTitles(h, readers[2])).includes('被举报的文章'), 'two reporters do not hide it');
    await report(h, readers[2], 'article', article, 1);
    // One who reported early, the one whose report tipped the scale, and nobody logged in: having
    // reported the article gives no right to go on seeing it.
    for (const who of [readers[0], readers[2], undefined]) {
      assert.ok(!(await feedTitles(h, who)).includes('被举报的文章'));
      assert.equal((await page(h, article, who)).statusCode, 404);
    }
    const own = await page(h, article, author);
    assert.equal(own.statusCode, 200);
    assert.match(own.body, /审核完成前只有你能看到/);
    // a moderator reads it too, to review it
    const reviewed = await page(h, article, moderator);
    assert.equal(reviewed.statusCode, 200);
    assert.match(reviewed.body, /等待审核/);
    // To others a hidden article behaves like one that does not exist, for replies as well as for
    // reading.
    assert.equal((await replyTo(h, readers[0], article, '看不到还能回复？')).statusCode, 404);
  });

  test('only moderators see the queue and decide; keep shows the article again; every decision is logged', async () => {
    // An ordinary account is refused at both ends, reading the queue and deciding, so a hidden
    // button would not be the only guard.
    const queue = `/api/admin/reports?user_id=${readers[0].user_id}&token=${readers[0].token}`;
    assert.equal((await get(h.app, queue)).statusCode, 403);
    assert.equal(
      (
        await post(h.app, '/api/admin/review', {
          user_id: readers[0].user_id,
          token: readers[0].token,
          target_type: 'article',
          target_id: article,
          action: 'keep',
        })
      ).statusCode,
      403,
    );

    const items = (await get(h.app, `/api/admin/reports?user_id=${moderator.user_id}&token=${moderator.token}`)).json().data;
    assert.equal(items.length, 1);
    // Four reports were sent, but readers[0] sent two of them, so the queue counts 3 reporters.
    // They share one entry, because entries are made per target.
    assert.deepEqual(
      [items[0].target_type, items[0].target_id, items[0].reporters, items[0].hidden, items[0].author_id],
      ['article', article, 3, true, author.user_id],
    );
    assert.deepEqual(
      items[0].reasons.map((r: { text: string }) => r.text),
      ['色情低俗', '辱骂攻击', '垃圾广告'],
    );

    const kept = await post(h.app, '/api/admin/review', {
      user_id: moderator.user_id,
      token: moderator.token,
      target_type: 'article',
      target_id: article,
      action: 'keep',
    });
    assert.deepEqual(kept.json(), { code: 200, message: '已保留' });
    // Keep has two effects, and both are checked: the article is shown again, even to one who
    // reported it, and its entry leaves the queue.
    assert.ok((await feedTitles(h, readers[0])).includes('被举报的文章'));
    assert.deepEqual((await get(h.app, `/api/admin/reports?user_id=${moderator.user_id}&token=${moderator.token}`)).json().data, []);

    const log = (await get(h.app, `/api/admin/log?user_id=${moderator.user_id}&token=${moderator.token}`)).json().data;
    // The log lists the newest decision first, so the one just taken is at index 0.
    assert.deepEqual(
      [log[0].action, log[0].moderator_id, log[0].target_id, log[0].target_user_id],
      ['keep', moderator.user_id, article, author.user_id],
    );
    assert.ok(log[0].created_at);
  });

  test('remove takes a reported reply away; ban leaves its author reading but not writing', async () => {
    // The reply has to be written before the ban further down, after which this author can no
    // longer post.
    const reply = await replyTo(h, author, article, '不当回复');
    const replyId = h.sql<{ id: number }>('SELECT id FROM replies ORDER BY id DESC LIMIT 1')[0].id;
    assert.equal(reply.statusCode, 200);
    // A single report, below the 3 that hide something, is already enough for a moderator to
    // decide on it.
    await report(h, readers[0], 'reply', replyId, 3);
    const removed = await post(h.app, '/api/admin/review', {
      user_id: moderator.user_id,
      token: moderator.token,
      target_type: 'reply',
      target_id: replyId,
      action: 'remove',
    });
    assert.equal(removed.json().code, 200);
    assert.deepEqual(h.sql('SELECT id FROM replies WHERE id = ?', replyId), []);

    const second = await publish(h, author, '第二篇');
    await report(h, readers[1], 'article', second, 4);
    // A ban falls on the author of the reported article and takes the article away as well, as the
    // two checks after it show. No length is sent, so the refusal below names no end.
    const banned = await post(h.app, '/api/admin/review', {
      user_id: moderator.user_id,
      token: moderator.token,
      target_type: 'article',
      target_id: second,
      action: 'ban',
    });
    assert.deepEqual(banned.json(), { code: 200, message: '已封禁作者' });
    assert.deepEqual(h.sql('SELECT id FROM articles WHERE id = ?', second), []);
    // reads work
    assert.equal((await get(h.app, `/api/articles?pageNo=1&user_id=${author.user_id}&token=${author.token}`)).statusCode, 200);
    assert.equal((await page(h, article, author)).statusCode, 200);
    // writes do not
    for (const res of [
      await post(h.app, '/api/article/add', articleForm(author, '封禁后')),
      await replyTo(h, author, article, '封禁后'),
      await post(h.app, '/api/article/like', { article_id: article, user_id: author.user_id, token: author.token }),
      await post(h.app, '/api/profile/change/desc', { user_id: author.user_id, token: author.token, new_info: '改' }),
      await report(h, author, 'user', moderator.user_id),
    ]) {
      assert.deepEqual([res.statusCode, res.json().message], [403, '您的账号已被封禁，只能浏览，不能发布或互动']);
    }
    const actions = (await get(h.app, `/api/admin/log?user_id=${moderator.user_id}&token=${moderator.token}`))
      .json()
      .data.map((r: { action: string }) => r.action);
    // Newest first. The attempt by an ordinary account in the case before is absent, so refused
    // decisions are not logged.
    assert.deepEqual(actions, ['ban', 'remove', 'keep']);
  });

  test('reports of three users hide a reply from all but its author; reports of a reply that is gone close on any decision', async () => {
    const host = await publish(h, readers[2], '有回复的文章');
    // (the author of the other tests is banned by now: the moderator writes this reply)
    assert.equal((await replyTo(h, moderator, host, '被举报的回复')).statusCode, 200);
    const replyId = h.sql<{ id: number }>('SELECT id FROM replies ORDER BY id DESC LIMIT 1')[0].id;
    // One of the three, readers[2], wrote the article the reply stands under. That is no obstacle,
    // since the refusal concerns reports of one's own writing.
    for (const r of readers) await report(h, r, 'reply', replyId, 3);
    assert.ok(!(await page(h, host, readers[0])).body.includes('被举报的回复'));
    assert.ok(!(await page(h, host)).body.includes('被举报的回复'));
    // The writer of the reply still sees it, as the author of a hidden article does.
    assert.ok((await page(h, host, moderator)).body.includes('被举报的回复'));
    // the article goes, and its replies with it: the reply's reports still close
    h.write('DELETE FROM articles WHERE id = ?', host);
    const kept = await post(h.app, '/api/admin/review', {
      user_id: moderator.user_id,
      token: moderator.token,
      target_type: 'reply',
      target_id: replyId,
      action: 'keep',
    });
    assert.equal(kept.json().code, 200);
    assert.deepEqual(h.sql("SELECT state FROM reports WHERE target_type = 'reply' AND target_id = ? AND state = 'open'", replyId), []);
  });

  test('the moderation page is served with a strict policy', async () => {
    const res = await get(h.app, '/admin/');
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /^text\/html/);
    const csp = res.headers['content-security-policy'] as string;
    // A browser runs the inline script only if its nonce equals the one in the header, so the
    // value is taken from the header and looked for in the page.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    assert.ok(nonce && res.body.includes(`<script nonce="${nonce}">`));
    // With default-src 'none' whatever is not listed is refused; connect-src 'self' is what still
    // lets the page call the admin routes.
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /connect-src 'self'/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.ok(res.body.includes('/api/admin/reports'));
  });

  test('the article page’s 举报 beside the article and each reply of others asks the app for its report screen; no address on the page carries a token', async () => {
    await replyTo(h, readers[0], article, '普通回复');
    const replyId = h.sql<{ id: number }>("SELECT id FROM replies WHERE content = '普通回复'")[0].id;
    const res = await page(h, article, readers[1]);
    const body = res.body;
    // The attribute holds JSON whose quotes are written as &quot; in the HTML, so they are turned
    // back before parsing.
    const asks = [...body.matchAll(/<button type="button" class="report" data-send="([^"]+)">举报<\/button>/g)].map((m) =>
      JSON.parse(m[1].replace(/&quot;/g, '"')),
    );
    // The article comes first, then its one remaining reply: the author's earlier reply was
    // removed and the later attempt was refused by the ban. The reader wrote neither, so both
    // carry the button.
    assert.deepEqual(asks, [
      { function: 'report', target_type: 'article', target_id: article },
      { function: 'report', target_type: 'reply', target_id: replyId },
    ]);
    // Searched for in both forms, because a token placed in an address would be percent-encoded
    // and the plain search would miss it.
    assert.ok(!body.includes(readers[1].token) && !body.includes(encodeURIComponent(readers[1].token)), 'the token is nowhere on the page');
    assert.ok(!/token=/.test(body));
    assert.match(res.headers['content-security-policy'] as string, /form-action 'none'/);
    // the reader's own reply carries no 举报, nor does a page read by nobody
    const own = (await page(h, article, readers[0])).body;
    // The one button left belongs to the article; the reply is this reader's own.
    assert.equal([...own.matchAll(/class="report"/g)].length, 1);
    assert.ok(!(await page(h, article)).body.includes('>举报<'), 'nobody logged in: no 举报');
  });
});

describe('posting limits', () => {
  test('articles per hour and replies per minute answer 429 in Chinese past their limits', async () => {
    const h = await makeApp({ limits: { articlesPerHour: 2, repliesPerMinute: 3 } });
    try {
      const u = await register(h);
      // These two use up the hourly limit of 2, so the third article is refused.
      const ids = [await publish(h, u, '一'), await publish(h, u, '二')];
      const third = await post(h.app, '/api/article/add', articleForm(u, '三'));
      assert.deepEqual([third.statusCode, third.json()], [429, { code: 429, message: '发帖太频繁，请稍后再试' }]);
      for (let i = 0; i < 3; i++) assert.equal((await replyTo(h, u, ids[0], `回复${i}`)).statusCode, 200);
      const fourth = await replyTo(h, u, ids[0], '回复3');
      assert.deepEqual([fourth.statusCode, fourth.json().message], [429, '回复太频繁，请稍后再试']);
      // 61 seconds free the replies, whose limit counts one minute; the articles need the further
      // hour added below.
      h.clock.now += 61_000;
      assert.equal((await replyTo(h, u, ids[0], '一分钟后')).statusCode, 200);
      h.clock.now += 3600_000;
      assert.equal((await post(h.app, '/api/article/add', articleForm(u, '一小时后'))).statusCode, 200);
    } finally {
      await h.close();
    }
  });
});

describe('the moderator command', () => {
  test('npm run moderator -- <phone> gives the account the moderator role', async () => {
    const h = await makeApp();
    try {
      const u = await register(h);
      const run = promisify(execFile);
      const tool = path.join(import.meta.dirname, '../src/tools/moderator.ts');
      // The tool runs as a process of its own. It is given the harness's data directory and
      // database address, so the role it writes lands where the running app reads it.
      const env = { ...process.env, DATA_DIR: h.dir, DATABASE_URL: h.options.databaseUrl ?? '' };
      // --import tsx lets node run the TypeScript source directly. The promise rejects when the
      // process exits with an error, so reaching the next line already means success.
      const { stdout } = await run(process.execPath, ['--conditions=source', '--import', 'tsx', tool, u.phone], { env });
      assert.match(stdout, /is a moderator/);
      // The same token is used before and after the role is taken away and gets 200, then 403, so
      // the role takes effect without a new login.
      assert.equal((await get(h.app, `/api/admin/reports?user_id=${u.user_id}&token=${u.token}`)).statusCode, 200);
      // No account has this number, and the tool has to report that by its exit code, not just by
      // a message.
      await assert.rejects(run(process.execPath, ['--conditions=source', '--import', 'tsx', tool, '13999999999'], { env }));
      await run(process.execPath, ['--conditions=source', '--import', 'tsx', tool, '--remove', u.phone], { env });
      assert.equal((await get(h.app, `/api/admin/reports?user_id=${u.user_id}&token=${u.token}`)).statusCode, 403);
    } finally {
      await h.close();
    }
  });
});

describe('bans that end, lifting them, and decisions taken once', () => {
  const DAY = 24 * 3600 * 1000;
  let h: Harness;
  let moderator: Account;
  before(async () => {
    // Sessions outlast the clock's moves here.
    h = await makeApp({ limits: { sessionIdleMs: 4000 * DAY, sessionMaxMs: 4000 * DAY } });
    moderator = await register(h);
    h.write("UPDATE users SET role = 'moderator' WHERE id = ?", moderator.user_id);
  });
  after(() => h.close());

  /** A fresh moderator session at the present clock. */
  async function moderatorNow(): Promise<Account> {
    const login = (await post(h.app, '/api/login', { account: moderator.phone, password: PASSWORD })).json();
    return { ...moderator, token: login.token };
  }

  // Without a length the field is not sent at all, which is how the case of a ban with no length
  // reaches the server's default.
  const review = (mod: Account, target_type: string, target_id: number, action: string, ban_length?: string) =>
    post(h.app, '/api/admin/review', {
      user_id: mod.user_id,
      token: mod.token,
      target_type,
      target_id,
      action,
      ...(ban_length ? { ban_length } : {}),
    });

  /** Bans `who` for `length` through a report of them; answers when the ban was made. */
  async function ban(who: Account, length?: string): Promise<number> {
    // Each ban gets a new reporter, because a decision needs an open report and banning closes the
    // one made before.
    const reporter = await register(h);
    assert.equal((await report(h, reporter, 'user', who.user_id, 3)).json().code, 200);
    const res = await review(await moderatorNow(), 'user', who.user_id, 'ban', length);
    assert.deepEqual(res.json(), { code: 200, message: '已封禁作者' });
    // Callers count the length of the ban from this reading, so they must take it before they move
    // the clock.
    return h.clock.now;
  }

  // Changing the profile text serves as the probe for writing: 403 while the ban holds, 200 once
  // it is over.
  const writes = (who: Account) => post(h.app, '/api/profile/change/desc', { user_id: who.user_id, token: who.token, new_info: '写' });
  // Adds eight hours and prints the result as UTC, which gives the local time to the minute: 04:00
  // UTC becomes 12:00. The fixed offset works because Shanghai keeps no summer time.
  const shown = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' '); // Asia/Shanghai

  test('a ban of 1, 7 or 30 days holds until its end and ends by itself; one for good, or of no length given, does not end', async () => {
    const cases: [string | undefined, number | null][] = [
      ['1d', 1],
      ['7d', 7],
      ['30d', 30],
      ['forever', null],
      [undefined, null],
    ];
    for (const [length, days] of cases) {
      // A new account for each length, since an earlier ban that still holds would lengthen a
      // shorter one.
      const who = await register(h);
      const at = await ban(who, length);
      const refused = await writes(who);
      // A ban with an end names it in the message, and one without an end leaves the brackets out.
      const message =
        days === null
          ? '您的账号已被封禁，只能浏览，不能发布或互动'
          : `您的账号已被封禁，只能浏览，不能发布或互动（封禁至${shown(at + days * DAY)}）`;
      assert.deepEqual([refused.statusCode, refused.json().message], [403, message], `${length} at once`);
      // a minute before the end it still holds (the session is used, so it stays alive)
      h.clock.now = at + (days ?? 365) * DAY - 60_000;
      assert.equal((await writes(who)).statusCode, 403, `${length} a minute before its end`);
      h.clock.now = at + (days ?? 365) * DAY + 60_000;
      const after = await writes(who);
      assert.equal(after.statusCode, days === null ? 403 : 200, `${length} a minute after its end: ${after.body}`);
      // the moderation page's lists agree
      const mod = await moderatorNow();
      const bans = (await get(h.app, `/api/admin/bans?user_id=${mod.user_id}&token=${mod.token}`)).json().data as { user_id: number }[];
      // The list holds bans in force, so one that ran out has to be gone from it although nobody
      // lifted it.
      assert.equal(
        bans.some((b) => b.user_id === who.user_id),
        days === null,
        `${length} in the list of bans`,
      );
    }
    // The log is newest first and is reversed here to match the order of the cases. The ban sent
    // without a length is logged as forever.
    const log = (await get(h.app, `/api/admin/log?user_id=${moderator.user_id}&token=${(await moderatorNow()).token}`)).json().data;
    assert.deepEqual(
      log
        .filter((r: { action: string }) => r.action === 'ban')
        .map((r: { ban_length: string }) => r.ban_length)
        .reverse(),
      ['1d', '7d', '30d', 'forever', 'forever'],
    );
  });

  test('a new ban never shortens one that holds', async () => {
    const who = await register(h);
    const at = await ban(who, '30d');
    await ban(who, '1d');
    const bans = (await get(h.app, `/api/admin/bans?user_id=${moderator.user_id}&token=${(await moderatorNow()).token}`)).json().data;
    const row = bans.find((b: { user_id: number }) => b.user_id === who.user_id);
    // The later end wins: 1 day is asked for while 30 days hold, and the end stays at 30 days from
    // the first ban.
    assert.equal(row.banned_until, shown(at + 30 * DAY));
    await ban(who, 'forever');
    await ban(who, '7d');
    const again = (await get(h.app, `/api/admin/bans?user_id=${moderator.user_id}&token=${(await moderatorNow()).token}`)).json().data;
    // An empty text is how the list shows a ban without an end, and the 7 days asked for after it
    // must not replace that.
    assert.equal(again.find((b: { user_id: number }) => b.user_id === who.user_id).banned_until, '');
    // a ban that has ended starts afresh
    const other = await register(h);
    const first = await ban(other, '1d');
    // Two days on, the ban of one day has been over for a day. The next one counts from its own
    // start, so the end is one day after the second ban.
    h.clock.now = first + 2 * DAY;
    const second = await ban(other, '1d');
    const third = (await get(h.app, `/api/admin/bans?user_id=${moderator.user_id}&token=${(await moderatorNow()).token}`)).json().data;
    assert.equal(third.find((b: { user_id: number }) => b.user_id === other.user_id).banned_until, shown(second + DAY));
  });

  test('a moderator lifts a ban before its end; only a ban that holds can be lifted, and only by a moderator', async () => {
    const who = await register(h);
    await ban(who, '30d');
    const stranger = await register(h);
    const byStranger = await post(h.app, '/api/admin/unban', {
      user_id: stranger.user_id,
      token: stranger.token,
      banned_user_id: who.user_id,
    });
    assert.equal(byStranger.statusCode, 403);
    // The refused attempt must have changed nothing, so the ban still has to hold.
    assert.equal((await writes(who)).statusCode, 403);
    const mod = await moderatorNow();
    const lifted = await post(h.app, '/api/admin/unban', { user_id: mod.user_id, token: mod.token, banned_user_id: who.user_id });
    assert.deepEqual(lifted.json(), { code: 200, message: '已解除封禁' });
    assert.equal((await writes(who)).statusCode, 200);
    const again = await post(h.app, '/api/admin/unban', { user_id: mod.user_id, token: mod.token, banned_user_id: who.user_id });
    // Lifting is not silently repeated: the second attempt finds no ban and says so.
    assert.deepEqual([again.statusCode, again.json().message], [404, '该用户没有被封禁']);
    const [last] = (await get(h.app, `/api/admin/log?user_id=${mod.user_id}&token=${mod.token}`)).json().data;
    assert.deepEqual([last.action, last.target_type, last.target_id, last.moderator_id], ['unban', 'user', who.user_id, mod.user_id]);
    // a ban that ended by itself is no longer there to lift
    const ended = await register(h);
    const at = await ban(ended, '1d');
    h.clock.now = at + DAY + 1000;
    const late = await moderatorNow();
    const gone = await post(h.app, '/api/admin/unban', { user_id: late.user_id, token: late.token, banned_user_id: ended.user_id });
    assert.equal(gone.statusCode, 404);
  });

  test('删除 sent twice, at once or after, removes once, logs once and tells each reporter once', async () => {
    const author = await register(h);
    const reporters = [await register(h), await register(h)];
    const article = await publish(h, author, '要删除的文章');
    for (const r of reporters) await report(h, r, 'article', article, 1);
    const mod = await moderatorNow();
    // Both requests are sent before either has answered, so the two decisions meet in the server.
    // Which one wins is left open, and the statuses are sorted before they are compared.
    const [one, two] = await Promise.all([review(mod, 'article', article, 'remove'), review(mod, 'article', article, 'remove')]);
    assert.deepEqual([one.statusCode, two.statusCode].sort(), [200, 404]);
    assert.equal([one, two].find((r) => r.statusCode === 404)!.json().message, '没有待处理的举报');
    const later = await review(mod, 'article', article, 'remove');
    assert.deepEqual([later.statusCode, later.json().message], [404, '没有待处理的举报']);
    assert.deepEqual(h.sql('SELECT id FROM articles WHERE id = ?', article), []);
    // Three requests were sent in all, two together and one later, and just one of them may leave
    // a log entry.
    assert.equal(h.sql("SELECT id FROM moderation_log WHERE target_type = 'article' AND target_id = ?", article).length, 1);
    for (const r of reporters) {
      assert.equal(h.sql("SELECT id FROM notifications WHERE user_id = ? AND kind = 'report'", r.user_id).length, 1);
    }
    // The notice about a handled report is for reporters; the author gets none of that kind.
    assert.equal(h.sql("SELECT id FROM notifications WHERE user_id = ? AND kind = 'report'", author.user_id).length, 0);
  });

  test('the reporter is told 你举报的内容已处理, by the community, once, even when they blocked the moderator', async () => {
    const author = await register(h);
    const reporter = await register(h);
    const mod = await moderatorNow();
    // If the notice counted as coming from the moderator, this block could hold it back. It has to
    // arrive all the same.
    await post(h.app, '/api/block', { user_id: reporter.user_id, token: reporter.token, blocked_user_id: moderator.user_id });
    const article = await publish(h, author, '被保留的文章');
    await report(h, reporter, 'article', article, 5);
    // reading the queue again and again tells nobody anything
    for (let i = 0; i < 3; i++) await get(h.app, `/api/admin/reports?user_id=${mod.user_id}&token=${mod.token}`);
    assert.equal(h.sql("SELECT id FROM notifications WHERE kind = 'report' AND user_id = ?", reporter.user_id).length, 0);
    assert.equal((await review(mod, 'article', article, 'keep')).json().code, 200);
    for (let i = 0; i < 3; i++) await get(h.app, `/api/admin/reports?user_id=${mod.user_id}&token=${mod.token}`);
    const page = (await get(h.app, `/api/notifications?user_id=${reporter.user_id}&token=${reporter.token}&pageNo=1&kind=report`)).json();
    // The sender is the system with id 0, not the moderator, and the article id is null, so the
    // notice reveals neither who decided nor a link to what was decided on.
    assert.deepEqual(
      page.data.map((n: { kind: string; text: string; actor: unknown; article_id: unknown; read: boolean }) => [
        n.kind,
        n.text,
        n.actor,
        n.article_id,
        n.read,
      ]),
      [['report', '你举报的内容已处理', { id: 0, name: '系统通知', avatar_img: '' }, null, false]],
    );
    assert.equal(page.unread_kinds.report, 1);
    assert.equal(page.unread, 1);
    const read = await post(h.app, '/api/notifications/read', { user_id: reporter.user_id, token: reporter.token, kind: 'report' });
    assert.equal(read.json().unread_kinds.report, 0);
  });

  test('the queue shows a reported article’s pictures and a reported avatar as thumbnails of the service', async () => {
    const author = await register(h);
    const reporter = await register(h);
    // The picture is embedded in the article text as a data URL; the stored path is read from the
    // table further down.
    const data = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;
    const withPicture = await post(h.app, '/api/article/add', {
      ...articleForm(author, '有图的文章'),
      content: `<p>看图</p><img src="${data}">`,
    });
    assert.equal(withPicture.json().code, 200, withPicture.body);
    const article = withPicture.json().id;
    const avatar = await post(h.app, `/api/avatar/change?user_id=${author.user_id}&token=${author.token}`, { avatar: picture('tx.png') });
    assert.equal(avatar.json().code, 200);
    await report(h, reporter, 'article', article, 2);
    await report(h, reporter, 'user', author.user_id, 2);
    const noAvatar = await register(h);
    await report(h, reporter, 'user', noAvatar.user_id, 1);
    const mod = await moderatorNow();
    const items = (await get(h.app, `/api/admin/reports?user_id=${mod.user_id}&token=${mod.token}`)).json().data as {
      target_type: string;
      target_id: number;
      pictures: { thumb: string; full: string }[];
    }[];
    // Finds a target's entry by type and id, as the queue holds three here. A missing entry makes
    // the access fail, and the test with it.
    const of = (type: string, id: number) => items.find((i) => i.target_type === type && i.target_id === id)!.pictures;
    const [stored] = JSON.parse(h.sql<{ images: string }>('SELECT images FROM articles WHERE id = ?', article)[0].images) as string[];
    const [{ avatar: storedAvatar }] = h.sql<{ avatar: string }>('SELECT avatar FROM users WHERE id = ?', author.user_id);
    // The thumbnail is expected under the file name of the stored picture, the part after its last
    // slash, in the folder for size 160.
    const thumbOf = (path: string) => `http://pets.test/uploads/thumbs/160/${path.split('/').pop()}`;
    assert.deepEqual(of('article', article), [{ thumb: thumbOf(stored), full: `http://pets.test${stored}` }]);
    assert.deepEqual(of('user', author.user_id), [{ thumb: thumbOf(storedAvatar), full: `http://pets.test${storedAvatar}` }]);
    // the default avatar is no picture of the user's
    assert.deepEqual(of('user', noAvatar.user_id), []);
    // the thumbnail is served by the service's picture route
    const thumb = await get(h.app, new URL(of('article', article)[0].thumb).pathname);
    assert.deepEqual([thumb.statusCode, thumb.headers['content-type']], [200, 'image/png']);
  });

  test('the moderation page asks before 删除 and 封禁, offers the ban lengths and lists bans to lift; its values are written as text', async () => {
    const res = await get(h.app, '/admin/');
    // Reads values and labels from the markup as pairs. The values must be the lengths the review
    // route takes, or the choice made on the page would not match the ban.
    const lengths = [...res.body.matchAll(/<input type="radio" name="ban_length" value="([^"]+)">([^<]+)<\/label>/g)].map((m) => [
      m[1],
      m[2],
    ]);
    assert.deepEqual(lengths, [
      ['1d', '1天'],
      ['7d', '7天'],
      ['30d', '30天'],
      ['forever', '永久'],
    ]);
    assert.match(res.body, /<dialog id="confirm"/);
    for (const route of ['/api/admin/review', '/api/admin/unban', '/api/admin/bans']) assert.ok(res.body.includes(route), route);
    // nothing is written as markup, and no handler sits in the markup
    assert.ok(!/innerHTML|outerHTML|insertAdjacentHTML|document\.write/.test(res.body));
    // Looks for attributes such as onclick=. The nonce policy would keep a browser from running
    // them, so such a button would do nothing.
    assert.ok(!/\son[a-z]+=/.test(res.body));
    assert.match(res.headers['content-security-policy'] as string, /form-action 'none'/);
  });
});

describe('the end of a new ban', () => {
  test('a new ban ends after its length, or never, and never shortens one that holds', () => {
    const DAY = 24 * 3600 * 1000;
    // Months count from 0 in Date.UTC, so 5 is June.
    const now = Date.UTC(2026, 5, 1);
    const none = { bannedAt: null, bannedUntil: null };
    // bannedUntil null can mean two things, and bannedAt decides: with a start, as here, the ban
    // is for good, while both null, as in none, means no ban at all.
    const holding = (until: number | null) => ({ bannedAt: now - DAY, bannedUntil: until });
    // The later end wins, and null, which means no end, beats any date. So 1 day over 29 days
    // still to run leaves 29, and 30 days over 1 day gives 30. A ban whose end is a millisecond
    // ago no longer counts, and the new length runs from now.
    const cases: [string, BanLength, { bannedAt: number | null; bannedUntil: number | null }, number | null][] = [
      ['1 day, not banned', '1d', none, now + DAY],
      ['7 days, not banned', '7d', none, now + 7 * DAY],
      ['30 days, not banned', '30d', none, now + 30 * DAY],
      ['for good, not banned', 'forever', none, null],
      ['1 day over 30 days that hold', '1d', holding(now + 29 * DAY), now + 29 * DAY],
      ['30 days over 1 day that holds', '30d', holding(now + DAY), now + 30 * DAY],
      ['7 days over a ban for good', '7d', holding(null), null],
      ['for good over 7 days', 'forever', holding(now + 7 * DAY), null],
      ['1 day over a ban that ended', '1d', holding(now - 1), now + DAY],
      ['7 days over a ban that ends this instant', '7d', holding(now), now + 7 * DAY],
    ];
    for (const [what, length, current, expected] of cases) assert.equal(banEnd(length, now, current), expected, what);
  });
});
