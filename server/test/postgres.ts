import crypto from 'node:crypto';
import path from 'node:path';
import { MessageChannel, Worker, receiveMessageOnPort } from 'node:worker_threads';
import pg from 'pg';

/**
 * The PostgreSQL server the tests run on, when TEST_DATABASE_URL names one (an address of
 * its maintenance database, as a user that may create databases); else the tests run on
 * SQLite. `npm run test:server` runs the suite both ways.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

/** Placeholders as the tests write them ("?") in PostgreSQL's form ("$1", "$2", ...), outside quoted text. */
export function numberedPlaceholders(query: string): string {
  let n = 0;
  return query.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (m) => (m === '?' ? `$${++n}` : m));
}

/**
 * Synchronous queries on PostgreSQL, as better-sqlite3 gives them on SQLite: the tests read
 * and write the database in between requests without awaiting. A worker thread holds the
 * connection; this thread waits on a shared flag until the worker has answered.
 */
export class SyncPostgres {
  private readonly worker: Worker;

  constructor(url: string) {
    this.worker = new Worker(path.join(__dirname, 'postgresWorker.mjs'), { workerData: { url } });
    this.worker.unref();
  }

  query<T>(text: string, params: unknown[] = []): { rows: T[]; rowCount: number } {
    const signal = new Int32Array(new SharedArrayBuffer(4));
    const { port1, port2 } = new MessageChannel();
    this.worker.postMessage({ signal, port: port2, text: numberedPlaceholders(text), params }, [port2]);
    if (Atomics.wait(signal, 0, 0, 60_000) === 'timed-out') throw new Error(`no answer from PostgreSQL in 60 s to: ${text}`);
    const answer = receiveMessageOnPort(port1)?.message as { rows: T[]; rowCount: number; error?: undefined } | { error: string };
    port1.close();
    if (answer.error !== undefined) throw new Error(`${answer.error}\n  in: ${text}`);
    return answer;
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}

/** The address of another database on the same server. */
function databaseAddress(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.href;
}

async function onServer<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/** A new empty database for one test app; answers its address. */
export async function createTestDatabase(): Promise<{ name: string; url: string }> {
  const name = `tarvo_test_${crypto.randomBytes(6).toString('hex')}`;
  await onServer((c) => c.query(`CREATE DATABASE ${name}`));
  return { name, url: databaseAddress(TEST_DATABASE_URL!, name) };
}

export async function dropTestDatabase(name: string): Promise<void> {
  await onServer((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}
