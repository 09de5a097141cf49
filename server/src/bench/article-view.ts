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
 * Figures only: nothing here fails on a time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, MemorySmsSender } from '../app';
import { DEFAULT_LIMITS } from '../core/settings';
import { sanitizeArticleHtml } from '../community/sanitize';

const VIEWS = Math.max(10, Math.min(10_000, Number(process.env.BENCH_VIEWS || 200)));

function nested(chars: number): string {
  const unit = '<div><span><b><i>猫</i></b></span></div>';
  return unit.repeat(Math.floor(chars / unit.length));
}

function multipart(fields: Record<string, string>): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----bench${Date.now()}`;
  const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  return { payload: Buffer.from(`${parts.join('')}--${boundary}--\r\n`), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const ms = (start: number) => performance.now() - start;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-article-'));
  const sms = new MemorySmsSender();
  const app = await buildApp({ dataDir: dir, seed: true, smsSender: sms, demoPassword: 'bench-pass-1', publicOrigin: 'http://bench.test', limits: { articlesPerHour: 1000 } });
  try {
    const login = (await app.inject({ method: 'POST', url: '/api/login', ...multipart({ account: '13800000001', password: 'bench-pass-1' }) })).json();
    const body = nested(DEFAULT_LIMITS.articleTextChars);
    const fields = { title: '很长的文章', user_id: String(login.user_id), content: body, category: '2', tags: 'app上传', type: '1', visit: '0', token: login.token };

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

main().catch((err: unknown) => {
  process.stderr.write(`bench: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
