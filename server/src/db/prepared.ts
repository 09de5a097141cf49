import type { CompiledQuery, Compilable, Kysely } from 'kysely';

/** Stands for a parameter while a query is built; its value comes with each run. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A query built and compiled once, then run with new parameter values: the SQL text and
 * its placeholders stay the same from run to run, so only the values are bound each time.
 * `build` receives one stand-in value per parameter name and uses them where values go
 * (comparisons, LIMIT, OFFSET); everything else in the query is fixed at compile time.
 */
export interface PreparedQuery<P extends string, R> {
  readonly sql: string;
  /** Runs the query on the database it was built for, or on a transaction of it. */
  execute(params: Record<P, unknown>, on?: Kysely<any>): Promise<R[]>;
  /** Runs the same statement at once on the embedded database's own connection. */
  executeNow(params: Record<P, unknown>, embedded: EmbeddedDatabase): R[];
}

/**
 * The embedded (SQLite) database's own connection, for the few hot reads that gain from
 * running their statements synchronously, without the query builder's promise turns between
 * statements. Absent on other databases, where the same queries run through the builder.
 */
export interface EmbeddedDatabase {
  /** Rows of a statement, prepared once per SQL text. */
  all(sql: string, parameters: readonly unknown[]): unknown[];
  /**
   * True while no transaction is open on the connection. A query-builder transaction holds
   * it open across awaits: a synchronous read then would see that transaction's unfinished
   * writes, so it must wait its turn through the builder instead.
   */
  idle(): boolean;
  /** Runs `read` in one read transaction, so all its statements see the same database. */
  transaction<T>(read: () => T): T;
}

/** One statement of a read written as a generator of steps (see `runNow` and `runOn`). */
export interface QueryStep {
  query: PreparedQuery<string, unknown>;
  params: Record<string, unknown>;
}

/** A read made of prepared statements, each step yielding a query and receiving its rows. */
export type QuerySteps<T> = Generator<QueryStep, T, unknown[]>;

/** The rows of one prepared query, inside a read written with `QuerySteps`. */
export function* rowsOf<P extends string, R>(query: PreparedQuery<P, R>, params: Record<P, unknown>): Generator<QueryStep, R[], unknown[]> {
  return (yield { query: query as PreparedQuery<string, unknown>, params }) as R[];
}

/** Runs a read synchronously on the embedded database. */
export function runNow<T>(steps: QuerySteps<T>, embedded: EmbeddedDatabase): T {
  let next = steps.next();
  while (!next.done) next = steps.next(next.value.query.executeNow(next.value.params, embedded));
  return next.value;
}

/** Runs a read through the query builder, on the database or a transaction of it. */
export async function runOn<T>(steps: QuerySteps<T>, on: Kysely<any>): Promise<T> {
  let next = steps.next();
  while (!next.done) next = steps.next(await next.value.query.execute(next.value.params, on));
  return next.value;
}

export function prepareQuery<DB, P extends string, R>(
  db: Kysely<DB>,
  names: readonly P[],
  build: (db: Kysely<DB>, param: Record<P, never>) => Compilable<R>,
): PreparedQuery<P, R> {
  const stand = Object.fromEntries(names.map((n) => [n, new Slot(n)])) as unknown as Record<P, never>;
  const compiled: CompiledQuery<R> = build(db, stand).compile();
  // Where each parameter goes: a name to look up, or null for a value fixed when the query was built.
  const slots = compiled.parameters.map((value) => (value instanceof Slot ? (value.name as P) : null));
  for (const name of names) {
    if (!slots.includes(name)) throw new Error(`prepared query: parameter ${name} is not used`);
  }
  const bind = (params: Record<P, unknown>) => slots.map((name, i) => (name === null ? compiled.parameters[i] : params[name]));
  return {
    sql: compiled.sql,
    async execute(params, on = db) {
      const result = await on.executeQuery<R>({ ...compiled, parameters: bind(params) });
      return result.rows;
    },
    executeNow(params, embedded) {
      return embedded.all(compiled.sql, bind(params)) as R[];
    },
  };
}

/**
 * Runs a read in one transaction: at once on the embedded database while its connection is
 * free, else through the query builder (another database, or a builder transaction under way,
 * which the read then waits for).
 */
export function readInTransaction<T>(db: Kysely<any>, embedded: EmbeddedDatabase | undefined, steps: () => QuerySteps<T>): Promise<T> | T {
  return embedded?.idle() ? embedded.transaction(() => runNow(steps(), embedded)) : db.transaction().execute((trx) => runOn(steps(), trx));
}

/** As `readInTransaction`, for a read of one statement, which needs no transaction of its own. */
export function readOnce<T>(db: Kysely<any>, embedded: EmbeddedDatabase | undefined, steps: QuerySteps<T>): Promise<T> | T {
  return embedded?.idle() ? runNow(steps, embedded) : runOn(steps, db);
}
