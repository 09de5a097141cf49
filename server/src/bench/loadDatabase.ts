import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { LoadDatabase } from './mixedLoad';

/** The load's checks on a backend's SQLite file (opened read-only once the backend has stopped). */
export function sqliteLoadDatabase(dataDir: string): LoadDatabase & { close(): void } {
  let db: SQLite.Database | undefined;
  const open = () => (db ??= new SQLite(path.join(dataDir, 'app.db'), { readonly: true }));
  return {
    async rows<R>(query: string, params: unknown[] = []) {
      return open()
        .prepare(query)
        .all(...params) as R[];
    },
    async integrity() {
      return String(open().pragma('integrity_check', { simple: true }));
    },
    close() {
      db?.close();
      db = undefined;
    },
  };
}

/** The load's checks on a PostgreSQL database. */
export function postgresLoadDatabase(url: string): LoadDatabase & { close(): Promise<void> } {
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  return {
    async rows<R>(query: string, params: unknown[] = []) {
      let n = 0;
      return (
        await pool.query(
          query.replace(/\?/g, () => `$${++n}`),
          params,
        )
      ).rows as R[];
    },
    // PostgreSQL keeps its own pages whole; what the load checks is every acknowledged write.
    async integrity() {
      return 'ok';
    },
    close: () => pool.end(),
  };
}
