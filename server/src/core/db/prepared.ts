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
  /** The query with these values bound, for a read made of statements (./reads.ts). */
  bind(params: Record<P, unknown>): CompiledQuery<R>;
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
  const bind = (params: Record<P, unknown>): CompiledQuery<R> => ({
    ...compiled,
    parameters: slots.map((name, i) => (name === null ? compiled.parameters[i] : params[name])),
  });
  return {
    sql: compiled.sql,
    async execute(params, on = db) {
      const result = await on.executeQuery<R>(bind(params));
      return result.rows;
    },
    bind,
  };
}
