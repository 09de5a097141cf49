/*
 * The mixed load of `npm run load` and `npm run bench:cluster`: simulated users on one
 * origin (a backend, or a load balancer in front of several), each sending one request at a
 * time (feeds, article pages, likes, replies, pets, cart, direct messages to other simulated
 * users, their conversation lists), a tenth of them holding a live connection; then every
 * write the service acknowledged is looked for in the database, and every acknowledged message
 * to a live user in what its connection was handed.
 */
import WebSocket from 'ws';
import { formBody, registerUsers, type ServerProcess } from './serverProcess';
import { drawPicture } from '../core/pictures';

/** The database behind the load, read for its checks (`?` stands for each parameter). */
export interface LoadDatabase {
  rows<R = Record<string, unknown>>(query: string, params?: unknown[]): Promise<R[]>;
  /** "ok", or what is wrong. */
  integrity(): Promise<string>;
}

export interface LoadOptions {
  origin: string;
  /** The backend the users register with (its output holds their SMS codes). */
  registrar: ServerProcess;
  users: number;
  seconds: number;
  maxRequests: number;
  password: string;
  firstPhone?: number;
  database: LoadDatabase;
  /** Run a third of the way into the load (a process stopped and started again). */
  midway?: () => Promise<void>;
  /** Run once the load is over, before the database is checked (the service stopped). */
  beforeCheck?: () => Promise<void>;
}

export interface LoadResult {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  errors: number;
  /** Acknowledged writes missing or wrong in the database. */
  missing: number;
  /** Acknowledged messages to a connected live user that never reached the connection. */
  liveLost: number;
  /** The report, line by line. */
  lines: string[];
}

const MAX_QUANTITY = 99;

type Kind =
  | 'feed'
  | 'featured'
  | 'article page'
  | 'like'
  | 'reply'
  | 'pets'
  | 'add pet'
  | 'cart add'
  | 'cart'
  | 'message'
  | 'conversations';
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

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function mixedLoad(opts: LoadOptions): Promise<LoadResult> {
  const { origin, users: USERS, seconds: SECONDS, maxRequests: MAX_REQUESTS, database } = opts;
  const users = await registerUsers(opts.registrar, USERS, opts.password, opts.firstPhone);
  const ids = async (query: string) => (await database.rows<{ id: number }>(query)).map((r) => Number(r.id));
  const articleIds = await ids('SELECT id FROM articles WHERE type IN (1, 2, 5) ORDER BY id');
  const productIds = await ids('SELECT id FROM products ORDER BY id');
  const breedId = (await ids("SELECT id FROM breeds WHERE kind = 'cat' ORDER BY id LIMIT 1"))[0];
  const latencies: Record<string, number[]> = {};
  const errors: Record<string, number> = {};
  let requests = 0;
  const picture = new Blob([new Uint8Array(drawPicture({ width: 32, height: 32, motif: 'paw', palette: 2 }))], {
    type: 'multipart/form-data',
  });

  /** What the server acknowledged, per user. */
  const likeToggles = new Map<string, { acked: number; lastState: boolean; uncertain: boolean }>();
  const replies: { user: number; article: number; content: string }[] = [];
  const cartAdds = new Map<string, { acked: number; uncertain: boolean }>();
  const pets: { user: number; name: string }[] = [];
  const messages: { id: number; from: number; to: number; text: string; sentAt: number }[] = [];

  // Live connections of a tenth of the users, each keeping the message ids it was handed. A
  // connection that drops (its process stopped) connects again, as the app does; a message
  // acknowledged while its receiver was not connected is read by the app at its reconnection,
  // so it counts as delivered when it is in the database (checked below).
  const listening = new Map<number, { socket: WebSocket | null; got: Set<number>; down: [number, number][]; closing: boolean }>();
  const connectLive = (
    u: { user_id: number; token: string },
    entry: { socket: WebSocket | null; got: Set<number>; down: [number, number][]; closing: boolean },
  ) =>
    new Promise<void>((resolve, reject) => {
      const socket = new WebSocket(`${origin.replace('http', 'ws')}/api/live?user_id=${u.user_id}&token=${encodeURIComponent(u.token)}`);
      entry.socket = socket;
      let ready = false;
      socket.on('message', (data) => {
        const event = JSON.parse(String(data)) as { type: string; id?: number };
        if (event.type === 'ready') {
          ready = true;
          const gap = entry.down[entry.down.length - 1];
          if (gap && gap[1] === Infinity) gap[1] = performance.now();
          resolve();
        }
        if (event.type === 'message' && event.id) entry.got.add(event.id);
      });
      const dropped = () => {
        if (entry.closing || entry.socket !== socket) return;
        entry.socket = null;
        const gap = entry.down[entry.down.length - 1];
        if (!gap || gap[1] !== Infinity) entry.down.push([performance.now(), Infinity]);
        if (!ready) reject(new Error('live connection refused'));
        setTimeout(() => void connectLive(u, entry).catch(() => dropped()), 200);
      };
      socket.on('close', dropped);
      socket.on('error', dropped);
    });
  await Promise.all(
    users.slice(0, Math.max(1, Math.floor(USERS / 10))).map((u) => {
      const entry = { socket: null, got: new Set<number>(), down: [] as [number, number][], closing: false };
      listening.set(u.user_id, entry);
      return connectLive(u, entry);
    }),
  );

  const deadline = Date.now() + SECONDS * 1000;
  const rand = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];

  /** One request, timed to the end of its body. A page (not JSON) counts by its HTTP status. */
  async function timed(
    kind: Kind,
    run: () => Promise<Response>,
    page = false,
  ): Promise<{ code: number; body: Record<string, unknown> | unknown[] } | 'failed'> {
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
          const r = await timed(kind, () =>
            fetch(`${origin}/api/article/like`, {
              method: 'POST',
              body: formBody({ article_id: article, user_id: u.user_id, token: u.token }),
            }),
          );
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
          const r = await timed(kind, () =>
            fetch(`${origin}/api/reply/add`, {
              method: 'POST',
              body: formBody({ user_id: u.user_id, article_id: article, content, token: u.token }),
            }),
          );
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
          const r = await timed(kind, () =>
            fetch(`${origin}/api/pet/add`, { method: 'POST', body: fd, headers: { Accept: 'application/json' } }),
          );
          if (r !== 'failed' && r.code === 200) pets.push({ user: u.user_id, name });
          break;
        }
        case 'cart add': {
          const product = rand(productIds);
          const key = `${u.user_id}:${product}`;
          const entry = cartAdds.get(key) ?? { acked: 0, uncertain: false };
          cartAdds.set(key, entry);
          const r = await timed(kind, () =>
            fetch(`${origin}/api/cart/add`, {
              method: 'POST',
              body: formBody({ user_id: u.user_id, product_id: product, token: u.token }),
              headers: { Accept: 'application/json' },
            }),
          );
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
          const r = await timed(kind, () =>
            fetch(`${origin}/api/message/send`, {
              method: 'POST',
              body: formBody({ user_id: u.user_id, token: u.token, peer_id: peer.user_id, text }),
            }),
          );
          if (r !== 'failed' && r.code === 200)
            messages.push({
              id: (r.body as { data: { id: number } }).data.id,
              from: u.user_id,
              to: peer.user_id,
              text,
              sentAt: performance.now(),
            });
          break;
        }
        case 'conversations':
          await timed(kind, () => fetch(`${origin}/api/conversations?${q}`));
          break;
      }
    }
  }

  const started = performance.now();
  const midway = opts.midway
    ? new Promise<void>((resolve) => setTimeout(() => void opts.midway!().then(resolve, resolve), (SECONDS * 1000) / 3))
    : Promise.resolve();
  await Promise.all(users.map((u, n) => simulate(u, n)));
  const elapsed = (performance.now() - started) / 1000;
  await midway;
  // Deliveries still on their way get a moment before the live connections are closed.
  const receiverDown = (m: { to: number; sentAt: number }) =>
    listening.get(m.to)!.down.some(([from, to]) => m.sentAt >= from - 1000 && m.sentAt <= to + 1000);
  const expectedLive = messages.filter((m) => listening.has(m.to) && !receiverDown(m));
  const settle = Date.now() + 2000;
  while (Date.now() < settle && expectedLive.some((m) => !listening.get(m.to)!.got.has(m.id))) await new Promise((r) => setTimeout(r, 50));
  const readAtReconnection = messages.filter((m) => listening.has(m.to) && receiverDown(m) && !listening.get(m.to)!.got.has(m.id)).length;
  for (const entry of listening.values()) {
    entry.closing = true;
    entry.socket?.close();
  }
  await opts.beforeCheck?.();

  // Every acknowledged write, checked in the database.
  const problems: string[] = [];
  const one = async <R>(query: string, ...params: unknown[]) => (await database.rows<R>(query, params))[0];
  let likeKeys = 0;
  let uncertain = 0;
  for (const [key, entry] of likeToggles) {
    if (entry.uncertain) {
      uncertain += 1;
      continue;
    }
    likeKeys += 1;
    const [user, article] = key.split(':').map(Number);
    const stored = !!(await one('SELECT 1 AS x FROM likes WHERE user_id = ? AND article_id = ?', user, article));
    const expected = entry.acked % 2 === 1;
    if (stored !== expected || (entry.acked > 0 && entry.lastState !== expected)) {
      problems.push(
        `like of user ${user} on article ${article}: ${entry.acked} acknowledged toggles, stored ${stored}, last answer ${entry.lastState}`,
      );
    }
  }
  for (const r of replies) {
    if (
      Number(
        (
          await one<{ n: number }>(
            'SELECT COUNT(*) AS n FROM replies WHERE user_id = ? AND article_id = ? AND content = ?',
            r.user,
            r.article,
            r.content,
          )
        )?.n,
      ) !== 1
    )
      problems.push(`reply "${r.content}" is missing or doubled`);
  }
  for (const [key, entry] of cartAdds) {
    if (entry.uncertain) {
      uncertain += 1;
      continue;
    }
    const [user, product] = key.split(':').map(Number);
    const q = Number(
      (await one<{ quantity: number }>('SELECT quantity FROM carts WHERE user_id = ? AND product_id = ?', user, product))?.quantity ?? 0,
    );
    if (q !== Math.min(MAX_QUANTITY, entry.acked))
      problems.push(`cart of user ${user}, product ${product}: quantity ${q} after ${entry.acked} acknowledged adds`);
  }
  for (const p of pets) {
    if (Number((await one<{ n: number }>('SELECT COUNT(*) AS n FROM pets WHERE user_id = ? AND name = ?', p.user, p.name))?.n) !== 1)
      problems.push(`pet "${p.name}" is missing or doubled`);
  }
  const newestTo = new Map<string, number>();
  for (const m of messages) {
    const row = await one<{ sender_id: number; receiver_id: number; text: string }>(
      'SELECT sender_id, receiver_id, text FROM messages WHERE id = ?',
      m.id,
    );
    if (!row || Number(row.sender_id) !== m.from || Number(row.receiver_id) !== m.to || row.text !== m.text)
      problems.push(`message ${m.id} "${m.text}" is missing or wrong`);
    const key = [Math.min(m.from, m.to), Math.max(m.from, m.to)].join(':');
    newestTo.set(key, Math.max(newestTo.get(key) ?? 0, m.id));
  }
  for (const [key, newest] of newestTo) {
    const [x, y] = key.split(':').map(Number);
    for (const [me, peer] of [
      [x, y],
      [y, x],
    ]) {
      const row = await one<{ last_message_id: number }>(
        'SELECT last_message_id FROM conversations WHERE user_id = ? AND peer_id = ?',
        me,
        peer,
      );
      if (!row || Number(row.last_message_id) !== newest)
        problems.push(`conversation of ${me} with ${peer}: newest ${row?.last_message_id} instead of ${newest}`);
    }
  }
  const undelivered = expectedLive.filter((m) => !listening.get(m.to)!.got.has(m.id));
  for (const m of undelivered.slice(0, 20)) problems.push(`message ${m.id} to ${m.to} was not delivered live`);
  const integrity = await database.integrity();
  if (integrity !== 'ok') problems.push(`integrity check: ${integrity}`);

  const all = Object.values(latencies)
    .flat()
    .sort((a, b) => a - b);
  const errorCount = Object.values(errors).reduce((n, e) => n + e, 0);
  const lines = [
    '',
    `requests: ${requests} in ${elapsed.toFixed(1)} s = ${(requests / elapsed).toFixed(0)} requests/s from ${USERS} users`,
    `latency: p50 ${percentile(all, 50).toFixed(1)} ms, p99 ${percentile(all, 99).toFixed(1)} ms, max ${all[all.length - 1]?.toFixed(1)} ms`,
    `errors: ${errorCount}${
      errorCount
        ? ` (${Object.entries(errors)
            .map(([k, n]) => `${k}: ${n}`)
            .join('; ')})`
        : ''
    }`,
    '',
    'kind            count    p50 ms   p99 ms',
    ...MIX.map(([kind]) => {
      const l = (latencies[kind] ?? []).sort((a, b) => a - b);
      return `${kind.padEnd(14)} ${String(l.length).padStart(6)} ${percentile(l, 50).toFixed(1).padStart(9)} ${percentile(l, 99).toFixed(1).padStart(8)}`;
    }),
    '',
    `live: ${listening.size} connections, ${expectedLive.length - undelivered.length} of ${expectedLive.length} acknowledged messages to them delivered live${readAtReconnection ? ` (${readAtReconnection} more sent while the receiver reconnected, read at reconnection)` : ''}`,
    `checked in the database: ${likeKeys} like states, ${replies.length} replies, ${messages.length} messages with their conversations, ${cartAdds.size} cart quantities, ${pets.length} pets${uncertain ? ` (${uncertain} left out: a request failed without an answer)` : ''}; integrity check ${integrity}`,
    problems.length
      ? `LOST OR WRONG WRITES: ${problems.length}\n  ${problems.slice(0, 20).join('\n  ')}`
      : 'every acknowledged write is in the database',
  ];
  return {
    requests,
    seconds: elapsed,
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    errors: errorCount,
    missing: problems.filter((p) => !p.includes('delivered live')).length,
    liveLost: undelivered.length,
    lines,
  };
}
