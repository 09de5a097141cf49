import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema';
import { migrateToLatest, type MigrationSteps } from './migrations';
import { PostgresSchemaPlugin, type Dialect } from './dialect';

export type DB = Kysely<Database>;
export { dialectOf, type Dialect } from './dialect';

export interface OpenedDatabase {
  db: DB;
  dialect: Dialect;
  /** PostgreSQL only: the connection settings, for a connection of its own (notifications). */
  postgres?: pg.PoolConfig;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** Folder of the embedded SQLite file. */
  dataDir: string;
  /** A postgres:// address: PostgreSQL in place of the SQLite file. */
  databaseUrl?: string;
  /** Most PostgreSQL connections this process holds at once. */
  poolSize?: number;
  /** The steps of the areas above that some migrations take (see ./migrations/steps.ts). */
  steps: MigrationSteps;
}

/** The SQLite connection under a database opened here, and its kept statements. */
export interface SqliteHandle {
  sqlite: SQLite.Database;
  /** The statement of this SQL text, prepared once and kept as the query builder's are. */
  prepare(sql: string): SQLite.Statement;
}

const sqliteHandles = new WeakMap<object, SqliteHandle>();

/**
 * The SQLite connection under a database opened here (undefined on PostgreSQL), for the few
 * reads that run its statements directly. Statements run on it outside the query builder must
 * hold the connection (`db.connection().execute`), so that no transaction of another request
 * is open on it meanwhile.
 */
export function sqliteHandleOf(db: Kysely<any>): SQLite.Database | undefined {
  return sqliteHandles.get(db)?.sqlite;
}

/** As `sqliteHandleOf`, with the statements the query builder keeps on that connection. */
export function sqliteStatementsOf(db: Kysely<any>): SqliteHandle | undefined {
  return sqliteHandles.get(db);
}

/** Most prepared statements kept, least recently used dropped first. */
const STATEMENTS_KEPT = 256;

/**
 * The database with its prepared statements kept by their SQL text: the query builder asks
 * for a new statement at every query, and preparing costs more than running a small query.
 * Queries run one at a time on the one connection, so a kept statement is never in use twice.
 */
function keepStatements(sqlite: SQLite.Database): {
  close(): void;
  readonly inTransaction: boolean;
  prepare(sql: string): SQLite.Statement;
} {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    // SQLite ends a transaction itself when a write fails for a full disk (SQLITE_FULL) and
    // some other errors; the query builder reads this to know, and then does not roll back
    // (which would fail with "cannot rollback - no transaction is active" and hide the cause).
    get inTransaction() {
      return sqlite.inTransaction;
    },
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
 * PostgreSQL's 64-bit integers (times in milliseconds, counts) and numerics come back as
 * numbers, as SQLite gives them: every such value here is far inside the exact range of a
 * double, and answers must read the same on both databases.
 */
const NUMBER_TYPES = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const postgresTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (NUMBER_TYPES.has(oid) && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/**
 * Each query text runs as a named statement of its connection: PostgreSQL parses and plans it
 * once per connection instead of at every run, as SQLite's kept statements do. The texts are
 * the query builder's, a bounded set (values always travel as parameters).
 */
function nameStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (config: pg.QueryConfig) => Promise<pg.QueryResult>;
  const names = new Map<string, string>();
  (client as { query: unknown }).query = (text: unknown, values?: unknown[]) => {
    if (typeof text !== 'string') return (query as (...args: unknown[]) => unknown)(text, values);
    let name = names.get(text);
    if (!name) {
      name = `q${crypto.createHash('sha1').update(text).digest('base64url')}`;
      names.set(text, name);
    }
    return query({ name, text, values });
  };
}

async function openPostgres(databaseUrl: string, poolSize: number, steps: MigrationSteps): Promise<OpenedDatabase> {
  const config: pg.PoolConfig = { connectionString: databaseUrl, types: postgresTypes, application_name: 'tarvo-server' };
  const pool = new pg.Pool({ ...config, max: poolSize });
  // A connection that fails while idle in the pool is dropped by the pool; without a listener
  // its error would end the process.
  pool.on('error', () => {});
  pool.on('connect', nameStatements);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrateToLatest(db.withPlugin(new PostgresSchemaPlugin()), steps);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return {
    db,
    dialect: 'postgres',
    postgres: config,
    async close() {
      await db.destroy();
    },
  };
}

/**
 * Opens the database and brings its schema up to date: PostgreSQL when `databaseUrl` is
 * given, else the embedded SQLite file in `dataDir` (WAL journal, foreign keys on).
 */
export async function openDatabase({ dataDir, databaseUrl, poolSize = 10, steps }: DatabaseOptions): Promise<OpenedDatabase> {
  if (databaseUrl) return openPostgres(databaseUrl, poolSize, steps);
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, 'app.db'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // 64 MB of pages kept in memory (the default is 2 MB): a feed read at random pages stays in memory.
  sqlite.pragma('cache_size = -65536');
  const statements = keepStatements(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  sqliteHandles.set(db, { sqlite, prepare: statements.prepare });
  await migrateToLatest(db, steps);
  return {
    db,
    dialect: 'sqlite',
    async close() {
      await db.destroy();
    },
  };
}
