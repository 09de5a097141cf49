/*
 * The mixed load of `npm run load` and `npm run bench:cluster`: simulated users on one
 * origin (a backend, or a load balancer in front of several), each sending one request at a
 * time (feeds, article pages, likes, replies, pets, cart, direct messages to other simulated
 * users, their conversation lists), a tenth of them holding a live connection; then every
 * write the service acknowledged is looked for in the database, and every acknowledged message
 * to a live user in what its connection was handed.
 */
import WebSocket from 'ws';
import { registerUsers, type ServerProcess } from './serverProcess';
import { MAX_QUANTITY, MIX, driveAll } from './loadDriver';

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
  /**
   * Threads the users' requests are sent from (default 1): one thread's client work caps what
   * it can send, so a load meant to outrun several processes needs several.
   */
  threads?: number;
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

/** Longest wait for the first live connections. */
const LIVE_START_MS = 30_000;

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

  // Live connections of a tenth of the users, each keeping the message ids it was handed. A
  // connection that drops (its process stopped) connects again, as the app does; a message
  // acknowledged while its receiver was not connected is read by the app at its reconnection,
  // so it counts as delivered when it is in the database (checked below).
  type Listener = { socket: WebSocket | null; got: Set<number>; down: [number, number][]; closing: boolean; up?: () => void };
  const listening = new Map<number, Listener>();
  const connectLive = (u: { user_id: number; token: string }, entry: Listener) =>
    new Promise<void>((resolve, reject) => {
      const socket = new WebSocket(`${origin.replace('http', 'ws')}/api/live`);
      entry.socket = socket;
      // The connection names its user and token in its first message.
      socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', user_id: u.user_id, token: u.token })));
      let ready = false;
      socket.on('message', (data) => {
        const event = JSON.parse(String(data)) as { type: string; id?: number };
        if (event.type === 'ready') {
          ready = true;
          entry.up?.();
          const gap = entry.down[entry.down.length - 1];
          if (gap && gap[1] === Infinity) gap[1] = Date.now();
          resolve();
        }
        if (event.type === 'message' && event.id) entry.got.add(event.id);
      });
      const dropped = () => {
        if (entry.closing || entry.socket !== socket) return;
        entry.socket = null;
        const gap = entry.down[entry.down.length - 1];
        if (!gap || gap[1] !== Infinity) entry.down.push([Date.now(), Infinity]);
        if (!ready) reject(new Error('live connection refused'));
        setTimeout(() => void connectLive(u, entry).catch(() => dropped()), 200);
      };
      socket.on('close', dropped);
      socket.on('error', dropped);
    });
  await Promise.all(
    users.slice(0, Math.max(1, Math.floor(USERS / 10))).map((u) => {
      const entry: Listener = { socket: null, got: new Set<number>(), down: [], closing: false };
      listening.set(u.user_id, entry);
      // A first connection refused (a process or the balancer still starting) is tried again, as the app does.
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`live connection of user ${u.user_id} refused for ${LIVE_START_MS / 1000} s`)),
          LIVE_START_MS,
        );
        entry.up = () => {
          clearTimeout(timer);
          resolve();
        };
        connectLive(u, entry).catch(() => {});
      });
    }),
  );

  const started = performance.now();
  const midway = opts.midway
    ? new Promise<void>((resolve) => setTimeout(() => void opts.midway!().then(resolve, resolve), (SECONDS * 1000) / 3))
    : Promise.resolve();
  const { latencies, errors, requests, likeToggles, replies, cartAdds, pets, messages } = await driveAll({
    origin,
    users,
    deadline: Date.now() + SECONDS * 1000,
    maxRequests: MAX_REQUESTS,
    articleIds,
    productIds,
    breedId,
    threads: Math.max(1, Math.min(users.length, Math.floor(opts.threads ?? 1))),
  });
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
