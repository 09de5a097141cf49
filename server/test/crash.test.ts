/*
 * Starts a real server process, lets eight concurrent writers post replies and fill carts, kills
 * the process with SIGKILL mid-stream, then starts it again on the same data. The test keeps its
 * own tally of each write in two stages: sent, noted before the request leaves, and acknowledged,
 * noted once the answer carries code 200. What is stored after the restart must hold everything
 * acknowledged and nothing that was never sent.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { formBody, login, startServer } from '../src/bench/serverProcess';
import { demoPhone } from '../src/seed';
import { testDatabase } from './helpers';

const PASSWORD = 'crash-test-pass';
const WRITERS = 8;
const STREAM_MS = 1500;

test('a backend killed with SIGKILL in the middle of a stream of writes keeps every write it acknowledged', async (t) => {
  const database = await testDatabase();
  // Called twice with the same directory and database URL, so the second process opens whatever
  // the killed one left behind.
  const start = () =>
    startServer({ dataDir: database.dir, demoPassword: PASSWORD, env: database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {} });
  try {
    let server = await start();
    const users = await Promise.all([1, 2, 3, 4].map((n) => login(server.origin, demoPhone(n), PASSWORD)));
    const articleId = 1;
    const productIds = Array.from({ length: 12 }, (_, i) => i + 1);
    // Reads server when called, so after the restart it asks the new process, with the token
    // issued before the kill.
    const quantity = async (u: { user_id: number; token: string }) => {
      const cart = (await (await fetch(`${server.origin}/api/carts?user_id=${u.user_id}&token=${u.token}`)).json()) as {
        product_id: number;
        quantity: number;
      }[];
      return new Map(cart.map((c) => [c.product_id, c.quantity]));
    };
    const startQuantities = await Promise.all(users.map(quantity));

    const ackedReplies = new Set<string>();
    const sentReplies = new Set<string>();
    /** Per user and product: [acknowledged, sent]. */
    const cartAdds = new Map<string, [number, number]>();
    let running = true;
    // With four users, writers 0 and 4 share an account and compete for the same cart rows.
    const writer = async (w: number) => {
      const u = users[w % users.length];
      for (let i = 0; running; i++) {
        try {
          if (i % 2 === 0) {
            const content = `崩溃测试 ${w}-${i}`;
            sentReplies.add(content);
            const res = await fetch(`${server.origin}/api/reply/add`, {
              method: 'POST',
              body: formBody({ user_id: u.user_id, article_id: articleId, content, token: u.token }),
            });
            if (((await res.json()) as { code: number }).code === 200) ackedReplies.add(content);
          } else {
            // Only odd i get here, so i = 1, 3, 11, 13 give products 2, 4, 12, 2. Odd product ids
            // are never added and must keep their starting quantity.
            const product = productIds[i % productIds.length];
            const key = `${u.user_id}:${product}`;
            // The pair is changed in place and shared by both writers of a user. No await lies
            // between get and set, so neither loses the other's count.
            const count = cartAdds.get(key) ?? [0, 0];
            count[1] += 1;
            cartAdds.set(key, count);
            const res = await fetch(`${server.origin}/api/cart/add`, {
              method: 'POST',
              body: formBody({ user_id: u.user_id, product_id: product, token: u.token }),
            });
            if (((await res.json()) as { code: number }).code === 200) count[0] += 1;
          }
        } catch {
          // the server is gone: what was not acknowledged may or may not have been kept
          return;
        }
      }
    };
    const streams = Array.from({ length: WRITERS }, (_, w) => writer(w));
    await new Promise((r) => setTimeout(r, STREAM_MS));
    // The kill comes before running turns false, otherwise the writers could finish their requests
    // in peace and nothing would be cut off.
    await server.stop('SIGKILL');
    running = false;
    await Promise.all(streams);
    assert.equal(server.child.signalCode, 'SIGKILL');
    const ackedAdds = [...cartAdds.values()].reduce((n, [acked]) => n + acked, 0);
    t.diagnostic(`killed after ${ackedReplies.size} acknowledged replies and ${ackedAdds} cart adds`);
    // Without a minimum, a run that wrote almost nothing would pass the checks below.
    assert.ok(ackedReplies.size > 20, `only ${ackedReplies.size} replies were written before the kill`);

    server = await start();
    try {
      const page = await (await fetch(`${server.origin}/api/article/${articleId}`)).text();
      const missing = [...ackedReplies].filter((c) => !page.includes(c));
      assert.deepEqual(missing, [], 'acknowledged replies missing after the restart');
      for (const [n, u] of users.entries()) {
        const now = await quantity(u);
        for (const product of productIds) {
          const [acked, sent] = cartAdds.get(`${u.user_id}:${product}`) ?? [0, 0];
          const start = startQuantities[n].get(product) ?? 0;
          const q = now.get(product) ?? 0;
          // From 1 with 10 acknowledged of 12 sent, 11 to 13 is accepted. The cap of 99 lowers
          // only the lower bound: from 97 with 5 acknowledged, 99 is enough.
          assert.ok(
            q >= Math.min(99, start + acked) && q <= start + sent,
            `user ${u.user_id} product ${product}: ${q} after ${acked} acknowledged of ${sent} sent, from ${start}`,
          );
        }
      }
    } finally {
      await server.stop();
    }

    if (database.dialect === 'sqlite') assert.deepEqual(database.sql('PRAGMA integrity_check'), [{ integrity_check: 'ok' }]);
    // Whole strings are compared here, while the page search above would also find "0-2" inside
    // "0-20".
    const stored = new Set(
      database.sql<{ content: string }>("SELECT content FROM replies WHERE content LIKE '崩溃测试 %'").map((r) => r.content),
    );
    assert.deepEqual(
      [...ackedReplies].filter((c) => !stored.has(c)),
      [],
    );
    assert.deepEqual(
      [...stored].filter((c) => !sentReplies.has(c)),
      [],
      'a reply nobody sent',
    );
  } finally {
    await database.drop();
  }
});
