import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import sharp from 'sharp';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { MemorySmsSender } from '../src/sms';
import { drawPicture } from '../src/pictures';

export const PASSWORD = 'secret-pass';

export interface Harness {
  app: FastifyInstance;
  sms: MemorySmsSender;
  dir: string;
  clock: { now: number };
  /** Reads the database file directly (read-only). */
  sql<T = Record<string, unknown>>(query: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

export async function makeApp(opts: Partial<AppOptions> = {}): Promise<Harness> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-test-'));
  const sms = new MemorySmsSender();
  const clock = { now: Date.UTC(2026, 5, 1, 4, 0, 0) }; // 12:00 in Asia/Shanghai
  // Tests register many users from one address within minutes: the send and posting limits
  // are lifted unless a test sets them.
  const limits = { smsPerClientHour: 100_000, articlesPerHour: 100_000, repliesPerMinute: 100_000, ...opts.limits };
  const app = await buildApp({ dataDir: dir, seed: false, smsSender: sms, now: () => clock.now, publicOrigin: 'http://pets.test', ...opts, limits });
  let reader: SQLite.Database | undefined;
  return {
    app,
    sms,
    dir,
    clock,
    sql(query, ...params) {
      reader ??= new SQLite(path.join(dir, 'app.db'), { readonly: true });
      return reader.prepare(query).all(...params) as never;
    },
    async close() {
      reader?.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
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
export function snapshot(h: Harness): string {
  const tables = h.sql<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'kysely%' ORDER BY name");
  return JSON.stringify(tables.map((t) => [t.name, h.sql(`SELECT * FROM "${t.name}" ORDER BY rowid`)]));
}

/** The id of a breed of the given kind. */
export function breedOf(h: Harness, kind: 'cat' | 'dog' | 'other'): number {
  return h.sql<{ id: number }>('SELECT id FROM breeds WHERE kind = ? ORDER BY id LIMIT 1', kind)[0].id;
}
