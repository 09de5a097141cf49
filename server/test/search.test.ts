import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, type Account, type Harness } from './helpers';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { snippetAround, foldQuery } from '../src/community/search/text';
import { sqlitePageReader } from '../src/community/search/sqlitePage';
import { readThreads } from '../src/community/readThreads';
import { claimedReader } from '../src/core/auth';

function article(acc: Account, title: string, type: number, content: string) {
  return { title, user_id: acc.user_id, content, category: 2, tags: 'app上传', type, visit: 0, token: acc.token };
}

describe('article search', () => {
  let h: Harness;
  let a: Account;
  let b: Account;
  const ids: Record<string, number> = {};

  before(async () => {
    h = await makeApp({ pageSize: 2 });
    a = await register(h);
    b = await register(h);
    await post(h.app, '/api/profile/change/name', { user_id: a.user_id, token: a.token, new_info: '小白ABC' });
    await post(h.app, '/api/profile/change/name', { user_id: b.user_id, token: b.token, new_info: 'Cat_Lover%' });
    // one minute apart, oldest first
    const fixture: [string, Account, string, number, string][] = [
      ['choose', a, '猫粮怎么选', 1, '<p>推荐一款<strong>冻干</strong>猫粮</p>'],
      ['tummy', b, '狗狗拉肚子', 2, '<p>吃了<b>猫粮</b>以后</p><p>好多了</p>'],
      ['diary', a, '猫粮日记', 3, '<p>私密</p>'],
      ['royal', b, 'Royal Canin 测评', 1, '<p>100% 好评_真的 "quoted" it\'s back\\slash</p>'],
      ['markup', a, 'markup test', 1, '<p class="ql-align-center">strong words</p>'],
      ['removed', b, '猫粮被删', 1, '<p>猫粮</p>'],
      ['renamed', b, '旧的标题', 1, '<p>什么也没有</p>'],
    ];
    for (const [key, who, title, type, content] of fixture) {
      h.clock.now += 60_000;
      const res = (await post(h.app, '/api/article/add', article(who, title, type, content))).json();
      assert.equal(res.code, 200, JSON.stringify(res));
      ids[key] = res.id;
    }
    // changes made through another connection are found too
    h.write('DELETE FROM articles WHERE id = ?', ids.removed);
    h.write('UPDATE articles SET title = ? WHERE id = ?', '新标题说猫粮', ids.renamed);
  });
  after(() => h.close());

  const search = async (q: string, who?: Account, pageNo = 1) => {
    const reader = who ? `&user_id=${who.user_id}&token=${encodeURIComponent(who.token)}` : '&user_id=0&token=';
    const res = await get(h.app, `/api/search?q=${encodeURIComponent(q)}&pageNo=${pageNo}${reader}`);
    return res.json();
  };
  const found = async (q: string, who?: Account) => {
    const all: number[] = [];
    for (let page = 1; ; page++) {
      const body = await search(q, who, page);
      assert.equal(body.code, 200, JSON.stringify(body));
      all.push(...body.data.map((x: { id: number }) => x.id));
      if (page >= body.totalPageNo) return all;
    }
  };

  // [query, reader, keys found in order]; title matches first, then newest first
  const cases: [string, 'nobody' | 'a' | 'b', string[]][] = [
    ['猫粮', 'nobody', ['renamed', 'choose', 'tummy']],
    ['猫粮', 'a', ['renamed', 'diary', 'choose', 'tummy']],
    ['猫粮', 'b', ['renamed', 'choose', 'tummy']],
    ['猫', 'nobody', ['renamed', 'choose', 'tummy']],
    ['冻干猫粮', 'nobody', ['choose']],
    ['拉肚', 'nobody', ['tummy']],
    ['以后 好多', 'nobody', ['tummy']],
    ['以后好多', 'nobody', []],
    ['私密', 'nobody', []],
    ['私密', 'b', []],
    ['私密', 'a', ['diary']],
    ['ROYAL canin', 'nobody', ['royal']],
    ['Ｒｏｙａｌ', 'nobody', ['royal']],
    ['  royal   canin ', 'nobody', ['royal']],
    ['%', 'nobody', ['royal']],
    ['100%', 'nobody', ['royal']],
    ['%好', 'nobody', []],
    ['_', 'nobody', ['royal']],
    ['评_真', 'nobody', ['royal']],
    ['"quoted"', 'nobody', ['royal']],
    ["it's", 'nobody', ['royal']],
    ['\\', 'nobody', ['royal']],
    ['k\\s', 'nobody', ['royal']],
    ['*', 'nobody', []],
    ['" OR "', 'nobody', []],
    ['strong', 'nobody', ['markup']],
    ['ql-align', 'nobody', []],
    ['class', 'nobody', []],
    ['被删', 'nobody', []],
    ['旧的标题', 'nobody', []],
  ];
  for (const [q, who, expected] of cases) {
    test(`"${q}" read by ${who} finds ${expected.join(', ') || 'nothing'}`, async () => {
      const reader = who === 'a' ? a : who === 'b' ? b : undefined;
      assert.deepEqual(await found(q, reader), expected.map((k) => ids[k]));
    });
  }

  test('results have the feed rows’ fields, the reader’s flags, a snippet and pages of the page size', async () => {
    await post(h.app, '/api/article/like', { article_id: ids.choose, user_id: a.user_id, token: a.token });
    const body = await search('猫粮', a);
    assert.equal(body.totalPageNo, 2);
    assert.equal(body.data.length, 2);
    const second = (await search('猫粮', a, 2)).data;
    const choose = second.find((x: { id: number }) => x.id === ids.choose);
    assert.deepEqual(Object.keys(choose), ['id', 'user_id', 'avatar_img', 'name', 'created_at', 'title', 'img', 'islike', 'isrestore', 'snippet', 'like_count', 'reply_count']);
    assert.equal(choose.islike, true);
    assert.deepEqual([choose.like_count, choose.reply_count], [1, 0]);
    assert.equal(choose.name, '小白ABC');
    assert.equal(choose.snippet, '推荐一款冻干猫粮');
    assert.deepEqual((await search('猫粮', a, 3)).data, []);
    const none = await search('没有这个词');
    assert.deepEqual([none.data, none.totalPageNo], [[], 1]);
  });

  test('read threads answer every search page as the service’s own connection does', async (t) => {
    if (h.dialect !== 'sqlite') return t.skip('SQLite only');
    await post(h.app, '/api/article/like', { article_id: ids.tummy, user_id: b.user_id, token: b.token });
    await search('猫粮');
    const file = path.join(h.dir, 'app.db');
    const own = new SQLite(file, { readonly: true });
    const threads = readThreads({ file, pageSize: 2 }, 2);
    const inProcess = () => Promise.reject(new Error('read in process'));
    try {
      await threads.ready();
      const pages = sqlitePageReader(own, 2);
      for (const [q, who] of cases) {
        for (const offset of [0, 2, 4]) {
          const reader = who === 'a' ? a.user_id : who === 'b' ? b.user_id : 0;
          const asked = { chars: foldQuery(q), reader, window: { limit: 2, offset } };
          assert.deepEqual(await threads.read('search', asked, inProcess), pages.read(asked), `${q} ${who} ${offset}`);
        }
      }
      // several at once, spread over the threads
      const asked = { chars: foldQuery('猫粮'), reader: b.user_id, window: { limit: 2, offset: 2 } };
      const together = await Promise.all([0, 1, 2, 3, 4].map(() => threads.read('search', asked, inProcess)));
      assert.ok(together[0].rows.some((r) => r.id === ids.tummy && r.islike === 1), JSON.stringify(together[0]));
      for (const page of together) assert.deepEqual(page, pages.read(asked));
    } finally {
      await threads.close();
      own.close();
    }
  });

  test('answers kept from an earlier search follow every change: a body edited elsewhere, a like', async () => {
    assert.deepEqual(await found('新写的正文'), []);
    assert.deepEqual(await found('strong'), [ids.markup]);
    h.write('UPDATE articles SET content = ? WHERE id = ?', '<p>新写的正文</p>', ids.markup);
    assert.deepEqual(await found('新写的正文'), [ids.markup]);
    assert.deepEqual(await found('strong'), []);
    const flag = async () => (await search('Royal', b)).data[0].isrestore;
    assert.equal(await flag(), false);
    await post(h.app, '/api/article/restore', { article_id: ids.royal, user_id: b.user_id, token: b.token });
    assert.equal(await flag(), true);
  });

  test('an empty query is refused; a named reader needs their token', async () => {
    for (const q of ['', '   ']) {
      const res = await get(h.app, `/api/search?q=${encodeURIComponent(q)}&pageNo=1`);
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().message, '请输入搜索内容');
    }
    const res = await get(h.app, `/api/search?q=abc&pageNo=1&user_id=${a.user_id}&token=wrong`);
    assert.equal(res.statusCode, 401);
  });

  test('people are found by any part of their name, letters in any case, wildcards literally', async () => {
    const names = async (q: string) =>
      (await get(h.app, `/api/search/users?q=${encodeURIComponent(q)}`)).json().data.map((u: { id: number; name: string; avatar_img: string }) => {
        assert.deepEqual(Object.keys(u).sort(), ['avatar_img', 'id', 'name']);
        return u.name;
      });
    assert.deepEqual(await names('小白'), ['小白ABC']);
    assert.deepEqual(await names('abc'), ['小白ABC']);
    assert.deepEqual(await names('cat_'), ['Cat_Lover%']);
    assert.deepEqual(await names('%'), ['Cat_Lover%']);
    assert.deepEqual(await names('_'), ['Cat_Lover%']);
    assert.deepEqual(await names('没有'), []);
  });

  test('a reader does not find the people they blocked; nobody and others still do', async () => {
    const found = async (who?: Account) =>
      (await get(h.app, `/api/search/users?q=${encodeURIComponent('小白')}${who ? `&user_id=${who.user_id}&token=${encodeURIComponent(who.token)}` : ''}`)).json().data.length;
    const shown = (await get(h.app, `/api/search/users?q=${encodeURIComponent('小白')}`)).json().data[0].id as number;
    const c = await register(h);
    const d = await register(h);
    assert.equal((await post(h.app, '/api/block', { user_id: c.user_id, token: c.token, blocked_user_id: shown })).statusCode, 200);
    assert.deepEqual([await found(c), await found(d), await found()], [0, 1, 1]);
    assert.equal((await get(h.app, `/api/search/users?q=x&user_id=${c.user_id}&token=wrong`)).statusCode, 401);
  });

  test('hot searches are the most asked texts of the last seven days, counted once per search', async () => {
    const hot = async () => (await get(h.app, '/api/search/hot')).json().data;
    h.clock.now += 8 * 24 * 60 * 60 * 1000;
    assert.deepEqual(await hot(), []);
    for (const q of ['猫粮', '猫粮', 'Royal', 'royal', 'royal ', '狗']) await search(q);
    await search('猫粮', undefined, 2); // further pages are not new searches
    assert.deepEqual(await hot(), ['royal', '猫粮', '狗']);
    h.clock.now += 7 * 24 * 60 * 60 * 1000;
    assert.deepEqual(await hot(), []);
  });
});

test('a snippet shows the text around the first match, in its own letters', () => {
  const long = `${'前'.repeat(30)}Royal Canin 猫粮${'后'.repeat(80)}`;
  const s = snippetAround(long, foldQuery('royal'));
  assert.ok(s.startsWith('…'));
  assert.ok(s.includes('Royal Canin 猫粮'));
  assert.ok(s.endsWith('…'));
  assert.equal(snippetAround('没有', foldQuery('猫')), '');
});

describe('search and the community’s safety rules', () => {
  let h: Harness;
  let author: Account;
  let reader: Account;
  let hiddenId = 0;
  let shownId = 0;

  before(async () => {
    h = await makeApp();
    author = await register(h);
    reader = await register(h);
    const add = async (who: Account, title: string) =>
      (await post(h.app, '/api/article/add', article(who, title, 1, '<p>正文</p>'))).json().id as number;
    hiddenId = await add(author, '举报后的猫粮');
    shownId = await add(reader, '别人的猫粮');
    h.write('UPDATE articles SET hidden = 1 WHERE id = ?', hiddenId);
  });
  after(() => h.close());

  const found = async (who?: Account) => {
    const reader = who ? `&user_id=${who.user_id}&token=${encodeURIComponent(who.token)}` : '&user_id=0&token=';
    return (await get(h.app, `/api/search?q=${encodeURIComponent('猫粮')}&pageNo=1${reader}`)).json().data.map((x: { id: number }) => x.id);
  };

  test('an article hidden for reports is found by its author alone', async () => {
    assert.deepEqual(await found(), [shownId]);
    assert.deepEqual(await found(reader), [shownId]);
    assert.deepEqual(await found(author), [shownId, hiddenId]);
  });

  test('a reader never finds the articles of the people they blocked, again after unblocking', async () => {
    const blocked = await post(h.app, '/api/block', { user_id: author.user_id, token: author.token, blocked_user_id: reader.user_id });
    assert.equal(blocked.json().code, 200, blocked.body);
    assert.deepEqual(await found(author), [hiddenId]);
    await post(h.app, '/api/unblock', { user_id: author.user_id, token: author.token, blocked_user_id: reader.user_id });
    assert.deepEqual(await found(author), [shownId, hiddenId]);
  });
});

describe('search answers made on the read threads (no answers kept)', () => {
  let h: Harness;
  let a: Account;
  before(async () => {
    h = await makeApp({ pageSize: 2, feedAnswersKept: 0, searchThreads: 2 });
    a = await register(h);
    for (const [title, type, content] of [
      ['猫粮怎么选', 1, '<p>推荐一款冻干猫粮</p>'],
      ['猫粮日记', 3, '<p>私密</p>'],
      ['"引号" 与 \\ 猫粮', 1, '<p>100% 好评</p>'],
      ['狗狗拉肚子', 2, '<p>吃了猫粮以后</p>'],
    ] as const) {
      h.clock.now += 60_000;
      assert.equal((await post(h.app, '/api/article/add', article(a, title, type, content))).json().code, 200);
    }
  });
  after(() => h.close());

  const searchAs = (who: Account | undefined, pageNo: number) =>
    get(h.app, `/api/search?q=${encodeURIComponent('猫粮')}&pageNo=${pageNo}${who ? `&user_id=${who.user_id}&token=${encodeURIComponent(who.token)}` : '&user_id=0&token='}`);

  test('a thread\'s answer is the service\'s answer, byte for byte, for nobody and for the author; an ended session is refused and not counted', async (t) => {
    if (h.dialect !== 'sqlite') return t.skip('SQLite only');
    const threads = readThreads({ file: path.join(h.dir, 'app.db'), pageSize: 2 }, 2);
    const inProcess = () => Promise.reject(new Error('read in process'));
    try {
      await threads.ready();
      for (const who of [undefined, a]) {
        for (const pageNo of [1, 2, 3]) {
          const res = await searchAs(who, pageNo);
          assert.equal(res.json().code, 200);
          const session = { claim: who ? claimedReader(who.user_id, who.token) : null, live: { createdAfter: 0, usedAfter: 0, now: h.clock.now } };
          const shown = { origin: 'http://pets.test', timeZone: 'Asia/Shanghai' };
          const answer = await threads.read('searchAnswer', { chars: foldQuery('猫粮'), window: { limit: 2, offset: (pageNo - 1) * 2 }, shown, session }, inProcess);
          assert.equal(answer.body, res.body, `${who ? 'author' : 'nobody'} page ${pageNo}`);
        }
      }
      const stale = { claim: claimedReader(a.user_id, 'not-the-token'), live: { createdAfter: 0, usedAfter: 0, now: h.clock.now } };
      const refusedHere = await threads.read('searchAnswer', { chars: foldQuery('猫粮'), window: { limit: 2, offset: 0 }, shown: { origin: 'http://pets.test', timeZone: 'Asia/Shanghai' }, session: stale }, inProcess);
      assert.equal(refusedHere.body, null);
    } finally {
      await threads.close();
    }
    const counted = () => h.sql<{ n: number }>('SELECT COALESCE(SUM(n), 0) AS n FROM search_counts')[0].n;
    await get(h.app, '/api/search/hot');
    const before = counted();
    assert.ok(before > 0, 'searches are counted');
    await post(h.app, '/api/logout', { user_id: a.user_id, token: a.token });
    assert.equal((await searchAs(a, 1)).json().code, 401);
    await get(h.app, '/api/search/hot');
    assert.equal(counted(), before);
  });
});
