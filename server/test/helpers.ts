import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import sharp from 'sharp';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import type { Dialect } from '../src/core/db';
import { MemorySmsSender } from '../src/core/sms';
import { drawPicture } from '../src/core/pictures';
import { SyncPostgres, TEST_DATABASE_URL, createTestDatabase, dropTestDatabase } from './postgres';

export const PASSWORD = 'secret-pass';

/** The database the suite runs on: PostgreSQL when TEST_DATABASE_URL is set, else SQLite. */
export const TEST_DIALECT: Dialect = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

/** Direct access to a test app's database, through connections of its own. */
export interface DatabaseAccess {
  /** Which database the app runs on. */
  dialect: Dialect;
  /** Reads rows; parameters are written "?" on either database. */
  sql<T = Record<string, unknown>>(query: string, ...params: unknown[]): T[];
  /** Writes as another process of the service would; answers the number of rows changed. */
  write(query: string, ...params: unknown[]): number;
  /** Inserts one row as another process would; answers its id. */
  insert(query: string, ...params: unknown[]): number;
  /** The service's tables by name (the migrations' own aside). */
  tables(): string[];
}

export interface Harness extends DatabaseAccess {
  app: FastifyInstance;
  sms: MemorySmsSender;
  dir: string;
  clock: { now: number };
  /** What the app was built with: another app built with these opens the same database. */
  options: AppOptions;
  close(): Promise<void>;
}

/** A fresh database for one test app: a temporary folder, and on PostgreSQL a database of its own. */
export async function testDatabase(
  dialect: Dialect = TEST_DIALECT,
): Promise<DatabaseAccess & { dir: string; databaseUrl?: string; drop(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-test-'));
  if (dialect === 'postgres') {
    const created = await createTestDatabase();
    const connection = new SyncPostgres(created.url);
    return {
      dir,
      databaseUrl: created.url,
      dialect: 'postgres',
      sql: (query, ...params) => connection.query<never>(query, params).rows,
      write: (query, ...params) => connection.query(query, params).rowCount,
      insert: (query, ...params) => Number(connection.query<{ id: number }>(`${query} RETURNING id`, params).rows[0].id),
      tables: () =>
        connection
          .query<{
            name: string;
          }>(
            "SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() AND tablename NOT LIKE 'kysely%' ORDER BY tablename",
          )
          .rows.map((t) => t.name),
      async drop() {
        await connection.close();
        await dropTestDatabase(created.name);
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const file = path.join(dir, 'app.db');
  let reader: SQLite.Database | undefined;
  let writer: SQLite.Database | undefined;
  const read = () => (reader ??= new SQLite(file, { readonly: true }));
  return {
    dir,
    dialect: 'sqlite',
    sql: (query, ...params) =>
      read()
        .prepare(query)
        .all(...params) as never,
    write(query, ...params) {
      writer ??= new SQLite(file);
      return writer.prepare(query).run(...params).changes;
    },
    insert(query, ...params) {
      writer ??= new SQLite(file);
      return Number(writer.prepare(query).run(...params).lastInsertRowid);
    },
    tables: () =>
      // Plain tables only: a full-text index's own tables (type "virtual" and "shadow") hold what it derives.
      (
        read()
          .prepare(
            "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'kysely%' AND name NOT LIKE 'sqlite%' ORDER BY name",
          )
          .all() as { name: string }[]
      ).map((t) => t.name),
    async drop() {
      reader?.close();
      writer?.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A test app on a fresh database: the suite's (TEST_DIALECT), or the one named. */
export async function makeApp(opts: Partial<AppOptions> = {}, dialect: Dialect = TEST_DIALECT): Promise<Harness> {
  const database = await testDatabase(dialect);
  const sms = new MemorySmsSender();
  const clock = { now: Date.UTC(2026, 5, 1, 4, 0, 0) }; // 12:00 in Asia/Shanghai
  // Tests register many users from one address within minutes: the send and posting limits
  // are lifted unless a test sets them.
  // The flood guard's counts too: a test sends many requests from one address in a minute.
  const limits = {
    smsPerClientHour: 100_000,
    articlesPerHour: 100_000,
    repliesPerMinute: 100_000,
    rateReadsPerMinute: 10_000_000,
    rateWritesPerMinute: 10_000_000,
    rateFilesPerMinute: 10_000_000,
    rateUserPerMinute: 10_000_000,
    ...opts.limits,
  };
  const options: AppOptions = {
    dataDir: database.dir,
    databaseUrl: database.databaseUrl,
    databasePoolSize: 4,
    seed: false,
    smsSender: sms,
    now: () => clock.now,
    publicOrigin: 'http://pets.test',
    // Tests write through connections of their own and read at once: without the database's
    // notices, every kept answer is checked against the database (tests that hear them ask).
    changeNotices: false,
    ...opts,
    limits,
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(options);
  } catch (err) {
    await database.drop();
    throw err;
  }
  return {
    app,
    sms,
    dir: database.dir,
    clock,
    options,
    dialect: database.dialect,
    sql: database.sql,
    write: database.write,
    insert: database.insert,
    tables: database.tables,
    async close() {
      await app.close();
      await database.drop();
    },
  };
}

export type FormValue = string | number | { file: Buffer; name?: string; type?: string };

/** A multipart body as the app sends it (fields in order, pictures as file parts). */
export async function form(fields: Record<string, FormValue>): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const fd = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (typeof value === 'object') {
      fd.append(name, new Blob([new Uint8Array(value.file)], { type: value.type ?? 'multipart/form-data' }), value.name ?? 'a.jpg');
    } else {
      fd.append(name, String(value));
    }
  }
  const res = new Response(fd);
  return { payload: Buffer.from(await res.arrayBuffer()), headers: { 'content-type': res.headers.get('content-type')! } };
}

export async function post(app: FastifyInstance, url: string, fields: Record<string, FormValue>) {
  const body = await form(fields);
  return app.inject({ method: 'POST', url, ...body });
}

export function get(app: FastifyInstance, url: string, extra: Partial<InjectOptions> = {}) {
  return app.inject({ method: 'GET', url, ...extra });
}

export const PNG_BYTES = drawPicture({ width: 16, height: 16, motif: 'paw', palette: 1 });

export const picture = (name = 'a.jpg') => ({ file: PNG_BYTES, name });

/** What a stored copy of PNG_BYTES is: decoded and written again, a PNG of the same size. */
export async function storedPicture(bytes: Buffer): Promise<[string | undefined, number | undefined, number | undefined]> {
  const meta = await sharp(bytes).metadata();
  return [meta.format, meta.width, meta.height];
}
export const STORED_PNG = ['png', 16, 16];

export interface Account {
  user_id: number;
  token: string;
  refresh_token?: string;
  phone: string;
}

let phoneCounter = 0;
export function nextPhone(): string {
  phoneCounter += 1;
  return `139${String(phoneCounter).padStart(8, '0')}`;
}

/** Registers a user through the SMS code flow (moving the clock past the resend wait). */
export async function register(h: Harness, phone = nextPhone(), password = PASSWORD): Promise<Account> {
  h.clock.now += 61_000;
  const sent = await get(h.app, `/api/sendmessage/${phone}`);
  if (sent.statusCode !== 200) throw new Error(`code request failed: ${sent.body}`);
  const code = h.sms.last(phone, 'register');
  const res = await post(h.app, '/api/register', { phone, password, code: code! });
  const body = res.json();
  if (body.code !== 200) throw new Error(`registration failed: ${res.body}`);
  return { user_id: body.user_id, token: body.token, refresh_token: body.refresh_token, phone };
}

/** The whole database as text, to show that a refused request changed nothing. */
export function snapshot(h: DatabaseAccess): string {
  // Rows in the order they were stored in, or on PostgreSQL by their whole value.
  const order = h.dialect === 'postgres' ? 'ORDER BY r' : 'ORDER BY rowid';
  return JSON.stringify(h.tables().map((name) => [name, h.sql(`SELECT * FROM "${name}" AS r ${order}`)]));
}

/** The id of a breed of the given kind. */
export function breedOf(h: Harness, kind: 'cat' | 'dog' | 'other'): number {
  return h.sql<{ id: number }>('SELECT id FROM breeds WHERE kind = ? ORDER BY id LIMIT 1', kind)[0].id;
}
