/**
 * The article list under 100,000 articles, on SQLite and (when a server can be had) on
 * PostgreSQL, against a bare Fastify route answering the same body.
 *
 *   npm run bench:server                 10 s per target, 10 connections
 *   BENCH_SECONDS=5 BENCH_CONNECTIONS=20 npm run bench:server
 *   BENCH_ROUNDS=5 npm run bench:server  every target in turn 5 times over (default 3), each
 *                                        for BENCH_SECONDS ÷ rounds; figures are medians
 *   npm run bench:server -- --scale      page 1, 2, the middle, the last and search at 10,000, 100,000
 *                                        and 1,000,000 articles (BENCH_SCALE_SIZES to change)
 *   BENCH_DATABASE_URL=postgres://...    PostgreSQL server to use (else a throwaway cluster
 *                                        when PostgreSQL is installed, else SQLite only)
 *
 * The servers run as child processes on 127.0.0.1; autocannon drives them from this process.
 * Printed per database: requests/s and latency of page 1 from the service as it runs (a
 * repeated read is answered from the finished answers it keeps), and from one that keeps none
 * (every read goes to the database) for page 1, page 2, the middle page and the last page; and
 * distinct readers reading distinct pages at random, so that kept answers cannot flatter the
 * figure. Ratios, every one from the throughputs of this one run: list ÷ bare (aim: at least
 * 0.6; with nothing kept, at least 0.35) and, with nothing kept, each page's cost ÷ page 1's
 * (page 1's req/s ÷ the page's, which is the ratio of their mean latencies at a fixed number of
 * connections; aim: at most 1.2). And article search, nothing kept: a two-character, a
 * five-character, the most common word and a rare phrase, the most common word newest first,
 * and the suggestions for a typed text, each ÷ page 1 (aim: at most 2).
 * Figures only: nothing here fails on a time.
 */
import fs from 'node:fs';
import path from 'node:path';
import autocannon, { type Options } from 'autocannon';
import { backendScript, registerUsers, startServer, type ServerProcess } from './serverProcess';
import { postgresDatabase, reachablePostgres, sqliteDatabase, type BenchDatabase } from './benchDatabase';
import { SEARCH_TARGETS, SUGGEST_TARGETS } from './searchBench';

const ARTICLES = Math.floor(Number(process.env.BENCH_ARTICLES || 100_000));
const SECONDS = Math.max(1, Math.min(120, Number(process.env.BENCH_SECONDS || 10)));
const CONNECTIONS = Math.max(1, Math.min(200, Number(process.env.BENCH_CONNECTIONS || 10)));
const READERS = 20;
/** Rounds over every target; each figure is the median of its rounds. */
const ROUNDS = Math.max(1, Math.min(20, Math.floor(Number(process.env.BENCH_ROUNDS || 3))));
const SCALE_SIZES = (process.env.BENCH_SCALE_SIZES || '10000,100000,1000000').split(',').map((n) => Math.floor(Number(n)));
const PASSWORD = 'bench-pass';

const out = (line = '') => process.stdout.write(`${line}\n`);

interface Figures {
  rps: number;
  mean: number;
  p50: number;
  p99: number;
}

async function measure(target: string | Options, seconds = SECONDS, warm = true): Promise<Figures> {
  const opts: Options = typeof target === 'string' ? { url: target } : target;
  // a short warm-up, then the measured run
  if (warm) await autocannon({ ...opts, connections: CONNECTIONS, duration: 1 });
  const r = await autocannon({ ...opts, connections: CONNECTIONS, duration: seconds });
  if (r.errors || r.timeouts || r.non2xx)
    throw new Error(`${opts.url}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} answers other than 2xx`);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, mean: r.latency.mean };
}

const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)];

/**
 * Every target in turn, ROUNDS times over, each round a slice of `seconds`: what the machine is
 * doing meanwhile falls on all of them alike. Each figure is the median of its rounds.
 */
async function inRounds(targets: (string | Options)[], seconds: number): Promise<Figures[]> {
  const rounds: Figures[][] = targets.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, target] of targets.entries()) rounds[i].push(await measure(target, Math.max(1, seconds / ROUNDS), round === 0));
  }
  return rounds.map((list) => ({
    rps: median(list.map((f) => f.rps)),
    mean: median(list.map((f) => f.mean)),
    p50: median(list.map((f) => f.p50)),
    p99: median(list.map((f) => f.p99)),
  }));
}

type Reader = { user_id: number; token: string };
const listPath = (page: number, reader: Reader) =>
  `/api/articles?pageNo=${page}&user_id=${reader.user_id}&token=${encodeURIComponent(reader.token)}`;
const searchPath = (q: string, reader: Reader = { user_id: 0, token: '' }) =>
  `/api/search?q=${encodeURIComponent(q)}&pageNo=1&user_id=${reader.user_id}&token=${encodeURIComponent(reader.token)}`;
/** Starting over many new articles includes indexing them for search. */
const LONG_START_MS = 3_600_000;

/**
 * Readers in turn, each asking for a page drawn at random from the whole feed: 5,000 such
 * requests (more than the 1,000 answers a server keeps), built before the run so the client
 * spends nothing on them, sent over and over.
 */
function distinctPages(origin: string, readers: Reader[], pages: number): Options {
  return {
    url: origin,
    requests: Array.from({ length: 5000 }, (_, i) => ({
      method: 'GET',
      path: listPath(1 + Math.floor(Math.random() * pages), readers[i % readers.length]),
    })),
  };
}

const row = (name: string, r: Figures) =>
  `${name.padEnd(52)} ${r.rps.toFixed(0).padStart(8)} ${r.mean.toFixed(2).padStart(9)} ${String(r.p50).padStart(7)} ${String(r.p99).padStart(7)}`;
const header = () =>
  `${'target'.padEnd(52)} ${'req/s'.padStart(8)} ${'mean ms'.padStart(9)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)}`;

/** The demo community (from a first start of the service) and `articles` more. */
async function fill(database: BenchDatabase, articles: number): Promise<void> {
  const first = await startServer({ dataDir: database.dataDir, demoPassword: PASSWORD, env: database.env, timeoutMs: 120_000 });
  await first.stop();
  const ms = await database.addArticles(articles);
  out(`${database.dialect}: ${articles} articles added in ${(ms / 1000).toFixed(2)} s`);
}

async function benchList(database: BenchDatabase, name: string): Promise<{ feedToBare: number; coldToBare: number }> {
  const stops: ServerProcess[] = [];
  const start = async (env: Record<string, string> = {}, script?: string) => {
    const server = await startServer({
      dataDir: database.dataDir,
      demoPassword: PASSWORD,
      env: { ...database.env, ...env },
      script,
      timeoutMs: LONG_START_MS,
    });
    stops.push(server);
    return server;
  };
  try {
    await fill(database, ARTICLES);
    // The service as it runs (finished feed answers kept for repeated reads), and once more with
    // nothing kept, so that every request reads its page from the database.
    // The first start after the articles went in also adds them to the search index.
    const indexing = performance.now();
    const server = await start();
    out(`${database.dialect}: first start, the search index catching up, ${((performance.now() - indexing) / 1000).toFixed(1)} s`);
    const uncached = await start({ FEED_ANSWERS_KEPT: '0' });
    const readers = await registerUsers(server, READERS, PASSWORD);
    const reader = readers[0];
    const firstPage = await (await fetch(server.origin + listPath(1, reader))).text();
    const pages = (JSON.parse(firstPage) as { totalPageNo: number }).totalPageNo;
    const middle = Math.ceil(pages / 2);
    const last = JSON.parse(await (await fetch(server.origin + listPath(pages, reader))).text()) as { data: unknown[] };
    if (!last.data.length) throw new Error(`page ${pages} of ${pages} is empty`);
    // the same page from both, apart from the address each answer's pictures are under
    const uncachedFirst = (await (await fetch(uncached.origin + listPath(1, reader))).text()).replaceAll(uncached.origin, server.origin);
    if (uncachedFirst !== firstPage) throw new Error('the two servers answer page 1 differently');

    const bodyFile = path.join(database.dataDir, 'page1.json');
    fs.writeFileSync(bodyFile, firstPage);
    const bare = await start({ BODY_FILE: bodyFile }, backendScript('bareServer'));

    out(`\n${name}: ${pages} pages; autocannon, ${CONNECTIONS} connections, ${SECONDS} s each, on loopback`);
    // Every target in turn, ROUNDS times over, each round a slice of the time: what the machine
    // is doing meanwhile falls on all of them alike, and each figure is the median of its rounds.
    const targets: Record<string, string | Options> = {
      bare: `${bare.origin}/bare`,
      page1: server.origin + listPath(1, reader),
      mixed: distinctPages(server.origin, readers, pages),
      cold1: uncached.origin + listPath(1, reader),
      cold2: uncached.origin + listPath(2, reader),
      coldMiddle: uncached.origin + listPath(middle, reader),
      coldLast: uncached.origin + listPath(pages, reader),
      coldMixed: distinctPages(uncached.origin, readers, pages),
    };
    const searchLabels: [string, string][] = [];
    for (const [label, q] of SEARCH_TARGETS) {
      const found = (await (await fetch(uncached.origin + searchPath(q, reader))).json()) as {
        data: unknown[];
        totalPageNo: number;
        more?: boolean;
      };
      if (!found.data.length) throw new Error(`search ${q} found nothing`);
      const key = `search ${label}`;
      searchLabels.push([key, `${key}, ${found.totalPageNo}${found.more ? '+' : ''} pages, nothing kept`]);
      targets[key] = uncached.origin + searchPath(q, reader);
    }
    // Newest first, and the suggestions for a text being typed (anybody may ask for them).
    const [latestLabel, latestQ] = SEARCH_TARGETS[2];
    const latestKey = `search ${latestLabel} newest first`;
    searchLabels.push([latestKey, `${latestKey}, nothing kept`]);
    targets[latestKey] = `${uncached.origin}${searchPath(latestQ, reader)}&sort=latest`;
    for (const [label, q] of SUGGEST_TARGETS) {
      const suggested = (await (await fetch(`${uncached.origin}/api/search/suggest?q=${encodeURIComponent(q)}`)).json()) as {
        data: string[];
      };
      const key = `suggest ${label}`;
      searchLabels.push([key, `${key}, ${suggested.data.length} texts, nothing kept`]);
      targets[key] = `${uncached.origin}/api/search/suggest?q=${encodeURIComponent(q)}`;
    }
    const measured = await inRounds(Object.values(targets), SECONDS);
    const r = Object.fromEntries(Object.keys(targets).map((k, i) => [k, measured[i]])) as Record<keyof typeof targets, Figures>;
    const searches: [string, Figures][] = searchLabels.map(([key, label]) => [label, r[key]]);
    const feedToBare = r.page1.rps / r.bare.rps;
    const coldToBare = r.cold1.rps / r.bare.rps;
    // Each ratio of cost from the throughputs of this run: at a fixed number of connections a
    // request's mean latency is connections ÷ req/s, measured to the microsecond, where
    // autocannon's own latency is counted in whole milliseconds (most requests read 0).
    const cost = (f: Figures) => r.cold1.rps / f.rps;
    const costs = [cost(r.cold2), cost(r.coldMiddle), cost(r.coldLast)];
    out(
      [
        header(),
        row('bare Fastify, same body', r.bare),
        row('GET_ARTICLES page 1', r.page1),
        row(`${READERS} readers, random pages`, r.mixed),
        row('GET_ARTICLES page 1, nothing kept', r.cold1),
        row('GET_ARTICLES page 2, nothing kept', r.cold2),
        row(`GET_ARTICLES page ${middle} (middle), nothing kept`, r.coldMiddle),
        row(`GET_ARTICLES page ${pages} (last), nothing kept`, r.coldLast),
        row(`${READERS} readers, random pages, nothing kept`, r.coldMixed),
        ...searches.map(([label, f]) => row(label, f)),
        '',
        `${name}: list ÷ bare throughput: ${feedToBare.toFixed(2)} (aim ≥ 0.6: ${feedToBare >= 0.6 ? 'met' : 'NOT met'}); with nothing kept: ${coldToBare.toFixed(2)} (aim ≥ 0.35: ${coldToBare >= 0.35 ? 'met' : 'NOT met'})`,
        `${name}: cost ÷ page 1's (page 1's req/s ÷ the page's), nothing kept: page 2 ${costs[0].toFixed(2)}, middle ${costs[1].toFixed(2)}, last ${costs[2].toFixed(2)} (aim ≤ 1.2: ${costs.every((c) => c <= 1.2) ? 'met' : 'NOT met'}); random pages ${cost(r.coldMixed).toFixed(2)}`,
        ...searches.map(([label, f]) => {
          const ratio = cost(f);
          return `${name}: ${label.split(',')[0]} ÷ page 1, nothing kept: ${ratio.toFixed(2)} (page 1's req/s ÷ the search's; aim ≤ 2: ${ratio <= 2 ? 'met' : 'NOT met'})`;
        }),
      ].join('\n'),
    );
    return { feedToBare, coldToBare };
  } finally {
    for (const s of stops.reverse()) await s.stop();
  }
}

async function benchScale(database: BenchDatabase, name: string): Promise<void> {
  const seconds = Math.min(SECONDS, 6);
  out(
    `\n${name}: how the cost grows with the data (nothing kept; ${CONNECTIONS} connections, ${seconds} s each in ${ROUNDS} rounds; mean latency = connections ÷ req/s)`,
  );
  const scaleHeader = `${'articles'.padStart(10)} ${'pages'.padStart(8)}   ${'page 1 mean'.padStart(12)} ${'middle mean'.padStart(12)} ${'search 2 ch'.padStart(12)} ${'search 5 ch'.padStart(12)}   ${'page 1 req/s'.padStart(12)} ${'page 2 ×'.padStart(9)} ${'middle ×'.padStart(9)} ${'last ×'.padStart(9)}`;
  const scaleRows: string[] = [];
  let added = 0;
  for (const size of SCALE_SIZES) {
    if (added === 0) await fill(database, size);
    else
      out(
        `${database.dialect}: ${size - added} more articles added in ${((await database.addArticles(size - added)) / 1000).toFixed(2)} s`,
      );
    added = size;
    const indexing = performance.now();
    const server = await startServer({
      dataDir: database.dataDir,
      demoPassword: PASSWORD,
      env: { ...database.env, FEED_ANSWERS_KEPT: '0' },
      timeoutMs: LONG_START_MS,
    });
    out(`${database.dialect}: started, the search index catching up, in ${((performance.now() - indexing) / 1000).toFixed(1)} s`);
    try {
      const pages = ((await (await fetch(`${server.origin}/api/articles?pageNo=1`)).json()) as { totalPageNo: number }).totalPageNo;
      const page = (n: number) => `${server.origin}/api/articles?pageNo=${n}`;
      // Every target in turn, ROUNDS times over, as in the list's run; each figure the median of its rounds.
      const [page1, second, middle, last, two, five] = await inRounds(
        [
          page(1),
          page(2),
          page(Math.ceil(pages / 2)),
          page(pages),
          server.origin + searchPath(SEARCH_TARGETS[0][1]),
          server.origin + searchPath(SEARCH_TARGETS[1][1]),
        ],
        seconds,
      );
      // Mean latency to the microsecond: connections ÷ req/s (autocannon's own is whole milliseconds).
      const ms = (f: Figures) => `${((1000 * CONNECTIONS) / f.rps).toFixed(2)} ms`.padStart(12);
      // Each page's cost ÷ page 1's, from this run's throughputs (aim: at most 1.2).
      const times = (f: Figures) => (page1.rps / f.rps).toFixed(2).padStart(9);
      scaleRows.push(
        `${String(size).padStart(10)} ${String(pages).padStart(8)}   ${ms(page1)} ${ms(middle)} ${ms(two)} ${ms(five)}   ${page1.rps.toFixed(0).padStart(12)} ${times(second)} ${times(middle)} ${times(last)}`,
      );
      out(scaleHeader);
      for (const line of scaleRows) out(line);
    } finally {
      await server.stop();
    }
  }
}

async function main(): Promise<void> {
  const scale = process.argv.includes('--scale');
  const run = scale ? benchScale : benchList;
  const ratios: string[] = [];
  const sqlite = sqliteDatabase();
  try {
    const r = await run(sqlite, 'SQLite');
    if (r) ratios.push(`SQLite ${r.feedToBare.toFixed(2)} (nothing kept ${r.coldToBare.toFixed(2)})`);
  } finally {
    await sqlite.drop();
  }
  const server = await reachablePostgres(out);
  if (server) {
    try {
      const database = await postgresDatabase(server.url);
      try {
        const r = await run(database, server.version);
        if (r) ratios.push(`PostgreSQL ${r.feedToBare.toFixed(2)} (nothing kept ${r.coldToBare.toFixed(2)})`);
      } finally {
        await database.drop();
      }
    } finally {
      server.stop();
    }
  }
  if (ratios.length) out(`\nfeed route ÷ bare Fastify route, throughput: ${ratios.join('; ')}`);
}

main().catch((err: unknown) => {
  process.stderr.write(`bench:server: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
