/**
 * Databases for the benchmarks: a temporary SQLite folder, or a database of its own on a
 * PostgreSQL server (BENCH_DATABASE_URL, an address of its maintenance database, or else a
 * throwaway cluster when PostgreSQL is installed). Each is filled by a first start of the
 * service (schema and demo data), then with generated articles straight into its tables.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { Dialect } from '../core/db';
import { pathToFileURL } from 'node:url';
import { benchArticle } from './searchBench';
import { ROOT } from './serverProcess';

/** The throwaway PostgreSQL cluster of the repository's scripts (an ES module, loaded as one). */
async function startCluster(...args: Parameters<typeof import('../../../scripts/postgres-cluster.mjs').startCluster>) {
  const cluster = (await import(
    pathToFileURL(path.join(ROOT, 'scripts', 'postgres-cluster.mjs')).href
  )) as typeof import('../../../scripts/postgres-cluster.mjs');
  return cluster.startCluster(...args);
}

export interface BenchDatabase {
  dialect: Dialect;
  dataDir: string;
  /** What a server process needs to open it. */
  env: Record<string, string>;
  /**
   * Adds articles of the feed's types (share, share, share, question, featured), newer than any
   * there, with the texts of ./searchBench.ts; answers the milliseconds taken.
   */
  addArticles(count: number): Promise<number>;
  drop(): Promise<void>;
}

const TYPES = [1, 1, 1, 2, 5];
const MINUTE = 60_000;
const PG_BATCH = 2000;

/** Articles a minute apart ending now, so each batch is newer than the one before. */
function timeline(count: number, latest: number): { start: number } {
  return { start: Math.max(latest + MINUTE, Date.now() - count * MINUTE) };
}

export function sqliteDatabase(): BenchDatabase {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'));
  const file = path.join(dataDir, 'app.db');
  return {
    dialect: 'sqlite',
    dataDir,
    env: {},
    async addArticles(count) {
      const db = new SQLite(file);
      try {
        const users = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((u) => u.id);
        const picture =
          (db.prepare("SELECT images FROM articles WHERE images != '[]' LIMIT 1").get() as { images: string } | undefined)?.images ?? '[]';
        const { n: before, latest } = db.prepare('SELECT COUNT(*) AS n, COALESCE(MAX(created_at), 0) AS latest FROM articles').get() as {
          n: number;
          latest: number;
        };
        const { start } = timeline(count, latest);
        const insert = db.prepare(
          'INSERT INTO articles (user_id, type, title, content, images, category, tags, visit, small_type, pet_kind, created_at) VALUES (?, ?, ?, ?, ?, 2, ?, 0, NULL, NULL, ?)',
        );
        const started = performance.now();
        db.transaction(() => {
          for (let i = 0; i < count; i++) {
            const k = before + i;
            const { title, content } = benchArticle(k);
            insert.run(
              users[k % users.length],
              TYPES[k % TYPES.length],
              title,
              content,
              k % 3 === 0 ? picture : '[]',
              'app上传',
              start + i * MINUTE,
            );
          }
        })();
        db.pragma('wal_checkpoint(TRUNCATE)');
        return performance.now() - started;
      } finally {
        db.close();
      }
    },
    async drop() {
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A PostgreSQL server to benchmark on, if one can be had; `stop` ends a cluster started here.
 * A `durable` cluster acknowledges a commit once it is on disk, as a real server does.
 */
export async function reachablePostgres(
  log: (line: string) => void,
  { durable = false } = {},
): Promise<{ url: string; version: string; stop(): void } | undefined> {
  const given = process.env.BENCH_DATABASE_URL?.trim();
  if (given) return { url: given, version: 'PostgreSQL (BENCH_DATABASE_URL)', stop() {} };
  try {
    return await startCluster({ install: false, log, durable });
  } catch (err) {
    log(`PostgreSQL: not benchmarked (${err instanceof Error ? err.message : String(err)})`);
    return undefined;
  }
}

async function withClient<T>(url: string, run: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

export async function postgresDatabase(serverUrl: string): Promise<BenchDatabase> {
  const name = `tarvo_bench_${crypto.randomBytes(4).toString('hex')}`;
  await withClient(serverUrl, (c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'));
  return {
    dialect: 'postgres',
    dataDir,
    env: { DATABASE_URL: url.href },
    addArticles(count) {
      return withClient(url.href, async (c) => {
        const started = performance.now();
        const { rows } = await c.query<{ n: string; latest: string }>(
          'SELECT COUNT(*) AS n, COALESCE(MAX(created_at), 0) AS latest FROM articles',
        );
        const before = Number(rows[0].n);
        const { start } = timeline(count, Number(rows[0].latest));
        // In batches, each its own transaction: every article written moves the same counter
        // rows (article_counts, change_counts, feed_order), and PostgreSQL walks a row's versions
        // made within one transaction, so one transaction of 100,000 articles costs the square.
        for (let done = 0; done < count; done += PG_BATCH) {
          const texts = Array.from({ length: Math.min(PG_BATCH, count - done) }, (_, i) => benchArticle(before + done + i));
          await c.query(
            `INSERT INTO articles (user_id, type, title, content, images, category, tags, visit, small_type, pet_kind, created_at)
             SELECT u.ids[1 + (k % array_length(u.ids, 1))], ($1::int[])[1 + (k % 5)], t.title, t.content,
                    CASE WHEN k % 3 = 0 THEN p.images ELSE '[]' END, 2, 'app上传', 0, NULL, NULL, $2::bigint + (k - $3) * ${MINUTE}
             FROM unnest($4::text[], $5::text[]) WITH ORDINALITY AS t(title, content, o)
                  CROSS JOIN LATERAL (SELECT $3::bigint + t.o - 1 AS k) AS n,
                  (SELECT array_agg(id ORDER BY id) AS ids FROM users) AS u,
                  (SELECT COALESCE((SELECT images FROM articles WHERE images <> '[]' LIMIT 1), '[]') AS images) AS p
             ORDER BY t.o`,
            [TYPES, start + done * MINUTE, before + done, texts.map((t) => t.title), texts.map((t) => t.content)],
          );
        }
        await c.query('VACUUM ANALYZE articles');
        return performance.now() - started;
      });
    },
    async drop() {
      await withClient(serverUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
