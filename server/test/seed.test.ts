/*
 * Checks the demo data that an app built with seed: true starts with: that its accounts can log
 * in, that there is enough of each kind of content, and that seeding again changes nothing. One
 * seeded harness serves the whole block, read partly by SQL and partly through the routes a client
 * would call. The last test compares content, a text snapshot of the seeded tables, between two
 * databases and before and after a second start.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { buildApp } from '../src/app';
import { MemorySmsSender } from '../src/core/sms';
import { makeApp, post, get, type Harness } from './helpers';

/** Seeded content without the times and secrets that differ from run to run. */
function content(h: Harness): string {
  // Rows are sorted and columns mostly named, because equal data must give the same string.
  // Selecting password_hash or created_at here would make two runs differ.
  return JSON.stringify([
    h.sql('SELECT id, phone, name, intro, points, avatar FROM users ORDER BY id'),
    h.sql('SELECT id, user_id, type, title, content, images, small_type, pet_kind FROM articles ORDER BY id'),
    h.sql('SELECT id, article_id, user_id, content FROM replies ORDER BY id'),
    h.sql('SELECT * FROM breeds ORDER BY id'),
    h.sql('SELECT id, user_id, name, sex, birthday, small_type_id, avatar FROM pets ORDER BY id'),
    h.sql('SELECT follower_id, followed_id FROM follows ORDER BY follower_id, followed_id'),
    h.sql('SELECT id, title, price, img1 FROM products ORDER BY id'),
  ]);
}

describe('demo data', () => {
  let h: Harness;
  before(async () => {
    h = await makeApp({ seed: true });
  });
  after(() => h.close());

  // Some database drivers return COUNT(*) as a string, so it is converted before being compared
  // with numbers.
  const count = (query: string, ...params: unknown[]) => Number(h.sql<{ n: number }>(query, ...params)[0].n);

  test('demo users 1 to 5 log in with the documented password', async () => {
    for (let i = 1; i <= 5; i++) {
      const res = (await post(h.app, '/api/login', { account: `1380000000${i}`, password: 'tarvo2026' })).json();
      // User ids must follow the phone numbers: 13800000003 has to be user 3.
      assert.deepEqual([res.code, res.user_id], [200, i]);
    }
  });

  test('the community is lively: posts of every kind with replies, pictures and follows both ways', () => {
    for (const type of [1, 2, 3, 5]) assert.ok(count('SELECT COUNT(*) AS n FROM articles WHERE type = ?', type) >= 4, `type ${type}`);
    // Four of each type would make only 16, so this asks for more than the loop above.
    assert.ok(count('SELECT COUNT(*) AS n FROM articles WHERE type IN (1, 2, 3, 5)') >= 24);
    assert.ok(count('SELECT COUNT(DISTINCT article_id) AS n FROM replies') >= 20);
    assert.ok(count("SELECT COUNT(*) AS n FROM articles WHERE images <> '[]'") >= 20);
    // The join returns a mutual pair once from each side: if 1 and 2 follow each other, the rows
    // (1, 2) and (2, 1) both match. A count of 2 thus means one such pair.
    assert.ok(
      count('SELECT COUNT(*) AS n FROM follows a JOIN follows b ON a.follower_id = b.followed_id AND a.followed_id = b.follower_id') >= 2,
    );
    for (const [kind, least] of [
      ['cat', 30],
      ['dog', 50],
      ['other', 10],
    ] as const) {
      assert.ok(count('SELECT COUNT(*) AS n FROM breeds WHERE kind = ?', kind) >= least, kind);
    }
  });

  test('the main demo user has pets, posts, follows, fans, collections, reminders and a cart', async () => {
    const login = (await post(h.app, '/api/login', { account: '13800000001', password: 'tarvo2026' })).json();
    const q = `user_id=1&token=${login.token}`;
    assert.ok((await get(h.app, `/api/pets?${q}`)).json().length >= 2);
    assert.ok((await get(h.app, `/api/follows?${q}`)).json().length >= 2);
    assert.ok((await get(h.app, `/api/fans?${q}`)).json().length >= 2);
    assert.ok((await get(h.app, `/api/restores?${q}`)).json().data.length >= 3);
    assert.ok((await get(h.app, `/api/diaries?${q}`)).json().length >= 1);
    assert.ok((await get(h.app, `/api/carts?${q}`)).json().length >= 2);
    assert.ok((await get(h.app, `/api/follow/recent?${q}`)).json().data.length >= 5);
    const profile = (await get(h.app, `/api/profile/items?items=name&${q}`)).json();
    assert.ok(profile.articleCount >= 3 && profile.questionCount >= 1 && profile.diaryCount >= 1);
  });

  test('seed pictures are real pictures under /uploads/', async () => {
    const avatar = h.sql<{ avatar: string }>('SELECT avatar FROM users WHERE id = 1')[0].avatar;
    const res = await get(h.app, avatar);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    assert.ok(res.rawPayload.subarray(1, 4).toString() === 'PNG');
  });

  test('seeding is the same every time and runs only on an empty database', async () => {
    const other = await makeApp({ seed: true });
    try {
      assert.equal(content(other), content(h));
    } finally {
      await other.close();
    }
    const before = content(h);
    // Starts a second app with the options of the first, whose database is already filled. Seeding
    // again would add or change rows and so alter the snapshot.
    const again = await buildApp({ ...h.options, seed: true, smsSender: new MemorySmsSender() });
    await again.close();
    assert.equal(content(h), before);
  });
});
