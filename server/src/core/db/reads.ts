import type SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect } from 'kysely';
import { sqliteStatementsOf, type DB } from './index';
import { consistentReads } from './dialect';

/**
 * A read written once for both databases, as a generator of its statements: it yields each
 * statement (compiled SQL and its values) and is handed back that statement's rows, so the
 * same steps decide what to read next on either database. On PostgreSQL each statement is a
 * query of the query builder's connection; on SQLite the whole read runs synchronously on the
 * connection's prepared statements (a round through the query builder costs more than most of
 * these statements), on the service's connection or on a read-only one of a thread
 * (community/readThreads.ts).
 *
 * A read may yield writes whose outcome it does not read back (a session's last use, marks of
 * the feed's order). A read on its own runs them in place; a read in one transaction leaves
 * them for after it, each on its own (a write in a PostgreSQL snapshot transaction could fail
 * on another's, and a read-only connection cannot write), and one that fails is dropped.
 */
export type Statements<T> = Generator<CompiledQuery, T, unknown[]>;

/** The rows of one statement, within a read: `const rows = yield* rowsOf(query)`. */
export function* rowsOf<R>(query: CompiledQuery<R>): Generator<CompiledQuery, R[], unknown[]> {
  return (yield query) as R[];
}

/** A write left for the service's connection: its SQL text and values. */
export interface LeftWrite {
  sql: string;
  parameters: readonly unknown[];
}

export interface Reads {
  /** Runs the read, each statement on its own (as the query builder would), its writes in place. */
  run<T>(read: () => Statements<T>): Promise<T>;
  /** Runs the read in one transaction whose statements all see one state of the database; then its writes. */
  consistent<T>(read: () => Statements<T>): Promise<T>;
  /** Runs the writes a read left (on a read thread's connection), each on its own. */
  leftWrites(writes: readonly LeftWrite[]): void;
}

/** Runs a read on the query builder's connection (or transaction); `write` takes each write it yields. */
async function driveOn<T>(on: Kysely<any>, read: Statements<T>, write: (query: CompiledQuery) => Promise<unknown>): Promise<T> {
  let step = read.next();
  while (!step.done) {
    const query = step.value;
    if (query.query.kind === 'SelectQueryNode') step = read.next((await on.executeQuery(query)).rows);
    else {
      await write(query);
      step = read.next([]);
    }
  }
  return step.value;
}

/** Runs a read synchronously on SQLite statements; `write` takes each write it yields. */
function driveSqlite<T>(
  prepare: (sql: string) => SQLite.Statement,
  read: Statements<T>,
  write: (statement: SQLite.Statement, query: CompiledQuery) => void,
): T {
  let step = read.next();
  while (!step.done) {
    const statement = prepare(step.value.sql);
    if (statement.reader) step = read.next(statement.all(step.value.parameters as unknown[]));
    else {
      write(statement, step.value);
      step = read.next([]);
    }
  }
  return step.value;
}

export function readsOf(db: DB): Reads {
  const handle = sqliteStatementsOf(db);
  const leftWrites = (writes: readonly LeftWrite[]) => {
    if (!writes.length) return;
    void (async () => {
      for (const w of writes) await db.executeQuery(CompiledQuery.raw(w.sql, [...w.parameters])).catch(() => {});
    })();
  };
  if (!handle) {
    return {
      run: (read) => driveOn(db, read(), (query) => db.executeQuery(query)),
      async consistent(read) {
        const left: LeftWrite[] = [];
        const value = await consistentReads(db).execute((trx) => driveOn(trx, read(), async (query) => void left.push(query)));
        leftWrites(left);
        return value;
      },
      leftWrites,
    };
  }
  type Left = { statement: SQLite.Statement; parameters: unknown[] };
  const drive = <T>(read: Statements<T>, write: (statement: SQLite.Statement, query: CompiledQuery) => void): T =>
    driveSqlite(handle.prepare, read, write);
  const inPlace = (statement: SQLite.Statement, query: CompiledQuery) => void statement.run(query.parameters as unknown[]);
  const inTransaction = handle.sqlite.transaction((read: Statements<unknown>, left: Left[]) =>
    drive(read, (statement, query) => void left.push({ statement, parameters: query.parameters as unknown[] })),
  );
  // The connection is held while the statements run, so no other request's transaction is open on it.
  const holding = <T>(run: () => T): Promise<T> => db.getExecutor().provideConnection(async () => run());
  return {
    run: (read) => holding(() => drive(read(), inPlace)),
    consistent: <T>(read: () => Statements<T>) =>
      holding(() => {
        const left: Left[] = [];
        const value = inTransaction(read(), left) as T;
        for (const { statement, parameters } of left) {
          try {
            statement.run(parameters);
          } catch {
            // dropped, as above
          }
        }
        return value;
      }),
    leftWrites,
  };
}

/** Most statements a read-only connection keeps prepared. */
const STATEMENTS_KEPT = 256;

/**
 * Reads on a read-only connection of the SQLite file (a thread's): `db` builds the queries,
 * `consistent` runs a read in one transaction and hands back the writes it left.
 */
export function readOnlyReads<Schema>(sqlite: SQLite.Database) {
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) });
  const kept = new Map<string, SQLite.Statement>();
  const prepare = (sql: string) => {
    let statement = kept.get(sql);
    if (!statement) {
      if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
      kept.set(sql, (statement = sqlite.prepare(sql)));
    }
    return statement;
  };
  let left: LeftWrite[] = [];
  const leave = (_statement: SQLite.Statement, query: CompiledQuery) => void left.push({ sql: query.sql, parameters: query.parameters });
  const inTransaction = sqlite.transaction((read: Statements<unknown>) => driveSqlite(prepare, read, leave));
  return {
    db,
    consistent<T>(read: () => Statements<T>): { value: T; writes: LeftWrite[] } {
      left = [];
      try {
        return { value: inTransaction(read()) as T, writes: left };
      } finally {
        left = [];
      }
    },
  };
}
