/**
 * Mixed load against the backend on a temporary database, then a check that every write the
 * server acknowledged is in the database.
 *
 *   npm run load                       60 s, 50 simulated users, on a temporary SQLite file
 *   LOAD_SECONDS=10 LOAD_USERS=20 npm run load
 *   DATABASE_URL=postgres://... npm run load   on that PostgreSQL database (an empty one: the
 *                                      backend migrates and seeds it; it is left as the load
 *                                      made it)
 *
 * The server runs as a child process on 127.0.0.1 and a free port; the load is ./mixedLoad.ts.
 * At the end the server is stopped and the database is read directly. Exits non-zero when an
 * acknowledged write is missing or wrong, or a live delivery is missing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from './serverProcess';
import { mixedLoad } from './mixedLoad';
import { postgresLoadDatabase, sqliteLoadDatabase } from './loadDatabase';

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
const DATABASE_URL = process.env.DATABASE_URL || '';

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-load-'));
  const env: Record<string, string> = DATABASE_URL ? { DATABASE_URL } : {};
  const server = await startServer({ dataDir: dir, demoPassword: PASSWORD, env });
  const database = DATABASE_URL ? postgresLoadDatabase(DATABASE_URL) : sqliteLoadDatabase(dir);
  try {
    process.stdout.write(
      `load: backend at ${server.origin} on ${DATABASE_URL ? 'PostgreSQL' : 'SQLite in a temporary folder'}; ${USERS} users for ${SECONDS} s\n`,
    );
    const result = await mixedLoad({
      origin: server.origin,
      registrar: server,
      users: USERS,
      seconds: SECONDS,
      maxRequests: MAX_REQUESTS,
      password: PASSWORD,
      database,
      beforeCheck: () => server.stop('SIGTERM'),
    });
    process.stdout.write(`${result.lines.join('\n')}\n`);
    if (result.missing || result.liveLost) process.exitCode = 1;
  } finally {
    await server.stop('SIGKILL');
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`load: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
