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

/** Most prepared statements kept, least recently used dropped first. */
const STATEMENTS_KEPT = 256;

/**
 * The database with its prepared statements kept by their SQL text: the query builder asks
 * for a new statement at every query, and preparing costs more than running a small query.
 * Queries run one at a time on the one connection, so a kept statement is never in use twice.
 */
function keepStatements(sqlite: SQLite.Database): { close(): void; prepare(sql: string): SQLite.Statement } {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = kept.get(sql);
      if (statement) {
        kept.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
      }
      kept.set(sql, statement);
      return statement;
    },
  };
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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: keepStatements(sqlite) }) });
  await migrateToLatest(db);
  return {
    db,
    async close() {
      await db.destroy();
    },
  };
}
