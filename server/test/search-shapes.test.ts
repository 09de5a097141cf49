import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, type Account, type Harness } from './helpers';
import { openDatabase, type OpenedDatabase } from '../src/core/db';
import { migrationSteps } from '../src/community/migrationSteps';
import { postgresSearchIndex, readShape, type ReadShape } from '../src/community/search/postgresIndex';
import { foldQuery } from '../src/community/search/text';
import { migrateUpTo } from '../src/core/db/migrations';
import { PostgresSchemaPlugin } from '../src/core/db/dialect';
import { TEST_DATABASE_URL, createTestDatabase, dropTestDatabase } from './postgres';
import { Kysely, PostgresDialect, sql } from 'kysely';
import os from 'node:os';
import pg from 'pg';

test('the cheaper read: a walk for a common text, the lists for a rare one or without statistics', () => {
  const cases: [number, number, number, ReadShape][] = [
    // [matches wanted, share of articles matching, articles indexed, read]
    [1001, 0.53, 100_000, 'walk'],
    [1001, 0.05, 100_000, 'lists'],
    [1001, 0.02, 100_000, 'lists'],
    [10, 0.067, 100_000, 'walk'],
    [10, 0.004, 100_000, 'lists'],
    [1001, 0.1, 1_000_000, 'lists'],
    [1001, 0.5, 1_000_000, 'walk'],
    [1001, 0.9, 0, 'lists'],
    [1001, 0, 100_000, 'lists'],
  ];
  for (const [take, share, rows, shape] of cases) assert.equal(readShape(take, share, rows), shape, `${take} of ${share} × ${rows}`);
});

// Both ways of reading the PostgreSQL index find the same matches, counted alike, page by page.
describe('search on PostgreSQL read through the lists or by a walk', () => {
  let h: Harness;
  let opened: OpenedDatabase;
  let a: Account;
  let b: Account;

  before(async () => {
    h = await makeApp({ pageSize: 2 });
    if (h.dialect !== 'postgres') return;
    opened = await openDatabase({ dataDir: h.dir, databaseUrl: h.options.databaseUrl, poolSize: 2, steps: migrationSteps });
    [a, b] = [await register(h), await register(h)];
    const other = await register(h);
    // Texts in which the query's pairs are all present but not always in a row.
    const texts: [string, string][] = [
      ['日常散步', '<p>今天的日常</p>'],
      ['狗狗拉肚子', '<p>狗拉着狗狗</p>'],
      ['常日', '<p>日常日常</p>'],
      ['拉狗狗', '<p>拉肚子了</p>'],
      ['日记', '<p>日常 散步</p>'],
    ];
    const authors = [a, b, other];
    for (let i = 0; i < 30; i++) {
      const [title, content] = texts[i % texts.length];
      h.clock.now += i % 4 ? 60_000 : 0;
      const who = authors[i % 3];
      const type = i % 7 === 3 ? 3 : 1;
      const res = (
        await post(h.app, '/api/article/add', {
          title,
          user_id: who.user_id,
          content,
          category: 2,
          tags: '',
          type,
          visit: 0,
          token: who.token,
        })
      ).json();
      assert.equal(res.code, 200, JSON.stringify(res));
    }
    await post(h.app, '/api/block', { user_id: b.user_id, token: b.token, blocked_user_id: other.user_id });
    // brings the index up to date
    assert.equal((await get(h.app, '/api/search?q=%E6%97%A5&pageNo=1')).statusCode, 200);
  });
  after(async () => {
    await opened?.close();
    await h.close();
  });

  test('every query, reader, window, order and cap', async (t) => {
    if (h.dialect !== 'postgres') return t.skip('PostgreSQL only');
    const lists = postgresSearchIndex(opened.db, 'lists');
    const walk = postgresSearchIndex(opened.db, 'walk');
    const chosen = postgresSearchIndex(opened.db);
    let compared = 0;
    for (const q of ['日', '日常', '日常日', '常日常', '狗狗', '狗狗拉', '拉肚子', '狗狗狗', '日常 散', '散步']) {
      for (const reader of [0, a.user_id, b.user_id]) {
        for (const sort of [undefined, 'latest' as const]) {
          for (const cap of [3, 9, 1000]) {
            for (const offset of [0, 1, 2, 4, 7, 12, 40]) {
              const window = { limit: 2, offset };
              const asked = [foldQuery(q), reader, window, cap, sort] as const;
              const expected = await lists.find(...asked);
              const label = `${q} by ${reader}, ${sort ?? 'relevance'}, cap ${cap}, from ${offset}`;
              assert.deepEqual(await walk.find(...asked), expected, label);
              assert.deepEqual(await chosen.find(...asked), expected, label);
              if (expected.ids.length) compared += 1;
            }
          }
        }
      }
    }
    assert.ok(compared > 100, `${compared} windows held matches`);
  });

  test('each term counts the articles everybody finds that hold it, through edits, hiding and deletes', async (t) => {
    if (h.dialect !== 'postgres') return t.skip('PostgreSQL only');
    const recounted = () =>
      h.sql<{ term: string; docs: number }>(
        `SELECT term::text, count(*)::int AS docs FROM (SELECT DISTINCT doc, unnest(title_terms || body_terms) AS term
          FROM article_search WHERE scope = 0) AS d GROUP BY term ORDER BY term`,
      );
    const kept = () => h.sql<{ term: string; docs: number }>('SELECT term::text, docs FROM search_terms ORDER BY term');
    assert.deepEqual(kept(), recounted());
    const ids = h.sql<{ id: number }>('SELECT id FROM articles ORDER BY id').map((r) => Number(r.id));
    h.write('DELETE FROM articles WHERE id = ?', ids[0]);
    h.write('UPDATE articles SET title = ? WHERE id = ?', '新的日常', ids[1]);
    h.write('UPDATE articles SET hidden = 1 WHERE id = ?', ids[2]);
    h.write("UPDATE articles SET content = '<p>狗狗</p>' WHERE id = ?", ids[4]);
    assert.equal((await get(h.app, '/api/search?q=%E6%97%A5&pageNo=1')).statusCode, 200);
    assert.deepEqual(kept(), recounted());
    // a term's count at the cap and one past it, whoever reads
    const dogs = Number(recounted().find((r) => r.term === String((0x72d7 + 1) * 2 ** 21 + 0x72d7))?.docs);
    assert.ok(dogs > 2, `狗狗 in ${dogs} articles`);
    const lists = postgresSearchIndex(opened.db, 'lists');
    for (const reader of [0, a.user_id, b.user_id]) {
      const counted = (await lists.find(foldQuery('狗狗'), reader, { limit: 1, offset: 0 }, 1000)).total;
      for (const cap of [counted - 1, counted, counted + 1]) {
        const found = await lists.find(foldQuery('狗狗'), reader, { limit: 1, offset: 0 }, cap);
        assert.deepEqual([found.total, found.more], [Math.min(cap, counted), counted > cap], `reader ${reader}, cap ${cap}`);
      }
    }
  });

  test('answers what the search route answers', async (t) => {
    if (h.dialect !== 'postgres') return t.skip('PostgreSQL only');
    const walk = postgresSearchIndex(opened.db, 'walk');
    for (const q of ['日常', '狗狗拉', '狗狗狗']) {
      const ids: number[] = [];
      let total = -1;
      for (let pageNo = 1; pageNo <= 12; pageNo++) {
        const body = (await get(h.app, `/api/search?q=${encodeURIComponent(q)}&pageNo=${pageNo}&user_id=0&token=`)).json();
        ids.push(...body.data.map((x: { id: number }) => x.id));
        total = body.total;
      }
      const found = await walk.find(foldQuery(q), 0, { limit: 24, offset: 0 }, 1000);
      assert.deepEqual([found.total, found.ids], [total, ids], q);
    }
  });
});

test(
  'a PostgreSQL index of trigrams is indexed anew by its numbers when the service next starts',
  { skip: !TEST_DATABASE_URL && 'needs PostgreSQL (TEST_DATABASE_URL)' },
  async () => {
    const created = await createTestDatabase();
    const pool = new pg.Pool({ connectionString: created.url, max: 2 });
    const before = new Kysely<any>({ dialect: new PostgresDialect({ pool }) });
    let opened: OpenedDatabase | undefined;
    try {
      await migrateUpTo(before.withPlugin(new PostgresSchemaPlugin()), '033_counters_at_commit', migrationSteps);
      const user = await sql<{ id: number }>`INSERT INTO users (phone, password_hash, name, created_at)
        VALUES ('13900000042', 'x', '老用户', 1) RETURNING id`.execute(before);
      const id = Number(
        (
          await sql<{ id: number }>`INSERT INTO articles (user_id, type, title, content, images, category, tags, visit, created_at)
            VALUES (${Number(user.rows[0].id)}, 1, '猫粮怎么选', '<p>冻干猫粮</p>', '[]', 2, '', 0, 60000) RETURNING id`.execute(before)
        ).rows[0].id,
      );
      // as the trigram index held it
      await sql`INSERT INTO article_search (doc, article_id, title, body, author_id, scope)
        VALUES (${60000 * 1024 + id}, ${id}, ' x ', ' x ', ${Number(user.rows[0].id)}, 0)`.execute(before);
      await sql`INSERT INTO search_docs (article_id, doc) VALUES (${id}, ${60000 * 1024 + id})`.execute(before);
      await sql`DELETE FROM search_pending`.execute(before);
      await before.destroy();

      opened = await openDatabase({ dataDir: os.tmpdir(), databaseUrl: created.url, poolSize: 2, steps: migrationSteps });
      const index = postgresSearchIndex(opened.db);
      await index.catchUp();
      for (const q of ['猫粮', '冻干猫粮', '猫'])
        assert.deepEqual(await index.find(foldQuery(q), 0, { limit: 10, offset: 0 }, 1000), { total: 1, more: false, ids: [id] }, q);
      const indexes = await sql<{
        indexname: string;
      }>`SELECT indexname FROM pg_indexes WHERE tablename = 'article_search' ORDER BY 1`.execute(opened.db);
      assert.deepEqual(
        indexes.rows.map((r) => r.indexname),
        ['article_search_body_terms', 'article_search_pkey', 'article_search_title_terms'],
      );
    } finally {
      await opened?.close();
      await pool.end().catch(() => {});
      await dropTestDatabase(created.name);
    }
  },
);
