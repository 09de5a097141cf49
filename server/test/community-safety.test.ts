import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { makeApp, register, post, get, snapshot, type Account, type Harness } from './helpers';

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

async function publish(h: Harness, who: Account, title: string): Promise<number> {
  const res = await post(h.app, '/api/article/add', articleForm(who, title));
  assert.equal(res.json().code, 200, res.body);
  return res.json().id;
}

async function replyTo(h: Harness, who: Account, articleId: number, content: string) {
  return post(h.app, '/api/reply/add', { user_id: who.user_id, article_id: articleId, content, token: who.token });
}

const feedTitles = async (h: Harness, who?: Account) =>
  (
    (await get(h.app, `/api/articles?pageNo=1&user_id=${who?.user_id ?? ''}&token=${who?.token ?? ''}`)).json().data as { title: string }[]
  ).map((a) => a.title);

const page = (h: Harness, id: number, who?: Account) =>
  get(h.app, `/api/article/${id}?user_id=${who?.user_id ?? ''}&token=${who?.token ?? ''}`);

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
    assert.equal((await replyTo(h, b, ofC, 'B的回复')).statusCode, 200);
    await post(h.app, `/api/follow?user_id=${a.user_id}&token=${a.token}`, { user_id: a.user_id, followed_user_id: b.user_id });
    await post(h.app, `/api/follow?user_id=${b.user_id}&token=${b.token}`, { user_id: b.user_id, followed_user_id: a.user_id });
    // a has read the feed once, so a kept answer exists that the block must not let stand
    assert.ok((await feedTitles(h, a)).includes('B的文章'));
    const res = await post(h.app, '/api/block', { user_id: a.user_id, token: a.token, blocked_user_id: b.user_id });
    assert.deepEqual(res.json(), { code: 200, message: '已屏蔽', isblock: true });
  });
  after(() => h.close());

  test('what a sees of b: nothing in the feeds, the article page or the replies; others still see b', async () => {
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
    assert.equal(back.statusCode, 400);
    assert.equal(snapshot(h), before);
    // b still replies elsewhere
    assert.equal((await replyTo(h, b, ofC, '还能回复C')).statusCode, 200);
  });

  test('likes and collections across the block, either way, are refused with nothing stored and nobody told', async () => {
    const before = snapshot(h);
    const unread = (who: Account) => h.sql('SELECT id FROM notifications WHERE user_id = ?', who.user_id).length;
    const told = [unread(a), unread(b)];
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
    assert.equal((await post(h.app, '/api/block', { user_id: a.user_id, token: a.token, blocked_user_id: a.user_id })).statusCode, 400);
    const un = await post(h.app, '/api/unblock', { user_id: a.user_id, token: a.token, blocked_user_id: b.user_id });
    assert.deepEqual(un.json(), { code: 200, message: '已解除屏蔽', isblock: false });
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
    h = await makeApp({ limits: { reportsToHide: 3 } });
    author = await register(h);
    readers = [await register(h), await register(h), await register(h)];
    moderator = await register(h);
    h.write("UPDATE users SET role = 'moderator' WHERE id = ?", moderator.user_id);
    article = await publish(h, author, '被举报的文章');
  });
  after(() => h.close());

  test('a report is checked; reporting the same thing twice counts once', async () => {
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
      assert.ok([400, 404].includes(res.statusCode), `${what}: ${res.body}`);
    }
    assert.equal((await report(h, author, 'article', article)).statusCode, 400, 'one’s own article');
    for (let i = 0; i < 2; i++)
      assert.deepEqual((await report(h, readers[0], 'article', article, 2, '广告链接')).json(), {
        code: 200,
        message: '举报成功，我们会尽快处理',
      });
    assert.equal(h.sql('SELECT * FROM reports').length, 1);
  });

  test('reports of three different users hide the article from everyone but its author until reviewed', async () => {
    await report(h, readers[1], 'article', article, 3);
    assert.ok((await feedTitles(h, readers[2])).includes('被举报的文章'), 'two reporters do not hide it');
    await report(h, readers[2], 'article', article, 1);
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
    assert.equal((await replyTo(h, readers[0], article, '看不到还能回复？')).statusCode, 404);
  });

  test('only moderators see the queue and decide; keep shows the article again; every decision is logged', async () => {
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
    assert.ok((await feedTitles(h, readers[0])).includes('被举报的文章'));
    assert.deepEqual((await get(h.app, `/api/admin/reports?user_id=${moderator.user_id}&token=${moderator.token}`)).json().data, []);

    const log = (await get(h.app, `/api/admin/log?user_id=${moderator.user_id}&token=${moderator.token}`)).json().data;
    assert.deepEqual(
      [log[0].action, log[0].moderator_id, log[0].target_id, log[0].target_user_id],
      ['keep', moderator.user_id, article, author.user_id],
    );
    assert.ok(log[0].created_at);
  });

  test('remove takes a reported reply away; ban leaves its author reading but not writing', async () => {
    const reply = await replyTo(h, author, article, '不当回复');
    const replyId = h.sql<{ id: number }>('SELECT id FROM replies ORDER BY id DESC LIMIT 1')[0].id;
    assert.equal(reply.statusCode, 200);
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
    assert.deepEqual(actions, ['ban', 'remove', 'keep']);
  });

  test('reports of three users hide a reply from all but its author; reports of a reply that is gone close on any decision', async () => {
    const host = await publish(h, readers[2], '有回复的文章');
    // (the author of the other tests is banned by now: the moderator writes this reply)
    assert.equal((await replyTo(h, moderator, host, '被举报的回复')).statusCode, 200);
    const replyId = h.sql<{ id: number }>('SELECT id FROM replies ORDER BY id DESC LIMIT 1')[0].id;
    for (const r of readers) await report(h, r, 'reply', replyId, 3);
    assert.ok(!(await page(h, host, readers[0])).body.includes('被举报的回复'));
    assert.ok(!(await page(h, host)).body.includes('被举报的回复'));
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
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    assert.ok(nonce && res.body.includes(`<script nonce="${nonce}">`));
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
    const asks = [...body.matchAll(/<button type="button" class="report" data-send="([^"]+)">举报<\/button>/g)].map((m) =>
      JSON.parse(m[1].replace(/&quot;/g, '"')),
    );
    assert.deepEqual(asks, [
      { function: 'report', target_type: 'article', target_id: article },
      { function: 'report', target_type: 'reply', target_id: replyId },
    ]);
    assert.ok(!body.includes(readers[1].token) && !body.includes(encodeURIComponent(readers[1].token)), 'the token is nowhere on the page');
    assert.ok(!/token=/.test(body));
    assert.match(res.headers['content-security-policy'] as string, /form-action 'none'/);
    // the reader's own reply carries no 举报, nor does a page read by nobody
    const own = (await page(h, article, readers[0])).body;
    assert.equal([...own.matchAll(/class="report"/g)].length, 1);
    assert.ok(!(await page(h, article)).body.includes('>举报<'), 'nobody logged in: no 举报');
  });
});

describe('posting limits', () => {
  test('articles per hour and replies per minute answer 429 in Chinese past their limits', async () => {
    const h = await makeApp({ limits: { articlesPerHour: 2, repliesPerMinute: 3 } });
    try {
      const u = await register(h);
      const ids = [await publish(h, u, '一'), await publish(h, u, '二')];
      const third = await post(h.app, '/api/article/add', articleForm(u, '三'));
      assert.deepEqual([third.statusCode, third.json()], [429, { code: 429, message: '发帖太频繁，请稍后再试' }]);
      for (let i = 0; i < 3; i++) assert.equal((await replyTo(h, u, ids[0], `回复${i}`)).statusCode, 200);
      const fourth = await replyTo(h, u, ids[0], '回复3');
      assert.deepEqual([fourth.statusCode, fourth.json().message], [429, '回复太频繁，请稍后再试']);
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
      const env = { ...process.env, DATA_DIR: h.dir, DATABASE_URL: h.options.databaseUrl ?? '' };
      const { stdout } = await run(process.execPath, ['--conditions=source', '--import', 'tsx', tool, u.phone], { env });
      assert.match(stdout, /is a moderator/);
      assert.equal((await get(h.app, `/api/admin/reports?user_id=${u.user_id}&token=${u.token}`)).statusCode, 200);
      await assert.rejects(run(process.execPath, ['--conditions=source', '--import', 'tsx', tool, '13999999999'], { env }));
      await run(process.execPath, ['--conditions=source', '--import', 'tsx', tool, '--remove', u.phone], { env });
      assert.equal((await get(h.app, `/api/admin/reports?user_id=${u.user_id}&token=${u.token}`)).statusCode, 403);
    } finally {
      await h.close();
    }
  });
});
