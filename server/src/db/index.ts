import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from './schema';
import { migrateToLatest } from './migrations';

export type DB = Kysely<Database>;

export interface OpenedDatabase {
  db: DB;
  close(): Promise<void>;
}

/**
 * Opens the database and brings its schema up to date. The embedded SQLite file lives in
 * `dataDir` (WAL journal, foreign keys on). `databaseUrl` is the PostgreSQL address; that
 * dialect is not wired in yet, so naming one stops the start with a clear message.
 */
export async function openDatabase(dataDir: string, databaseUrl?: string): Promise<OpenedDatabase> {
  if (databaseUrl) {
    throw new Error('DATABASE_URL is set, but this build only has the embedded SQLite database; unset it to use DATA_DIR');
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, 'app.db'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  await migrateToLatest(db);
  return {
    db,
    async close() {
      await db.destroy();
    },
  };
}
