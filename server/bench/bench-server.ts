/**
 * The article list under 100,000 articles, against a bare Fastify route answering the same body.
 *
 *   npm run bench:server                 10 s per target, 10 connections
 *   BENCH_SECONDS=5 BENCH_CONNECTIONS=20 npm run bench:server
 *
 * The servers run as child processes on 127.0.0.1; autocannon drives them from this process.
 * Prints requests/s and latency of page 1 and of a page near the end of the feed, from the
 * service as it runs (a repeated read is answered from the finished answers it keeps) and from
 * one that keeps none (every read goes to the database), and the ratios: list ÷ bare throughput
 * (aim: at least 0.5); with nothing kept, over distinct readers and pages, ÷ bare (aim: at least
 * 0.35); and, with nothing kept, late page ÷ page 1 latency (aim: at most 1.2); the middle
 * page, farthest from both ends, is shown too. Figures only: nothing here fails on a time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import autocannon from 'autocannon';
import { login, startServer } from './serverProcess';
import { demoPhone } from '../src/seed';
import { benchArticle, SEARCH_TARGETS } from './searchBench';

const ARTICLES = Math.floor(Number(process.env.BENCH_ARTICLES || 100_000));
const SECONDS = Math.max(1, Math.min(120, Number(process.env.BENCH_SECONDS || 10)));
const CONNECTIONS = Math.max(1, Math.min(200, Number(process.env.BENCH_CONNECTIONS || 10)));
const PASSWORD = 'bench-pass';
/** The distinct reads: every demo reader and nobody, each on the first pages and the last ones. */
const DEMO_READERS = 6;
const PAGES_EACH_END = 15;

/** Adds articles of the feed's types straight into the database file, in one transaction. */
function seedArticles(file: string, count: number): number {
  const db = new SQLite(file);
  try {
    const users = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((u) => u.id);
    const picture = (db.prepare("SELECT images FROM articles WHERE images != '[]' LIMIT 1").get() as { images: string } | undefined)?.images ?? '[]';
    const insert = db.prepare(
      'INSERT INTO articles (user_id, type, title, content, images, category, tags, visit, small_type, pet_kind, created_at) VALUES (?, ?, ?, ?, ?, 2, ?, 0, NULL, NULL, ?)',
    );
    const types = [1, 1, 1, 2, 5];
    const start = Date.now() - count * 60_000;
    const started = performance.now();
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const { title, content } = benchArticle(i);
        insert.run(users[i % users.length], types[i % types.length], title, content, i % 3 === 0 ? picture : '[]', 'app上传', start + i * 60_000);
      }
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
    return performance.now() - started;
  } finally {
    db.close();
  }
}

/** Measures one address, or, given `paths`, request after request each path of the list in turn. */
async function measure(url: string, paths?: string[]) {
  let next = 0;
  const requests = paths ? [{ setupRequest: (request: { path?: string }) => ({ ...request, path: paths[next++ % paths.length] }) }] : undefined;
  // a short warm-up, then the measured run
  await autocannon({ url, requests, connections: CONNECTIONS, duration: 1 });
  const r = await autocannon({ url, requests, connections: CONNECTIONS, duration: SECONDS });
  if (r.errors || r.timeouts || r.non2xx) throw new Error(`${url}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} answers other than 2xx`);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, mean: r.latency.mean };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'));
  const stops: (() => Promise<void>)[] = [];
  try {
    // first start: schema and demo data; then the articles go in while no server runs
    const first = await startServer({ dataDir: dir, demoPassword: PASSWORD });
    await first.stop();
    const insertMs = seedArticles(path.join(dir, 'app.db'), ARTICLES);
    process.stdout.write(`bench:server: ${ARTICLES} articles added in one transaction in ${(insertMs / 1000).toFixed(2)} s\n`);

    // The service as it runs (finished feed answers kept for repeated reads), and once more with
    // nothing kept, so that every request reads its page from the database.
    // The first start after the articles went in also adds them to the search index.
    const indexStarted = performance.now();
    const server = await startServer({ dataDir: dir, demoPassword: PASSWORD, timeoutMs: 600_000 });
    stops.push(() => server.stop());
    process.stdout.write(`bench:server: first start, with the search index catching up, ${((performance.now() - indexStarted) / 1000).toFixed(1)} s\n`);
    const uncached = await startServer({ dataDir: dir, demoPassword: PASSWORD, env: { FEED_ANSWERS_KEPT: '0' } });
    stops.push(() => uncached.stop());
    const readers = [];
    for (let n = 1; n <= DEMO_READERS; n++) readers.push(await login(uncached.origin, demoPhone(n), PASSWORD));
    const reader = readers[0];
    const listPath = (page: number, who: { user_id: number; token: string }) =>
      `/api/articles?pageNo=${page}&user_id=${who.user_id}&token=${encodeURIComponent(who.token)}`;
    const list = (origin: string, page: number) => `${origin}${listPath(page, reader)}`;
    const firstPage = await (await fetch(list(server.origin, 1))).text();
    const pages = (JSON.parse(firstPage) as { totalPageNo: number }).totalPageNo;
    const latePage = Math.max(1, pages - 1);
    const middlePage = Math.ceil(pages / 2);
    const late = JSON.parse(await (await fetch(list(server.origin, latePage))).text()) as { data: unknown[] };
    if (!late.data.length) throw new Error(`page ${latePage} of ${pages} is empty`);
    // the same page from both, apart from the address each answer's pictures are under
    const uncachedFirst = (await (await fetch(list(uncached.origin, 1))).text()).replaceAll(uncached.origin, server.origin);
    if (uncachedFirst !== firstPage) throw new Error('the two servers answer page 1 differently');

    // Distinct reads, in an order where no two neighbours are alike: each reader and nobody,
    // each page of the first and the last ones.
    const everyone = [...readers, { user_id: 0, token: '' }];
    const spread = [...Array(PAGES_EACH_END).keys()].flatMap((i) => [1 + i, pages - i]).filter((p, i, all) => p >= 1 && all.indexOf(p) === i);
    const distinctPaths = spread.flatMap((page) => everyone.map((who) => listPath(page, who)));

    const bodyFile = path.join(dir, 'page1.json');
    fs.writeFileSync(bodyFile, firstPage);
    const bare = await startServer({ dataDir: dir, demoPassword: PASSWORD, script: path.join(__dirname, 'bareServer.ts'), env: { BODY_FILE: bodyFile } });
    stops.push(() => bare.stop());

    process.stdout.write(`bench:server: ${pages} pages; autocannon, ${CONNECTIONS} connections, ${SECONDS} s each, on loopback\n`);
    const results = {
      bare: await measure(`${bare.origin}/bare`),
      page1: await measure(list(server.origin, 1)),
      late: await measure(list(server.origin, latePage)),
      coldPage1: await measure(list(uncached.origin, 1)),
      coldLate: await measure(list(uncached.origin, latePage)),
      coldDistinct: await measure(uncached.origin, distinctPaths),
      // for the record: the middle is the farthest a page can be from either end
      coldMiddle: await measure(list(uncached.origin, middlePage)),
    };
    const searches: [string, Awaited<ReturnType<typeof measure>>][] = [];
    const searchUrl = (origin: string, q: string) =>
      `${origin}/api/search?q=${encodeURIComponent(q)}&pageNo=1&user_id=${reader.user_id}&token=${encodeURIComponent(reader.token)}`;
    // Read from the database (nothing kept) first: these are the figures set beside page 1.
    for (const [label, q] of SEARCH_TARGETS) {
      const found = (await (await fetch(searchUrl(uncached.origin, q))).json()) as { data: unknown[]; totalPageNo: number };
      if (!found.data.length) throw new Error(`search ${q} found nothing`);
      searches.push([`search ${label}, ${found.totalPageNo} pages, nothing kept`, await measure(searchUrl(uncached.origin, q))]);
    }
    for (const [label, q] of SEARCH_TARGETS.slice(0, 2)) searches.push([`search ${label}`, await measure(searchUrl(server.origin, q))]);
    const row = (name: string, r: { rps: number; p50: number; p99: number; mean: number }) =>
      `${name.padEnd(46)} ${r.rps.toFixed(0).padStart(8)} ${r.mean.toFixed(2).padStart(9)} ${String(r.p50).padStart(7)} ${String(r.p99).padStart(7)}`;
    const throughputRatio = results.page1.rps / results.bare.rps;
    const coldRatio = results.coldPage1.rps / results.bare.rps;
    const distinctRatio = results.coldDistinct.rps / results.bare.rps;
    const p99Ratio = results.coldLate.p99 / Math.max(1, results.coldPage1.p99);
    const meanRatio = results.coldLate.mean / results.coldPage1.mean;
    process.stdout.write(
      [
        '',
        `${'target'.padEnd(46)} ${'req/s'.padStart(8)} ${'mean ms'.padStart(9)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)}`,
        row('bare Fastify, same body', results.bare),
        row('GET_ARTICLES page 1', results.page1),
        row(`GET_ARTICLES page ${latePage}`, results.late),
        row('GET_ARTICLES page 1, nothing kept', results.coldPage1),
        row(`GET_ARTICLES page ${latePage}, nothing kept`, results.coldLate),
        row(`${distinctPaths.length} distinct readers × pages, nothing kept`, results.coldDistinct),
        row(`GET_ARTICLES page ${middlePage} (middle), nothing kept`, results.coldMiddle),
        ...searches.map(([name, r]) => row(name, r)),
        '',
        `list ÷ bare throughput: ${throughputRatio.toFixed(2)} (aim ≥ 0.5: ${throughputRatio >= 0.5 ? 'met' : 'NOT met'}); with nothing kept: ${coldRatio.toFixed(2)}`,
        `nothing kept, distinct readers and pages ÷ bare throughput: ${distinctRatio.toFixed(2)} (aim ≥ 0.35: ${distinctRatio >= 0.35 ? 'met' : 'NOT met'})`,
        `late page ÷ page 1 latency, nothing kept: p99 ${p99Ratio.toFixed(2)}, mean ${meanRatio.toFixed(2)} (aim ≤ 1.2: ${p99Ratio <= 1.2 && meanRatio <= 1.2 ? 'met' : 'NOT met'})`,
        ...searches.slice(0, 2).map(([name, r]) => {
          const p50 = r.p50 / Math.max(1, results.coldPage1.p50);
          const p99 = r.p99 / Math.max(1, results.coldPage1.p99);
          return `${name} ÷ page 1 nothing kept: p50 ${p50.toFixed(2)}, p99 ${p99.toFixed(2)} (aim ≤ 2: ${p50 <= 2 && p99 <= 2 ? 'met' : 'NOT met'})`;
        }),
        '',
      ].join('\n'),
    );
  } finally {
    for (const stop of stops.reverse()) await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`bench:server: ${err instanceof Error ? err.stack ?? err.message : String(err)}\n`);
  process.exit(1);
});
