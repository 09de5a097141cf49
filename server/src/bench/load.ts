/**
 * Mixed load against the backend on a temporary database, then a check that every write the
 * server acknowledged is in the database.
 *
 *   npm run load                       60 s, 50 simulated users
 *   LOAD_SECONDS=10 LOAD_USERS=20 npm run load
 *
 * The server runs as a child process on 127.0.0.1 and a free port; each simulated user sends
 * one request at a time (feeds, article pages, likes, replies, pets, cart, direct messages to
 * other simulated users, their conversation lists). A tenth of the users hold a live
 * connection the whole time; every acknowledged message to them must arrive there. At the end
 * the server is stopped and its database file is read directly. Exits non-zero when an
 * acknowledged write is missing or wrong, or a live delivery is missing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import WebSocket from 'ws';
import { formBody, registerUsers, startServer } from './serverProcess';
import { drawPicture } from '../core/pictures';

function setting(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  const n = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isFinite(n) || n < min || n > max) throw new Error(`${name} must be a number from ${min} to ${max}`);
  return n;
}

const SECONDS = setting('LOAD_SECONDS', process.env.LOAD_SECONDS, 60, 1, 600);
const USERS = Math.floor(setting('LOAD_USERS', process.env.LOAD_USERS, 50, 1, 500));
/** A hard stop on the number of requests, whatever the time. */
const MAX_REQUESTS = Math.floor(setting('LOAD_MAX_REQUESTS', process.env.LOAD_MAX_REQUESTS, 2_000_000, 1, 10_000_000));
const PASSWORD = 'load-test-pass';
const MAX_QUANTITY = 99;

type Kind = 'feed' | 'featured' | 'article page' | 'like' | 'reply' | 'pets' | 'add pet' | 'cart add' | 'cart' | 'message' | 'conversations';
/** How often each kind comes up, out of the sum. */
const MIX: [Kind, number][] = [
  ['feed', 25],
  ['featured', 5],
  ['article page', 15],
  ['like', 20],
  ['reply', 10],
  ['pets', 8],
  ['add pet', 2],
  ['cart add', 10],
  ['cart', 5],
  ['message', 10],
  ['conversations', 4],
];
const MIX_TOTAL = MIX.reduce((n, [, w]) => n + w, 0);

function pick(): Kind {
  let r = Math.random() * MIX_TOTAL;
  for (const [kind, w] of MIX) {
    r -= w;
    if (r < 0) return kind;
  }
  return MIX[0][0];
}

const latencies: Record<string, number[]> = {};
const errors: Record<string, number> = {};
let requests = 0;

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-load-'));
  const server = await startServer({ dataDir: dir, demoPassword: PASSWORD });
  const { origin } = server;
  try {
    process.stdout.write(`load: backend at ${origin}, data in a temporary folder; registering ${USERS} users\n`);
    const users = await registerUsers(server, USERS, PASSWORD);
    const seedDb = new SQLite(path.join(dir, 'app.db'), { readonly: true });
    const articleIds = (seedDb.prepare('SELECT id FROM articles WHERE type IN (1, 2, 5) ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    const productIds = (seedDb.prepare('SELECT id FROM products ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    const breedId = (seedDb.prepare("SELECT id FROM breeds WHERE kind = 'cat' ORDER BY id LIMIT 1").get() as { id: number }).id;
    seedDb.close();
    const picture = new Blob([new Uint8Array(drawPicture({ width: 32, height: 32, motif: 'paw', palette: 2 }))], { type: 'multipart/form-data' });

    /** What the server acknowledged, per user. */
    const likeToggles = new Map<string, { acked: number; lastState: boolean; uncertain: boolean }>();
    const replies: { user: number; article: number; content: string }[] = [];
    const cartAdds = new Map<string, { acked: number; uncertain: boolean }>();
    const pets: { user: number; name: string }[] = [];
    const messages: { id: number; from: number; to: number; text: string }[] = [];

    // Live connections of a tenth of the users, each keeping the message ids it was handed.
    const listening = new Map<number, { socket: WebSocket; got: Set<number> }>();
    await Promise.all(
      users.slice(0, Math.max(1, Math.floor(USERS / 10))).map(
        (u) =>
          new Promise<void>((resolve, reject) => {
            const socket = new WebSocket(`${origin.replace('http', 'ws')}/api/live?user_id=${u.user_id}&token=${encodeURIComponent(u.token)}`);
            const got = new Set<number>();
            socket.on('message', (data) => {
              const event = JSON.parse(String(data)) as { type: string; id?: number };
              if (event.type === 'ready') resolve();
              if (event.type === 'message' && event.id) got.add(event.id);
            });
            socket.on('close', (code) => reject(new Error(`live connection closed with ${code}`)));
            socket.on('error', reject);
            listening.set(u.user_id, { socket, got });
          }),
      ),
    );

    const deadline = Date.now() + SECONDS * 1000;
    const rand = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];

    /** One request, timed to the end of its body. A page (not JSON) counts by its HTTP status. */
    async function timed(kind: Kind, run: () => Promise<Response>, page = false): Promise<{ code: number; body: Record<string, unknown> | unknown[] } | 'failed'> {
      requests += 1;
      const started = performance.now();
      try {
        const res = await run();
        const body = page ? (await res.text(), {}) : ((await res.json()) as Record<string, unknown> | unknown[]);
        (latencies[kind] ??= []).push(performance.now() - started);
        const code = page ? (res.ok ? 200 : res.status) : Array.isArray(body) ? 200 : Number(body.code);
        if (code !== 200) errors[`${kind}: code ${code}`] = (errors[`${kind}: code ${code}`] ?? 0) + 1;
        return { code, body };
      } catch (err) {
        errors[`${kind}: ${(err as Error).message}`] = (errors[`${kind}: ${(err as Error).message}`] ?? 0) + 1;
        return 'failed';
      }
    }

    async function simulate(u: { user_id: number; token: string }, n: number): Promise<void> {
      const q = `user_id=${u.user_id}&token=${encodeURIComponent(u.token)}`;
      let step = 0;
      while (Date.now() < deadline && requests < MAX_REQUESTS) {
        step += 1;
        const kind = pick();
        switch (kind) {
          case 'feed':
            await timed(kind, () => fetch(`${origin}/api/articles?pageNo=${1 + Math.floor(Math.random() * 3)}&${q}`));
            break;
          case 'featured':
            await timed(kind, () => fetch(`${origin}/api/articles?pageNo=1&${q}&type_id=5`));
            break;
          case 'article page':
            await timed(kind, () => fetch(`${origin}/api/article/${rand(articleIds)}?${q}`), true);
            break;
          case 'like': {
            const article = rand(articleIds);
            const key = `${u.user_id}:${article}`;
            const entry = likeToggles.get(key) ?? { acked: 0, lastState: false, uncertain: false };
            likeToggles.set(key, entry);
            const r = await timed(kind, () => fetch(`${origin}/api/article/like`, { method: 'POST', body: formBody({ article_id: article, user_id: u.user_id, token: u.token }) }));
            if (r === 'failed') entry.uncertain = true;
            else if (r.code === 200) {
              entry.acked += 1;
              entry.lastState = (r.body as { islike: boolean }).islike;
            }
            break;
          }
          case 'reply': {
            const article = rand(articleIds);
            const content = `压测回复 ${n}-${step}`;
            const r = await timed(kind, () => fetch(`${origin}/api/reply/add`, { method: 'POST', body: formBody({ user_id: u.user_id, article_id: article, content, token: u.token }) }));
            if (r !== 'failed' && r.code === 200) replies.push({ user: u.user_id, article, content });
            break;
          }
          case 'pets':
            await timed(kind, () => fetch(`${origin}/api/pets?${q}`));
            break;
          case 'add pet': {
            const name = `压测${n}-${step}`;
            const fd = formBody({ birthday: '2022-02-02', sex: 1, name, small_type_id: breedId });
            fd.append('avatar', picture, 'a.jpg');
            fd.append('user_id', String(u.user_id));
            fd.append('token', u.token);
            const r = await timed(kind, () => fetch(`${origin}/api/pet/add`, { method: 'POST', body: fd, headers: { Accept: 'application/json' } }));
            if (r !== 'failed' && r.code === 200) pets.push({ user: u.user_id, name });
            break;
          }
          case 'cart add': {
            const product = rand(productIds);
            const key = `${u.user_id}:${product}`;
            const entry = cartAdds.get(key) ?? { acked: 0, uncertain: false };
            cartAdds.set(key, entry);
            const r = await timed(kind, () => fetch(`${origin}/api/cart/add`, { method: 'POST', body: formBody({ user_id: u.user_id, product_id: product, token: u.token }), headers: { Accept: 'application/json' } }));
            if (r === 'failed') entry.uncertain = true;
            else if (r.code === 200) entry.acked += 1;
            break;
          }
          case 'cart':
            await timed(kind, () => fetch(`${origin}/api/carts?${q}`));
            break;
          case 'message': {
            let peer = rand(users);
            if (peer.user_id === u.user_id) peer = users[(n + 1) % users.length];
            if (peer.user_id === u.user_id) break;
            const text = `压测消息 ${n}-${step}`;
            const r = await timed(kind, () => fetch(`${origin}/api/message/send`, { method: 'POST', body: formBody({ user_id: u.user_id, token: u.token, peer_id: peer.user_id, text }) }));
            if (r !== 'failed' && r.code === 200) messages.push({ id: (r.body as { data: { id: number } }).data.id, from: u.user_id, to: peer.user_id, text });
            break;
          }
          case 'conversations':
            await timed(kind, () => fetch(`${origin}/api/conversations?${q}`));
            break;
        }
      }
    }

    process.stdout.write(`load: ${USERS} users for ${SECONDS} s (at most ${MAX_REQUESTS} requests)\n`);
    const started = performance.now();
    await Promise.all(users.map((u, n) => simulate(u, n)));
    const elapsed = (performance.now() - started) / 1000;
    // Deliveries still on their way get a moment before the live connections are closed.
    const expectedLive = messages.filter((m) => listening.has(m.to));
    const settle = Date.now() + 2000;
    while (Date.now() < settle && expectedLive.some((m) => !listening.get(m.to)!.got.has(m.id))) await new Promise((r) => setTimeout(r, 50));
    for (const { socket } of listening.values()) {
      socket.removeAllListeners('close');
      socket.close();
    }
    await server.stop('SIGTERM');

    // Every acknowledged write, checked in the database file.
    const db = new SQLite(path.join(dir, 'app.db'), { readonly: true });
    const problems: string[] = [];
    const liked = db.prepare('SELECT 1 FROM likes WHERE user_id = ? AND article_id = ?');
    let likeKeys = 0;
    let uncertain = 0;
    for (const [key, entry] of likeToggles) {
      if (entry.uncertain) {
        uncertain += 1;
        continue;
      }
      likeKeys += 1;
      const [user, article] = key.split(':').map(Number);
      const stored = !!liked.get(user, article);
      const expected = entry.acked % 2 === 1;
      if (stored !== expected || (entry.acked > 0 && entry.lastState !== expected)) {
        problems.push(`like of user ${user} on article ${article}: ${entry.acked} acknowledged toggles, stored ${stored}, last answer ${entry.lastState}`);
      }
    }
    const reply = db.prepare('SELECT COUNT(*) AS n FROM replies WHERE user_id = ? AND article_id = ? AND content = ?');
    for (const r of replies) {
      if ((reply.get(r.user, r.article, r.content) as { n: number }).n !== 1) problems.push(`reply "${r.content}" is missing or doubled`);
    }
    const cart = db.prepare('SELECT quantity FROM carts WHERE user_id = ? AND product_id = ?');
    for (const [key, entry] of cartAdds) {
      if (entry.uncertain) {
        uncertain += 1;
        continue;
      }
      const [user, product] = key.split(':').map(Number);
      const q = (cart.get(user, product) as { quantity: number } | undefined)?.quantity ?? 0;
      if (q !== Math.min(MAX_QUANTITY, entry.acked)) problems.push(`cart of user ${user}, product ${product}: quantity ${q} after ${entry.acked} acknowledged adds`);
    }
    const pet = db.prepare('SELECT COUNT(*) AS n FROM pets WHERE user_id = ? AND name = ?');
    for (const p of pets) {
      if ((pet.get(p.user, p.name) as { n: number }).n !== 1) problems.push(`pet "${p.name}" is missing or doubled`);
    }
    const message = db.prepare('SELECT sender_id, receiver_id, text FROM messages WHERE id = ?');
    const conversation = db.prepare('SELECT last_message_id FROM conversations WHERE user_id = ? AND peer_id = ?');
    const newestTo = new Map<string, number>();
    for (const m of messages) {
      const row = message.get(m.id) as { sender_id: number; receiver_id: number; text: string } | undefined;
      if (!row || row.sender_id !== m.from || row.receiver_id !== m.to || row.text !== m.text) problems.push(`message ${m.id} "${m.text}" is missing or wrong`);
      const key = [Math.min(m.from, m.to), Math.max(m.from, m.to)].join(':');
      newestTo.set(key, Math.max(newestTo.get(key) ?? 0, m.id));
    }
    for (const [key, newest] of newestTo) {
      const [x, y] = key.split(':').map(Number);
      for (const [me, peer] of [[x, y], [y, x]]) {
        const row = conversation.get(me, peer) as { last_message_id: number } | undefined;
        if (!row || row.last_message_id !== newest) problems.push(`conversation of ${me} with ${peer}: newest ${row?.last_message_id} instead of ${newest}`);
      }
    }
    const undelivered = expectedLive.filter((m) => !listening.get(m.to)!.got.has(m.id));
    for (const m of undelivered.slice(0, 20)) problems.push(`message ${m.id} to ${m.to} was not delivered live`);
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`);
    db.close();

    const all = Object.values(latencies).flat().sort((a, b) => a - b);
    const errorCount = Object.values(errors).reduce((n, e) => n + e, 0);
    const lines = [
      '',
      `requests: ${requests} in ${elapsed.toFixed(1)} s = ${(requests / elapsed).toFixed(0)} requests/s from ${USERS} users`,
      `latency: p50 ${percentile(all, 50).toFixed(1)} ms, p99 ${percentile(all, 99).toFixed(1)} ms, max ${all[all.length - 1]?.toFixed(1)} ms`,
      `errors: ${errorCount}${errorCount ? ` (${Object.entries(errors).map(([k, n]) => `${k}: ${n}`).join('; ')})` : ''}`,
      '',
      'kind            count    p50 ms   p99 ms',
      ...MIX.map(([kind]) => {
        const l = (latencies[kind] ?? []).sort((a, b) => a - b);
        return `${kind.padEnd(14)} ${String(l.length).padStart(6)} ${percentile(l, 50).toFixed(1).padStart(9)} ${percentile(l, 99).toFixed(1).padStart(8)}`;
      }),
      '',
      `live: ${listening.size} connections, ${expectedLive.length - undelivered.length} of ${expectedLive.length} acknowledged messages to them delivered`,
      `checked in the database: ${likeKeys} like states, ${replies.length} replies, ${messages.length} messages with their conversations, ${cartAdds.size} cart quantities, ${pets.length} pets${uncertain ? ` (${uncertain} left out: a request failed without an answer)` : ''}; integrity_check ${String(integrity)}`,
      problems.length ? `LOST OR WRONG WRITES: ${problems.length}\n  ${problems.slice(0, 20).join('\n  ')}` : 'every acknowledged write is in the database',
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    if (problems.length) process.exitCode = 1;
  } finally {
    await server.stop('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`load: ${err instanceof Error ? err.stack ?? err.message : String(err)}\n`);
  process.exit(1);
});
