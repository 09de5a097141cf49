/*
 * Reads every page of the feed over the service's route and compares the joined ids with a single
 * ordered query on the articles table. A small page size and closely spaced marks make a few dozen
 * articles enough to reach pages from the start, from the end and from a mark. The cases share one
 * database and run in order, so each sees the articles that the ones before it added, changed or
 * deleted.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, type Account, type Harness } from './helpers';

describe('feed pages read from either end of the list or from the nearest mark', () => {
  let h: Harness;
  let u: Account;
  before(async () => {
    // a mark every 3 articles: pages past the first and last few start from a mark
    h = await makeApp({ pageSize: 4, feedMarkSpacing: 3 });
    u = await register(h);
    // 41 articles of every type, many sharing a time, in no particular order of time
    for (let i = 0; i < 41; i++) {
      // The type cycles 1, 3, 5, 2, 4 as i grows, so type 1 gets 9 of the 41 articles and each
      // other type 8. The times take only nine values, from 1000000 to 1008000, so the order
      // within a time rests on the id.
      h.write(
        "INSERT INTO articles (user_id, type, title, content, images, category, tags, visit, created_at) VALUES (?, ?, ?, '<p>x</p>', '[]', 2, '', 0, ?)",
        u.user_id,
        1 + ((i * 7) % 5),
        `文章${i}`,
        1_000_000 + ((i * 13) % 9) * 1000,
      );
    }
  });
  after(() => h.close());

  // The whole list in one query, with no pages or marks involved, in the order the feed must keep:
  // newest time first, and the higher id first among equal times.
  const expected = (types: number[]) =>
    h.sql<{ id: number }>(`SELECT id FROM articles WHERE type IN (${types.join(',')}) ORDER BY created_at DESC, id DESC`).map((r) => r.id);

  // The extra text is added straight after the token parameter, so a filter has to bring its own
  // leading ampersand.
  async function allPages(extra: string) {
    const first = (await get(h.app, `/api/articles?pageNo=1&user_id=0&token=${extra}`)).json();
    const ids: number[] = [];
    // Goes one page beyond the last, which must be empty and still report the same total.
    for (let page = 1; page <= first.totalPageNo + 1; page++) {
      const res = (await get(h.app, `/api/articles?pageNo=${page}&user_id=0&token=${extra}`)).json();
      assert.ok(res.data.length <= 4);
      assert.equal(res.totalPageNo, first.totalPageNo);
      if (page > first.totalPageNo) assert.deepEqual(res.data, []);
      ids.push(...res.data.map((a: { id: number }) => a.id));
    }
    return { ids, pages: first.totalPageNo };
  }

  for (const [name, extra, types] of [
    ['the feed', '', [1, 2, 5]],
    ['the featured feed', '&type_id=5', [5]],
  ] as const) {
    test(`${name}: its pages, put together, are the whole list in order, each article once`, async () => {
      const want = expected([...types]);
      const { ids, pages } = await allPages(extra);
      assert.deepEqual(ids, want);
      // The 25 articles of types 1, 2 and 5 written above give 7 pages and the 8 of type 5 give 2.
      // A feed with no articles would still count as one page.
      assert.equal(pages, Math.max(1, Math.ceil(want.length / 4)));
    });
  }

  test('new articles are counted at once and come first', async () => {
    const before = await allPages('');
    const added = await post(h.app, '/api/article/add', {
      title: '最新',
      user_id: u.user_id,
      content: '<p>新</p>',
      category: 2,
      tags: 'app上传',
      type: 2,
      visit: 0,
      token: u.token,
    });
    assert.equal(added.statusCode, 200);
    // An article of type 3 belongs to neither feed read here, so it must leave the list alone and
    // yet be counted under its own type.
    await post(h.app, '/api/article/add', {
      title: '日记',
      user_id: u.user_id,
      content: '<p>私</p>',
      category: 2,
      tags: 'app上传',
      type: 3,
      visit: 0,
      token: u.token,
    });
    const after = await allPages('');
    assert.deepEqual(after.ids, [added.json().id, ...before.ids]);
    assert.deepEqual(after.ids, expected([1, 2, 5]));
    // Rows with a count of 0 are left out because grouping the articles yields no row for a type
    // that has none.
    assert.deepEqual(
      h.sql('SELECT type, n FROM article_counts WHERE n > 0 ORDER BY type'),
      h.sql('SELECT type, COUNT(*) AS n FROM articles GROUP BY type ORDER BY type'),
    );
  });

  test('the counts follow an article that changes type or goes away', () => {
    // One update has to lower the count of type 1 and raise that of type 5. The writes go straight
    // to the database, so the counts cannot depend on the service's routes.
    h.write('UPDATE articles SET type = 5 WHERE id = (SELECT MIN(id) FROM articles WHERE type = 1)');
    h.write('DELETE FROM articles WHERE id = (SELECT MAX(id) FROM articles WHERE type = 2)');
    assert.deepEqual(
      h.sql('SELECT type, n FROM article_counts WHERE n > 0 ORDER BY type'),
      h.sql('SELECT type, COUNT(*) AS n FROM articles GROUP BY type ORDER BY type'),
    );
  });

  /** The marks stored for the feed, once its pages were read (on PostgreSQL written just after). */
  async function storedMarks(feed: string) {
    // Tries up to 50 times with 20 ms between, about a second in all. Only marks of the current
    // gen count; if none appear the empty result fails the comparison that follows.
    for (let tries = 0; tries < 50; tries++) {
      const marks = h.sql<{ n: number }>('SELECT n FROM feed_marks WHERE feed = ? AND gen = (SELECT gen FROM feed_order) ORDER BY n', feed);
      if (marks.length) return marks.map((m) => m.n);
      await new Promise((r) => setTimeout(r, 20));
    }
    return [];
  }

  // Each move shifts the positions of articles behind it. The time 1004500 falls between two of
  // the written times, so that article lands inside the list, while 999000 is older than all of
  // them and sends an article to the end.
  const moves: [string, () => void][] = [
    [
      'added below the newest',
      () =>
        h.write(
          "INSERT INTO articles (user_id, type, title, content, images, category, tags, visit, created_at) VALUES (?, 1, '补发', '<p>x</p>', '[]', 2, '', 0, 1004500)",
          u.user_id,
        ),
    ],
    ['removed', () => h.write('DELETE FROM articles WHERE id = (SELECT MIN(id) FROM articles WHERE type = 5)')],
    [
      'moved to another time',
      () =>
        h.write(
          'UPDATE articles SET created_at = 999000 WHERE id = (SELECT MAX(id) FROM articles WHERE type = 1 AND created_at > 1005000)',
        ),
    ],
    ['moved to another type', () => h.write('UPDATE articles SET type = 2 WHERE id = (SELECT MAX(id) FROM articles WHERE type = 5)')],
  ];
  for (const [how, move] of moves) {
    test(`pages read through marks stay whole after an article is ${how} by another connection`, async () => {
      const want = expected([1, 2, 5]);
      // Reading both feeds through before the move lets marks be stored for them, so the move has
      // something to put out of date.
      assert.deepEqual((await allPages('')).ids, want);
      assert.deepEqual((await allPages('&type_id=1')).ids, expected([1]));
      const marks = await storedMarks('1,2,5');
      // A mark stands at every third position counted from 0. A list of 25 has them at 0, 3 and so
      // on up to 24, which is n from 0 to 8.
      assert.deepEqual(
        marks,
        Array.from({ length: Math.floor((want.length - 1) / 3) + 1 }, (_, n) => n),
        `marks of ${want.length} articles`,
      );
      move();
      // The second reading must not start from positions that held before the move: a stale mark
      // would repeat or skip articles where pages meet.
      for (const [extra, types] of [
        ['', [1, 2, 5]],
        ['&type_id=1', [1]],
      ] as const)
        assert.deepEqual((await allPages(extra)).ids, expected([...types]), extra);
    });
  }
});
