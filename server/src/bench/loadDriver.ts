/*
 * The users of the mixed load (./mixedLoad.ts) at work: each sends one request at a time until
 * the deadline, and what the service acknowledged is noted for the checks afterwards. Run in
 * the load's own thread, or split over threads (./loadWorker.ts), so that the client's own
 * work does not cap the load.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { formBody } from './serverProcess';
import { drawPicture } from '../core/pictures';

export const MAX_QUANTITY = 99;

/**
 * These strings are also the keys of `latencies` and the first part of the keys in `errors`, so
 * renaming one renames its line in the results.
 */
export type Kind =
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
export const MIX: [Kind, number][] = [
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
/**
 * The weights add up to 114, not 100: a feed request comes up 25 times in 114, about 22 %.
 */
const MIX_TOTAL = MIX.reduce((n, [, w]) => n + w, 0);

/**
 * Walks the table, taking each weight off a random number until it falls below zero. A draw of 27
 * leaves 2 after 'feed' and -3 after 'featured', so 'featured' is picked.
 */
function pick(): Kind {
  let r = Math.random() * MIX_TOTAL;
  for (const [kind, w] of MIX) {
    r -= w;
    if (r < 0) return kind;
  }
  // Reached only if no weight brought `r` below zero; it gives the function a value on every path.
  return MIX[0][0];
}

type User = { user_id: number; token: string };

/** What a thread of users is given. */
export interface DriveJob {
  /**
   * Paths are appended starting with a slash, so this must not end in one.
   */
  origin: string;
  /** Every user of the load (their peers for messages). */
  everyone: User[];
  /** The positions in `everyone` of the users this thread runs. */
  mine: number[];
  /** When to stop, in ms since the epoch. */
  deadline: number;
  /**
   * The cap for one thread, not for the whole load; `driveAll` divides the total.
   */
  maxRequests: number;
  /**
   * This list and `productIds` must not be empty: a random choice from an empty list gives
   * undefined, which would end up in the request.
   */
  articleIds: number[];
  productIds: number[];
  breedId: number;
}

/** What the users did and what the service acknowledged (plain data, to cross threads). */
export interface Driven {
  latencies: Record<string, number[]>;
  /**
   * Counts by text such as "like: code 500", or the kind followed by the message of the error
   * thrown.
   */
  errors: Record<string, number>;
  requests: number;
  /**
   * Keyed "user:article". `lastState` means something only when `acked` is above zero, and
   * `uncertain` marks a pair with a failed request, which the service may or may not have carried
   * out.
   */
  likeToggles: [string, { acked: number; lastState: boolean; uncertain: boolean }][];
  replies: { user: number; article: number; content: string }[];
  /**
   * Keyed "user:product", one count for each acknowledged add.
   */
  cartAdds: [string, { acked: number; uncertain: boolean }][];
  pets: { user: number; name: string }[];
  /** `sentAt` in ms since the epoch. */
  messages: { id: number; from: number; to: number; text: string; sentAt: number }[];
}

/**
 * Runs this thread's users side by side on one event loop. They share the counters and records
 * below without locks, since nothing else runs between two awaits.
 */
export async function drive(job: DriveJob): Promise<Driven> {
  const { origin, everyone, deadline, maxRequests, articleIds, productIds, breedId } = job;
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

  const rand = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];

  /** One request, timed to the end of its body. A page (not JSON) counts by its HTTP status. */
  async function timed(
    kind: Kind,
    run: () => Promise<Response>,
    page = false,
  ): Promise<{ code: number; body: Record<string, unknown> | unknown[] } | 'failed'> {
    // Counted before the first await, in the same turn as the loop's check against `maxRequests`,
    // so users running side by side cannot overshoot the cap.
    requests += 1;
    const started = performance.now();
    try {
      const res = await run();
      const body = page ? (await res.text(), {}) : ((await res.json()) as Record<string, unknown> | unknown[]);
      // Answers with an error code are timed too; a request that throws, or whose body is not
      // valid JSON, leaves no latency.
      (latencies[kind] ??= []).push(performance.now() - started);
      // A bare JSON array carries no code and counts as 200. An object without a `code` gives NaN,
      // which differs from 200 and is counted as an error.
      const code = page ? (res.ok ? 200 : res.status) : Array.isArray(body) ? 200 : Number(body.code);
      if (code !== 200) errors[`${kind}: code ${code}`] = (errors[`${kind}: code ${code}`] ?? 0) + 1;
      return { code, body };
    } catch (err) {
      errors[`${kind}: ${(err as Error).message}`] = (errors[`${kind}: ${(err as Error).message}`] ?? 0) + 1;
      return 'failed';
    }
  }

  // `n` is the user's position in the whole list, not within the thread. With `step` it makes each
  // text unique across threads: user 3 at step 17 replies "压测回复 3-17".
  async function simulate(u: { user_id: number; token: string }, n: number): Promise<void> {
    const q = `user_id=${u.user_id}&token=${encodeURIComponent(u.token)}`;
    let step = 0;
    // Checked between requests only, so one begun just before the deadline is still awaited and
    // recorded.
    while (Date.now() < deadline && requests < maxRequests) {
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
          // Stored before the request, so that a first like that fails still leaves an entry, with
          // `acked` 0 and `uncertain` true.
          likeToggles.set(key, entry);
          const r = await timed(kind, () =>
            fetch(`${origin}/api/article/like`, {
              method: 'POST',
              body: formBody({ article_id: article, user_id: u.user_id, token: u.token }),
            }),
          );
          // No answer means the toggle may have happened or not. An answer with another code
          // changes neither the count nor the flag.
          if (r === 'failed') entry.uncertain = true;
          else if (r.code === 200) {
            entry.acked += 1;
            // A user has one request under way at a time, so the last answer noted is also the
            // latest toggle of this pair.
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
          let peer = rand(everyone);
          // Drawing oneself falls back to the next user in the list, the last one wrapping round
          // to the first.
          if (peer.user_id === u.user_id) peer = everyone[(n + 1) % everyone.length];
          // Only possible when the load has a single user: the step passes without a request.
          if (peer.user_id === u.user_id) break;
          const text = `压测消息 ${n}-${step}`;
          const r = await timed(kind, () =>
            fetch(`${origin}/api/message/send`, {
              method: 'POST',
              body: formBody({ user_id: u.user_id, token: u.token, peer_id: peer.user_id, text }),
            }),
          );
          // The message's id comes from the answer, and `sentAt` is read once that answer has
          // arrived, not when the request went out.
          if (r !== 'failed' && r.code === 200)
            messages.push({
              id: (r.body as { data: { id: number } }).data.id,
              from: u.user_id,
              to: peer.user_id,
              text,
              sentAt: Date.now(),
            });
          break;
        }
        case 'conversations':
          await timed(kind, () => fetch(`${origin}/api/conversations?${q}`));
          break;
      }
    }
  }

  // `timed` turns a failed request into a value instead of throwing, so one such failure does not
  // end the other users' runs.
  await Promise.all(job.mine.map((n) => simulate(everyone[n], n)));
  return { latencies, errors, requests, likeToggles: [...likeToggles], replies, cartAdds: [...cartAdds], pets, messages };
}

/** The worker's script; from TypeScript sources it is loaded through tsx, as the service's read threads are. */
function startWorker(workerData: DriveJob): Worker {
  if (!__filename.endsWith('.ts')) return new Worker(path.join(__dirname, 'loadWorker.js'), { workerData });
  const entry = JSON.stringify(path.join(__dirname, 'loadWorker.ts'));
  // With `eval` the string is run as the worker's code: it loads the TypeScript entry through tsx,
  // resolved from this file. JSON.stringify quotes the paths, so backslashes in them survive.
  return new Worker(`require('tsx/cjs/api').require(${entry}, ${JSON.stringify(__filename)})`, { eval: true, workerData });
}

/** The users split over `threads` threads (in this one when 1), their records merged. */
export async function driveAll(
  job: Omit<DriveJob, 'everyone' | 'mine' | 'maxRequests'> & { users: User[]; maxRequests: number; threads: number },
): Promise<Omit<Driven, 'likeToggles' | 'cartAdds'> & Pick<MergedMaps, 'likeToggles' | 'cartAdds'>> {
  const { users, threads, ...rest } = job;
  // Deals the users out in turn: five over two threads gives positions 0, 2, 4 and 1, 3.
  const groups = Array.from({ length: threads }, (_, t) => users.map((_, n) => n).filter((n) => n % threads === t));
  // `maxRequests` must follow the spread, since `rest` still holds the total. The share is rounded
  // up: 100 over 3 threads is 34 each, 102 in all.
  const each = (mine: number[]): DriveJob => ({ ...rest, everyone: users, mine, maxRequests: Math.ceil(job.maxRequests / threads) });
  const results =
    threads === 1
      ? [await drive(each(groups[0]))]
      : await Promise.all(
          groups.map(
            (mine) =>
              new Promise<Driven>((resolve, reject) => {
                const worker = startWorker(each(mine));
                worker.once('message', (driven: Driven) => {
                  resolve(driven);
                  // The result has already been received, so ending the thread loses nothing.
                  void worker.terminate();
                });
                worker.once('error', reject);
              }),
          ),
        );
  const merged = {
    latencies: {} as Record<string, number[]>,
    errors: {} as Record<string, number>,
    requests: 0,
    likeToggles: new Map(),
    replies: [],
    cartAdds: new Map(),
    pets: [],
    messages: [],
  } as Omit<Driven, 'likeToggles' | 'cartAdds'> & MergedMaps;
  for (const r of results) {
    // Lists are joined thread by thread, so their order is not the order in time.
    for (const [k, list] of Object.entries(r.latencies)) (merged.latencies[k] ??= []).push(...list);
    for (const [k, n] of Object.entries(r.errors)) merged.errors[k] = (merged.errors[k] ?? 0) + n;
    merged.requests += r.requests;
    // Each user is in one thread: their keys never meet.
    for (const [k, v] of r.likeToggles) merged.likeToggles.set(k, v);
    for (const [k, v] of r.cartAdds) merged.cartAdds.set(k, v);
    merged.replies.push(...r.replies);
    merged.pets.push(...r.pets);
    merged.messages.push(...r.messages);
  }
  return merged;
}

interface MergedMaps {
  likeToggles: Map<string, { acked: number; lastState: boolean; uncertain: boolean }>;
  cartAdds: Map<string, { acked: number; uncertain: boolean }>;
}
