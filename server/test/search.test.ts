import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, type Account, type Harness } from './helpers';
import type { AppOptions } from '../src/app';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { snippetAround, foldQuery } from '../src/community/search/text';
import { countable, searcherOf } from '../src/community/search/hotSearches';
import { sqlitePageReader } from '../src/community/search/sqlitePage';
import { readThreads } from '../src/community/readThreads';
import { claimedReader } from '../src/core/auth';

/**
 * The type decides who can find the article in these tests: types 1 and 2 turn up for everybody,
 * type 3 for its author alone.
 */
function article(acc: Account, title: string, type: number, content: string) {
  return { title, user_id: acc.user_id, content, category: 2, tags: 'app上传', type, visit: 0, token: acc.token };
}

describe('article search', () => {
  let h: Harness;
  let a: Account;
  let b: Account;
  // Filled while the before hook runs. The query table is built earlier, when the describe body
  // executes, so it names articles by key and the tests look the ids up later.
  const ids: Record<string, number> = {};

  before(async () => {
    // Two rows a page make the four matches of one reader span two pages, so paging is exercised
    // with few articles.
    h = await makeApp({ pageSize: 2 });
    a = await register(h);
    b = await register(h);
    await post(h.app, '/api/profile/change/name', { user_id: a.user_id, token: a.token, new_info: '小白ABC' });
    // The underscore and percent sign are in the name on purpose: the people search has to find
    // them as letters, not as LIKE wildcards.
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
    // The articles are added one after another, with the clock moved before each, so newest first
    // has a single right order.
    for (const [key, who, title, type, content] of fixture) {
      h.clock.now += 60_000;
      const res = (await post(h.app, '/api/article/add', article(who, title, type, content))).json();
      assert.equal(res.code, 200, JSON.stringify(res));
      ids[key] = res.id;
    }
    // changes made through another connection are found too
    h.write('DELETE FROM articles WHERE id = ?', ids.removed);
    // The new title is the only place this article mentions the searched word, so finding it
    // proves that the change of title was noticed. The old title must then find nothing.
    h.write('UPDATE articles SET title = ? WHERE id = ?', '新标题说猫粮', ids.renamed);
  });
  after(() => h.close());

  // Queries are encoded because the table holds %, quotes, backslashes and spaces that would
  // otherwise change the URL. A search by nobody is sent with user id 0.
  const search = async (q: string, who?: Account, pageNo = 1) => {
    const reader = who ? `&user_id=${who.user_id}&token=${encodeURIComponent(who.token)}` : '&user_id=0&token=';
    const res = await get(h.app, `/api/search?q=${encodeURIComponent(q)}&pageNo=${pageNo}${reader}`);
    return res.json();
  };
  // Joins the ids of successive pages in the order served, so a wrong order across a page border
  // shows up as well.
  const found = async (q: string, who?: Account) => {
    const all: number[] = [];
    for (let page = 1; ; page++) {
      const body = await search(q, who, page);
      assert.equal(body.code, 200, JSON.stringify(body));
      all.push(...body.data.map((x: { id: number }) => x.id));
      // A search without matches still reports one page, so the loop ends after its first request.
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
      assert.deepEqual(
        await found(q, reader),
        expected.map((k) => ids[k]),
      );
    });
  }

  test('results have the feed rows’ fields, the reader’s flags, a snippet and pages of the page size', async () => {
    await post(h.app, '/api/article/like', { article_id: ids.choose, user_id: a.user_id, token: a.token });
    const body = await search('猫粮', a);
    assert.equal(body.totalPageNo, 2);
    assert.equal(body.data.length, 2);
    const second = (await search('猫粮', a, 2)).data;
    const choose = second.find((x: { id: number }) => x.id === ids.choose);
    assert.deepEqual(Object.keys(choose), [
      'id',
      'user_id',
      'avatar_img',
      'name',
      'created_at',
      'title',
      'img',
      'islike',
      'isrestore',
      'snippet',
      'like_count',
      'reply_count',
    ]);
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
          const asked = { chars: foldQuery(q), reader, window: { limit: 2, offset }, cap: 1000 };
          assert.deepEqual(await threads.read('search', asked, inProcess), pages.read(asked), `${q} ${who} ${offset}`);
        }
      }
      // several at once, spread over the threads
      const asked = { chars: foldQuery('猫粮'), reader: b.user_id, window: { limit: 2, offset: 2 }, cap: 1000 };
      const together = await Promise.all([0, 1, 2, 3, 4].map(() => threads.read('search', asked, inProcess)));
      assert.ok(
        together[0].rows.some((r) => r.id === ids.tummy && r.islike === 1),
        JSON.stringify(together[0]),
      );
      for (const page of together) assert.deepEqual(page, pages.read(asked));
    } finally {
      await threads.close();
      own.close();
    }
  });

  // Has to come after the query table, which still needs the word strong in the body that is
  // replaced here.
  test('answers kept from an earlier search follow every change: a body edited elsewhere, a like', async () => {
    // Both queries are asked before the edit, so an answer remembered from then would show up as a
    // wrong result afterwards.
    assert.deepEqual(await found('新写的正文'), []);
    assert.deepEqual(await found('strong'), [ids.markup]);
    h.write('UPDATE articles SET content = ? WHERE id = ?', '<p>新写的正文</p>', ids.markup);
    assert.deepEqual(await found('新写的正文'), [ids.markup]);
    assert.deepEqual(await found('strong'), []);
    // Reads the flag from the first row for Royal as b sees it. The restore below changes no text,
    // only what this reader's row says.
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
    // A wrong token gets a 401; the request is not quietly answered as if nobody had asked.
    const res = await get(h.app, `/api/search?q=abc&pageNo=1&user_id=${a.user_id}&token=wrong`);
    assert.equal(res.statusCode, 401);
  });

  test('people are found by any part of their name, letters in any case, wildcards literally', async () => {
    const names = async (q: string) =>
      (await get(h.app, `/api/search/users?q=${encodeURIComponent(q)}`))
        .json()
        .data.map((u: { id: number; name: string; avatar_img: string }) => {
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
      (
        await get(
          h.app,
          `/api/search/users?q=${encodeURIComponent('小白')}${who ? `&user_id=${who.user_id}&token=${encodeURIComponent(who.token)}` : ''}`,
        )
      ).json().data.length;
    const shown = (await get(h.app, `/api/search/users?q=${encodeURIComponent('小白')}`)).json().data[0].id as number;
    const c = await register(h);
    const d = await register(h);
    assert.equal((await post(h.app, '/api/block', { user_id: c.user_id, token: c.token, blocked_user_id: shown })).statusCode, 200);
    assert.deepEqual([await found(c), await found(d), await found()], [0, 1, 1]);
    assert.equal((await get(h.app, `/api/search/users?q=x&user_id=${c.user_id}&token=wrong`)).statusCode, 401);
  });
});

// The match has 30 characters before it and over 80 after it, so the snippet is cut at both ends
// and each cut is marked with an ellipsis. The query is folded to lower case, yet the text comes
// back with its capitals.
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
    // Sets the flag straight in the database, so the test does not depend on how many reports hide
    // an article.
    h.write('UPDATE articles SET hidden = 1 WHERE id = ?', hiddenId);
  });
  after(() => h.close());

  const found = async (who?: Account) => {
    // This local `reader` is the query string and hides the account of the same name inside the
    // helper.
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
    // The author still finds their own hidden article, so the block removes the other person's
    // rows and nothing else.
    assert.deepEqual(await found(author), [hiddenId]);
    await post(h.app, '/api/unblock', { user_id: author.user_id, token: author.token, blocked_user_id: reader.user_id });
    assert.deepEqual(await found(author), [shownId, hiddenId]);
  });
});

describe('search answers made on the read threads (no answers kept)', () => {
  let h: Harness;
  let a: Account;
  before(async () => {
    // With no answers kept, each request has to be worked out anew, which sends the service's own
    // searches to its two threads.
    h = await makeApp({ pageSize: 2, feedAnswersKept: 0, searchThreads: 2 });
    a = await register(h);
    // The title with quotes and a backslash is there for the byte comparison: a difference in JSON
    // escaping would show in it.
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
    get(
      h.app,
      `/api/search?q=${encodeURIComponent('猫粮')}&pageNo=${pageNo}${who ? `&user_id=${who.user_id}&token=${encodeURIComponent(who.token)}` : '&user_id=0&token='}`,
    );

  test("a thread's answer is the service's answer, byte for byte, for nobody and for the author; an ended session is refused and not counted", async (t) => {
    if (h.dialect !== 'sqlite') return t.skip('SQLite only');
    const threads = readThreads({ file: path.join(h.dir, 'app.db'), pageSize: 2 }, 2);
    const inProcess = () => Promise.reject(new Error('read in process'));
    try {
      await threads.ready();
      for (const who of [undefined, a]) {
        for (const pageNo of [1, 2, 3]) {
          const res = await searchAs(who, pageNo);
          assert.equal(res.json().code, 200);
          const session = {
            claim: who ? claimedReader(who.user_id, who.token) : null,
            live: { createdAfter: 0, usedAfter: 0, now: h.clock.now },
          };
          const shown = { origin: 'http://pets.test', timeZone: 'Asia/Shanghai' };
          const answer = await threads.read(
            'searchAnswer',
            { chars: foldQuery('猫粮'), window: { limit: 2, offset: (pageNo - 1) * 2 }, cap: 1000, shown, session },
            inProcess,
          );
          assert.equal(answer.body, res.body, `${who ? 'author' : 'nobody'} page ${pageNo}`);
        }
      }
      const stale = { claim: claimedReader(a.user_id, 'not-the-token'), live: { createdAfter: 0, usedAfter: 0, now: h.clock.now } };
      const refusedHere = await threads.read(
        'searchAnswer',
        {
          chars: foldQuery('猫粮'),
          window: { limit: 2, offset: 0 },
          cap: 1000,
          shown: { origin: 'http://pets.test', timeZone: 'Asia/Shanghai' },
          session: stale,
        },
        inProcess,
      );
      assert.equal(refusedHere.body, null);
    } finally {
      await threads.close();
    }
    const counted = () => h.sql<{ n: number }>('SELECT count(*) AS n FROM search_readers')[0].n;
    await get(h.app, '/api/search/hot');
    const before = counted();
    assert.ok(before > 0, 'searches are counted');
    await post(h.app, '/api/logout', { user_id: a.user_id, token: a.token });
    assert.equal((await searchAs(a, 1)).json().code, 401);
    await get(h.app, '/api/search/hot');
    assert.equal(counted(), before);
  });
});

describe('the number of matches, counted up to a cap', () => {
  // Eleven articles, one minute apart; each fruit in the titles of the odd ones and the bodies
  // of the even ones among the first n, 葡萄 in every title.
  const CAP = 10;
  const words: [string, number][] = [
    ['苹果', 9],
    ['香蕉', 10],
    ['橘子', 11],
  ];
  for (const kept of [true, false]) {
    describe(kept ? 'answers kept' : 'nothing kept', () => {
      let h: Harness;
      const ids: number[] = [];
      before(async () => {
        h = await makeApp({ pageSize: 2, limits: { searchCountCap: CAP }, ...(kept ? {} : { feedAnswersKept: 0 }) });
        const a = await register(h);
        for (let i = 1; i <= 11; i++) {
          const mine = words.filter(([, n]) => i <= n).map(([w]) => w);
          const title = `第${i}篇 葡萄${i % 2 ? ` ${mine.join(' ')}` : ''}`;
          const body = `<p>正文${i % 2 ? '' : ` ${mine.join(' ')}`}</p>`;
          h.clock.now += 60_000;
          const res = (await post(h.app, '/api/article/add', article(a, title, 1, body))).json();
          assert.equal(res.code, 200, JSON.stringify(res));
          ids.push(res.id);
        }
      });
      after(() => h.close());

      const page = async (q: string, pageNo: number, sort = '') => {
        const res = await get(h.app, `/api/search?q=${encodeURIComponent(q)}&pageNo=${pageNo}&user_id=0&token=${sort && `&sort=${sort}`}`);
        assert.equal(res.statusCode, 200, res.body);
        return res.json() as { data: { id: number }[]; totalPageNo: number; total: number; more: boolean };
      };
      /** Title matches newest first, then body matches newest first. */
      const expectedOrder = (n: number, allTitles = false) => {
        const within = ids.slice(0, n).map((id, i) => ({ id, titled: allTitles || i % 2 === 0 }));
        return [...within.filter((x) => x.titled).reverse(), ...within.filter((x) => !x.titled).reverse()].map((x) => x.id);
      };

      const cases: [string, string, number, boolean, () => number[]][] = [
        ['just under the cap', '苹果', 9, false, () => expectedOrder(9)],
        ['at the cap', '香蕉', 10, false, () => expectedOrder(10)],
        ['above the cap', '橘子', 10, true, () => expectedOrder(11)],
        ['above the cap, every match in a title', '葡萄', 10, true, () => expectedOrder(11, true)],
      ];
      for (const [name, q, total, more, order] of cases) {
        test(`${name}: ${q} counts ${total}${more ? ' and more' : ''}, and every page holds its matches in order`, async () => {
          const first = await page(q, 1);
          assert.deepEqual([first.total, first.more, first.totalPageNo], [total, more, Math.ceil(total / 2)]);
          const all: number[] = [];
          // The page past the counted ones still answers the matches there.
          for (let p = 1; p <= 6; p++) {
            const body = await page(q, p);
            assert.deepEqual([body.total, body.more], [total, more], `page ${p}`);
            all.push(...body.data.map((x) => x.id));
          }
          assert.deepEqual(all, order());
        });
        test(`${name}, newest first: ${q} counts the same, and the pages hold every match newest first`, async () => {
          const all: number[] = [];
          for (let p = 1; p <= 6; p++) {
            const body = await page(q, p, 'latest');
            assert.deepEqual([body.total, body.more, body.totalPageNo], [total, more, Math.ceil(total / 2)], `page ${p}`);
            all.push(...body.data.map((x) => x.id));
          }
          assert.deepEqual(
            all,
            [...order()].sort((x, y) => y - x),
          );
        });
      }
    });
  }
});

describe('hot searches', () => {
  let h: Harness;
  let u: Account;
  before(async () => {
    h = await makeApp({ pageSize: 2 });
    u = await register(h);
    for (const [title, content] of [
      ['猫粮怎么选', '<p>吃了冻干以后</p>'],
      ['冻干测评', '<p>狗狗也爱吃</p>'],
      ['冻干和拉肚子', '<p>少吃冻干</p>'],
    ]) {
      h.clock.now += 60_000;
      assert.equal((await post(h.app, '/api/article/add', article(u, title, 1, content))).json().code, 200);
    }
  });
  after(() => h.close());

  /** A search by a reader: `u` logged in, any other name an address of its own (not logged in). */
  const search = async (q: string, who: string, pageNo = 1) => {
    const reader = who === 'u' ? `&user_id=${u.user_id}&token=${encodeURIComponent(u.token)}` : '&user_id=0&token=';
    const res = await get(h.app, `/api/search?q=${encodeURIComponent(q)}&pageNo=${pageNo}${reader}`, {
      remoteAddress: who === 'u' ? '10.0.0.1' : `10.0.1.${who.slice(1)}`,
    });
    assert.equal(res.statusCode, 200, res.body);
  };
  const hot = async () => (await get(h.app, '/api/search/hot')).json().data as string[];

  test('which texts may count at all', () => {
    const table: [string, boolean][] = [
      ['的', false],
      ['了', false],
      ['是', false],
      ['猫', true],
      ['的猫', true],
      ['a', true],
      ['', false],
    ];
    for (const [text, expected] of table) assert.equal(countable(text), expected, text);
  });

  test('a text counts once per reader and day, only when it found something, not for a function word, and shows from three readers on', async () => {
    const day1: [string, string[], string][] = [
      // text, who searched it (once each, in order), why it shows or not
      ['拉肚子', ['u', 'r1', 'r2', 'r3', 'r4'], 'five readers; the logged-in one apart from the addresses'],
      ['猫粮', ['r1', 'r2', 'r3', 'r4'], 'four readers'],
      ['冻干', ['r1', 'r1', 'r1', 'r1', 'r1', 'r2', 'r3'], 'three readers, one of them five times: three'],
      ['狗狗', ['r1', 'r1', 'r1', 'r2', 'r2', 'r2'], 'two readers, however often: not shown'],
      ['没有这个词', ['r1', 'r2', 'r3', 'r4', 'r5'], 'found nothing: not counted'],
      ['了', ['r1', 'r2', 'r3', 'r4', 'r5'], 'a function word: not counted'],
    ];
    for (const [text, readers] of day1) for (const who of readers) await search(text, who);
    // Further pages are no new searches.
    for (const who of ['r5', 'r6', 'r7']) await search('冻干', who, 2);
    assert.deepEqual(await hot(), ['拉肚子', '猫粮', '冻干']);

    // The next day the same readers count again.
    h.clock.now += 24 * 60 * 60 * 1000;
    for (const who of ['r1', 'r2']) await search('冻干', who);
    await search('狗狗', 'r3');
    assert.deepEqual(await hot(), ['冻干', '拉肚子', '猫粮', '狗狗']);

    // Seven days on, none of it is counted any more.
    h.clock.now += 7 * 24 * 60 * 60 * 1000;
    assert.deepEqual(await hot(), []);
  });
});

describe('the orders of the matches, page by page', () => {
  // Articles a minute apart, but two of them in the same millisecond; 苹果 in some titles and
  // some bodies.
  let h: Harness;
  const ids: Record<string, number> = {};
  before(async () => {
    h = await makeApp({ pageSize: 2 });
    const a = await register(h);
    const fixture: [string, string, string, number][] = [
      ['old title', '苹果早', '<p>正文</p>', 60_000],
      ['old body', '早一点', '<p>苹果</p>', 60_000],
      ['twin 1', '苹果同时', '<p>正文</p>', 60_000],
      ['twin 2', '同时', '<p>吃苹果</p>', 0],
      ['diary', '苹果日记', '<p>私密</p>', 60_000],
      ['new body', '最新的', '<p>苹果派</p>', 60_000],
      ['new title', '苹果新', '<p>正文</p>', 60_000],
    ];
    for (const [key, title, content, gap] of fixture) {
      h.clock.now += gap;
      const res = (await post(h.app, '/api/article/add', article(a, title, key === 'diary' ? 3 : 1, content))).json();
      assert.equal(res.code, 200, JSON.stringify(res));
      ids[key] = res.id;
    }
  });
  after(() => h.close());

  const pages = async (sort: string | null) => {
    const bodies: string[] = [];
    const found: number[] = [];
    for (let pageNo = 1; pageNo <= 4; pageNo++) {
      const res = await get(h.app, `/api/search?q=${encodeURIComponent('苹果')}&pageNo=${pageNo}${sort === null ? '' : `&sort=${sort}`}`);
      assert.equal(res.statusCode, 200, res.body);
      bodies.push(res.body);
      const body = res.json();
      assert.deepEqual([body.total, body.more, body.totalPageNo], [6, false, 3]);
      found.push(...body.data.map((x: { id: number }) => x.id));
    }
    return { bodies, found };
  };

  const cases: [string, string | null, string[]][] = [
    [
      'no order named: title matches first, each group newest first',
      null,
      ['new title', 'twin 1', 'old title', 'new body', 'twin 2', 'old body'],
    ],
    ['相关, named', 'relevance', ['new title', 'twin 1', 'old title', 'new body', 'twin 2', 'old body']],
    // The twins share their time: the later written comes first, on every page.
    ['最新: newest first, whatever matched', 'latest', ['new title', 'new body', 'twin 2', 'twin 1', 'old body', 'old title']],
  ];
  for (const [name, sort, order] of cases) {
    test(`${name}; every match once over the pages`, async () => {
      assert.deepEqual(
        (await pages(sort)).found,
        order.map((k) => ids[k]),
      );
    });
  }

  test('naming the default order answers what no order answers, byte for byte', async () => {
    assert.deepEqual((await pages('relevance')).bodies, (await pages(null)).bodies);
  });

  test('an order the search does not know is refused', async () => {
    for (const sort of ['newest', 'LATEST', "latest' OR '1'='1", '']) {
      const res = await get(h.app, `/api/search?q=${encodeURIComponent('苹果')}&pageNo=1&sort=${encodeURIComponent(sort)}`);
      assert.equal(res.statusCode, 400, sort);
    }
  });
});

describe('suggestions as one types', () => {
  let h: Harness;
  before(async () => {
    h = await makeApp();
    const a = await register(h);
    const fixture: [string, number][] = [
      ['猫粮怎么选', 1],
      ['猫粮怎么选', 2],
      ['猫粮日记', 3],
      ['猫咪拉肚子', 2],
      ['猫粮被举报', 1],
      ['Royal Canin 测评', 1],
      ['100% 好评', 1],
      ["' OR 1=1 --", 1],
      ['狗粮推荐', 1],
    ];
    for (const [title, type] of fixture) {
      h.clock.now += 60_000;
      const res = (await post(h.app, '/api/article/add', article(a, title, type, '<p>正文 猫粮推荐</p>'))).json();
      assert.equal(res.code, 200, JSON.stringify(res));
      if (title === '猫粮被举报') h.write('UPDATE articles SET hidden = 1 WHERE id = ?', res.id);
    }
    // 猫粮推荐 becomes a hot search: three readers searched it.
    for (const address of ['10.0.2.1', '10.0.2.2', '10.0.2.3'])
      await get(h.app, `/api/search?q=${encodeURIComponent('猫粮推荐')}&pageNo=1`, { remoteAddress: address });
    assert.deepEqual((await get(h.app, '/api/search/hot')).json().data, ['猫粮推荐']);
  });
  after(() => h.close());

  const suggest = async (q: string | null) => {
    const res = await get(h.app, q === null ? '/api/search/suggest' : `/api/search/suggest?q=${encodeURIComponent(q)}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().data as string[];
  };

  // [typed, suggested]: hot searches first, then titles everybody may find, each once
  const cases: [string | null, string[]][] = [
    ['猫', ['猫粮推荐', '猫咪拉肚子', '猫粮怎么选']],
    ['猫粮', ['猫粮推荐', '猫粮怎么选']],
    ['  猫粮怎  ', ['猫粮怎么选']],
    ['猫粮怎么选', ['猫粮怎么选']],
    ['狗', ['狗粮推荐']],
    ['Royal', ['Royal Canin 测评']],
    ['100%', ['100% 好评']],
    ["' OR", ["' OR 1=1 --"]],
    ['粮', []],
    ['猫粮日', []],
    ['没有这个词', []],
    ['%', []],
    ['_', []],
    ["' OR '1'='1", []],
    ['的', []],
    ['', []],
    ['   ', []],
    [null, []],
  ];
  for (const [typed, expected] of cases) {
    test(`${JSON.stringify(typed)} suggests ${expected.join(', ') || 'nothing'}`, async () => {
      assert.deepEqual(await suggest(typed), expected);
    });
  }

  test('a reader who names themselves gets what anybody gets; a long text is cut, never refused under the limit', async () => {
    const res = await get(h.app, `/api/search/suggest?q=${encodeURIComponent('猫粮')}&user_id=1&token=not-checked`);
    assert.deepEqual([res.statusCode, res.json().data], [200, await suggest('猫粮')]);
    assert.deepEqual(await suggest('猫'.repeat(200)), []);
    assert.equal((await get(h.app, `/api/search/suggest?q=${'a'.repeat(201)}`)).statusCode, 400);
  });

  test('at most a few suggestions', async () => {
    for (let i = 0; i < 12; i++) {
      const res = await post(
        h.app,
        '/api/article/add',
        article(await register(h), `小猫第${String(i).padStart(2, '0')}天`, 1, '<p>正文</p>'),
      );
      assert.equal(res.json().code, 200);
    }
    const shown = await suggest('小猫');
    assert.deepEqual(
      shown,
      Array.from({ length: 8 }, (_, i) => `小猫第${String(i).padStart(2, '0')}天`),
    );
  });
});

describe('the people found are counted up to the cap', () => {
  let h: Harness;
  before(async () => {
    h = await makeApp({ limits: { searchCountCap: 10 } });
    for (let i = 0; i < 11; i++) {
      const who = await register(h);
      await post(h.app, '/api/profile/change/name', { user_id: who.user_id, token: who.token, new_info: `${i < 9 ? '阿花' : '阿草'}${i}` });
    }
  });
  after(() => h.close());

  const cases: [string, number, boolean, number][] = [
    ['阿花', 9, false, 9],
    ['阿', 10, true, 11],
    ['阿草', 2, false, 2],
    ['没有', 0, false, 0],
  ];
  for (const [q, total, more, listed] of cases) {
    test(`${q}: ${total}${more ? ' and more' : ''}`, async () => {
      const body = (await get(h.app, `/api/search/users?q=${encodeURIComponent(q)}`)).json();
      assert.deepEqual([body.total, body.more, body.data.length], [total, more, listed]);
    });
  }
});

describe('anonymous readers of the hot searches', () => {
  test('are told apart by a keyed digest of their address: the salt of the settings, else one kept in the database', async () => {
    const { createHash } = await import('node:crypto');
    assert.notEqual(searcherOf(0, '10.0.0.1', 'one'), searcherOf(0, '10.0.0.1', 'two'));
    assert.equal(searcherOf(0, '10.0.0.1', 'one'), searcherOf(0, '10.0.0.1', 'one'));
    assert.equal(searcherOf(7, '10.0.0.1', 'one'), 'u7');

    const digestOf = async (opts: Partial<AppOptions>) => {
      const h = await makeApp(opts);
      try {
        const a = await register(h);
        await post(h.app, '/api/article/add', article(a, '猫粮', 1, '<p>正文</p>'));
        await get(h.app, `/api/search?q=${encodeURIComponent('猫粮')}&pageNo=1`, { remoteAddress: '10.9.9.9' });
        await get(h.app, '/api/search/hot');
        const who = h.sql<{ who: string }>("SELECT who FROM search_readers WHERE who LIKE 'a%'").map((r) => r.who);
        const secrets = h.sql<{ value: string }>('SELECT value FROM service_secrets').map((r) => r.value);
        return { who, secrets };
      } finally {
        await h.close();
      }
    };
    const made = await digestOf({});
    assert.equal(made.secrets.length, 1);
    assert.ok(made.secrets[0].length >= 32);
    assert.deepEqual(made.who, [searcherOf(0, '10.9.9.9', made.secrets[0])]);
    assert.notEqual(made.who[0], `a${createHash('sha256').update('10.9.9.9').digest('base64url').slice(0, 16)}`, 'not the bare digest');
    const given = await digestOf({ searchReaderSalt: 'from the settings' });
    assert.deepEqual(given, { who: [searcherOf(0, '10.9.9.9', 'from the settings')], secrets: [] });
  });
});
