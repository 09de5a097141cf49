import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, type Account, type Harness } from './helpers';

describe('feed pages read from either end of the list', () => {
  let h: Harness;
  let u: Account;
  before(async () => {
    h = await makeApp({ pageSize: 4 });
    u = await register(h);
    // 41 articles of every type, many sharing a time, in no particular order of time
    for (let i = 0; i < 41; i++) {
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

  const expected = (types: number[]) =>
    h.sql<{ id: number }>(`SELECT id FROM articles WHERE type IN (${types.join(',')}) ORDER BY created_at DESC, id DESC`).map((r) => r.id);

  async function allPages(extra: string) {
    const first = (await get(h.app, `/api/articles?pageNo=1&user_id=0&token=${extra}`)).json();
    const ids: number[] = [];
    for (let page = 1; page <= first.totalPageNo + 1; page++) {
      const res = (await get(h.app, `/api/articles?pageNo=${page}&user_id=0&token=${extra}`)).json();
      assert.ok(res.data.length <= 4);
      assert.equal(res.totalPageNo, first.totalPageNo);
      if (page > first.totalPageNo) assert.deepEqual(res.data, []);
      ids.push(...res.data.map((a: { id: number }) => a.id));
    }
    return { ids, pages: first.totalPageNo };
  }

  for (const [name, extra, types] of [['the feed', '', [1, 2, 5]], ['the featured feed', '&type_id=5', [5]]] as const) {
    test(`${name}: its pages, put together, are the whole list in order, each article once`, async () => {
      const want = expected([...types]);
      const { ids, pages } = await allPages(extra);
      assert.deepEqual(ids, want);
      assert.equal(pages, Math.max(1, Math.ceil(want.length / 4)));
    });
  }

  test('new articles are counted at once and come first', async () => {
    const before = await allPages('');
    const added = await post(h.app, '/api/article/add', { title: '最新', user_id: u.user_id, content: '<p>新</p>', category: 2, tags: 'app上传', type: 2, visit: 0, token: u.token });
    assert.equal(added.statusCode, 200);
    await post(h.app, '/api/article/add', { title: '日记', user_id: u.user_id, content: '<p>私</p>', category: 2, tags: 'app上传', type: 3, visit: 0, token: u.token });
    const after = await allPages('');
    assert.deepEqual(after.ids, [added.json().id, ...before.ids]);
    assert.deepEqual(after.ids, expected([1, 2, 5]));
    assert.deepEqual(
      h.sql('SELECT type, n FROM article_counts WHERE n > 0 ORDER BY type'),
      h.sql('SELECT type, COUNT(*) AS n FROM articles GROUP BY type ORDER BY type'),
    );
  });

  test('the counts follow an article that changes type or goes away', () => {
    h.write('UPDATE articles SET type = 5 WHERE id = (SELECT MIN(id) FROM articles WHERE type = 1)');
    h.write('DELETE FROM articles WHERE id = (SELECT MAX(id) FROM articles WHERE type = 2)');
    assert.deepEqual(
      h.sql('SELECT type, n FROM article_counts WHERE n > 0 ORDER BY type'),
      h.sql('SELECT type, COUNT(*) AS n FROM articles GROUP BY type ORDER BY type'),
    );
  });
});
