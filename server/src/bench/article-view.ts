/**
 * What one view of a large article costs, now that its body is cleaned once when stored.
 *
 *   npm run bench:article                 200 views of the largest body the service takes
 *   BENCH_VIEWS=500 npm run bench:article
 *
 * The body is text and markup of nested tags up to the article text cap, the worst case for
 * the cleaner. Prints the time to publish it (where it is cleaned), the time per view of its
 * page (in process, through the service's routes), and, for comparison, the time one cleaning
 * of the stored body takes: what each view cost while pages cleaned bodies again as they were
 * shown. Also what cleaning an 8.3 MB body of nested tags costs, and the time to refuse it now.
 *
 * Then, against the backend as its own process: the largest body it accepts of those a client
 * may try (text that only looks like embedded pictures, up to the whole form's cap; else text
 * and markup up to the text cap), read by 20 readers at once for BENCH_SECONDS (default 10),
 * while one more client asks `/api/update` in turn: that route's latency (p50, p99) and the
 * backend's peak memory (its resident set, as the system counts it).
 * Figures only: nothing here fails on a time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp, MemorySmsSender } from '../app';
import { DEFAULT_LIMITS } from '../core/settings';
import { sanitizeArticleHtml } from '../community/sanitize';
import { formBody, login as loginAt, startServer } from './serverProcess';

const VIEWS = Math.max(10, Math.min(10_000, Number(process.env.BENCH_VIEWS || 200)));
const SECONDS = Math.max(2, Math.min(600, Number(process.env.BENCH_SECONDS || 10)));
const READERS = 20;

function nested(chars: number): string {
  const unit = '<div><span><b><i>猫</i></b></span></div>';
  return unit.repeat(Math.floor(chars / unit.length));
}

function multipart(fields: Record<string, string>): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----bench${Date.now()}`;
  const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  return {
    payload: Buffer.from(`${parts.join('')}--${boundary}--\r\n`),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const ms = (start: number) => performance.now() - start;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-article-'));
  const sms = new MemorySmsSender();
  const app = await buildApp({
    dataDir: dir,
    seed: true,
    smsSender: sms,
    demoPassword: 'bench-pass-1',
    publicOrigin: 'http://bench.test',
    limits: { articlesPerHour: 1000, rateReadsPerMinute: 100_000_000 },
  });
  try {
    const login = (
      await app.inject({ method: 'POST', url: '/api/login', ...multipart({ account: '13800000001', password: 'bench-pass-1' }) })
    ).json();
    const body = nested(DEFAULT_LIMITS.articleTextChars);
    const fields = {
      title: '很长的文章',
      user_id: String(login.user_id),
      content: body,
      category: '2',
      tags: 'app上传',
      type: '1',
      visit: '0',
      token: login.token,
    };

    let start = performance.now();
    const added = await app.inject({ method: 'POST', url: '/api/article/add', ...multipart(fields) });
    const publishMs = ms(start);
    if (added.json().code !== 200) throw new Error(`publish failed: ${added.body}`);
    const id = added.json().id;
    const url = `/api/article/${id}?user_id=${login.user_id}&token=${login.token}`;

    for (let i = 0; i < 10; i++) await app.inject({ method: 'GET', url });
    start = performance.now();
    let bytes = 0;
    for (let i = 0; i < VIEWS; i++) bytes += (await app.inject({ method: 'GET', url })).rawPayload.length;
    const viewMs = ms(start) / VIEWS;

    const stored = body;
    start = performance.now();
    const rounds = 5;
    for (let i = 0; i < rounds; i++) sanitizeArticleHtml(stored);
    const cleanMs = ms(start) / rounds;

    const huge = nested(8.3 * 1024 * 1024);
    start = performance.now();
    const refused = await app.inject({ method: 'POST', url: '/api/article/add', ...multipart({ ...fields, content: huge }) });
    const refuseMs = ms(start);
    start = performance.now();
    sanitizeArticleHtml(huge);
    const hugeCleanMs = ms(start);

    const row = (label: string, value: string) => process.stdout.write(`${label.padEnd(74)} ${value}\n`);
    row(`article body (nested tags, ${Math.round(body.length / 1000)} K characters)`, `${(Buffer.byteLength(body) / 1024).toFixed(0)} KB`);
    row('publish, with the one cleaning', `${publishMs.toFixed(1)} ms`);
    row(`view of its page, mean of ${VIEWS} (page ${(bytes / VIEWS / 1024).toFixed(0)} KB)`, `${viewMs.toFixed(2)} ms`);
    row('one cleaning of the body (the former cost of every view)', `${cleanMs.toFixed(1)} ms`);
    row('one cleaning of an 8.3 MB body of nested tags (its former cost per view)', `${hugeCleanMs.toFixed(0)} ms`);
    row(`that body sent now: answered ${refused.statusCode}`, `${refuseMs.toFixed(1)} ms`);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The resident set of a process now and at its peak, in MB (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  } catch {
    return { rss: 0, peak: 0 };
  }
}

/** A thread of readers: each reads the page again and again until the time is up. */
const READER_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { page, until, readers } = workerData;
let views = 0;
let failures = 0;
async function read() {
  while (Date.now() < until) {
    try {
      const res = await fetch(page);
      await res.arrayBuffer();
      if (res.ok) views += 1;
      else failures += 1;
    } catch {
      failures += 1;
    }
  }
}
Promise.all(Array.from({ length: readers }, read)).then(() => parentPort.postMessage({ views, failures }));
`;

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

async function readers(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-readers-'));
  const password = 'bench-pass-1';
  const server = await startServer({ dataDir: dir, demoPassword: password, env: { SEED: '1' } });
  const row = (label: string, value: string) => process.stdout.write(`${label.padEnd(74)} ${value}\n`);
  try {
    const who = await loginAt(server.origin, '13800000001', password);
    const formCap = DEFAULT_LIMITS.articleFormBytes;
    // Text that reads like an embedded picture, as much as the form takes: once not counted at all.
    const lookalike = `<p>data:image/png;base64,${'QUFBQUFB'.repeat(Math.floor((formCap - 64 * 1024) / 8))}</p>`;
    const candidates: [string, string][] = [
      ['text that looks like an embedded picture', lookalike],
      ['text and markup up to the text cap', nested(DEFAULT_LIMITS.articleTextChars)],
    ];
    let id = 0;
    let chosen = '';
    for (const [label, content] of candidates) {
      const res = await fetch(`${server.origin}/api/article/add`, {
        method: 'POST',
        body: formBody({
          title: '很长的文章',
          user_id: who.user_id,
          content,
          category: 2,
          tags: 'app上传',
          type: 1,
          visit: 0,
          token: who.token,
        }),
      });
      const reply = (await res.json()) as { code: number; id?: number; message: string };
      row(
        `publish ${label} (${(content.length / 1e6).toFixed(2)} M characters)`,
        reply.code === 200 ? 'accepted' : `refused: ${reply.message}`,
      );
      if (reply.code === 200 && !id) {
        id = reply.id!;
        chosen = `${label}, ${(content.length / 1e6).toFixed(2)} M characters`;
      }
    }
    if (!id) throw new Error('no body was accepted');
    const page = `${server.origin}/api/article/${id}?user_id=${who.user_id}&token=${encodeURIComponent(who.token)}`;
    const pageBytes = (await (await fetch(page)).arrayBuffer()).byteLength;
    const until = Date.now() + SECONDS * 1000;
    // The readers run on threads of their own, so that reading their pages does not hold up the
    // client that measures /api/update.
    const reading = [0, 1].map(
      (n) =>
        new Promise<{ views: number; failures: number }>((resolve, reject) => {
          const worker = new Worker(READER_THREAD, {
            eval: true,
            workerData: { page, until, readers: READERS / 2 + (n === 0 ? READERS % 2 : 0) },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    );
    const latencies: number[] = [];
    const probing = (async () => {
      while (Date.now() < until) {
        const start = performance.now();
        await (await fetch(`${server.origin}/api/update`)).arrayBuffer();
        latencies.push(performance.now() - start);
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    let peakRss = 0;
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, memoryOf(server.child.pid!).rss);
    }, 100);
    const [counts] = await Promise.all([Promise.all(reading), probing]);
    const views = counts.reduce((n, c) => n + c.views, 0);
    const failures = counts.reduce((n, c) => n + c.failures, 0);
    clearInterval(sampler);
    const sorted = latencies.sort((a, b) => a - b);
    const memory = memoryOf(server.child.pid!);
    row(`${READERS} readers for ${SECONDS} s of the largest accepted (${chosen})`, `page ${(pageBytes / 1024).toFixed(0)} KB`);
    row('  pages read (failed)', `${views} (${failures})`);
    row(
      `  /api/update while they read: p50 / p99 (${sorted.length} asks)`,
      `${percentile(sorted, 50).toFixed(1)} ms / ${percentile(sorted, 99).toFixed(1)} ms`,
    );
    row('  backend memory: peak resident set', `${Math.max(peakRss, memory.peak).toFixed(0)} MB`);
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main()
  .then(readers)
  .catch((err: unknown) => {
    process.stderr.write(`bench: ${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  });
