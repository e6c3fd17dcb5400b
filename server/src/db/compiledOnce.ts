import { CompiledQuery, type Compilable } from 'kysely';
import { engineOf, type PoolDb } from './connect.ts';
import { preparedOnEachConnection } from './postgresDatabase.ts';

/**
 * A query built and compiled once per database and then run with each request's values. Kysely's
 * builder and compiler took longer than SQLite takes to answer the reads every request makes (the
 * member of a token, the pool's counters), so a 304 spent most of its time writing SQL it had
 * written before. On PostgreSQL each connection also prepares it once.
 */
export interface CompiledOnce<Row> {
  run(db: PoolDb, ...values: string[]): Promise<Row[]>;
}

/**
 * `build` writes the query with stand-ins for its text values; each stand-in is found among the
 * compiled parameters and replaced by the value given at run time, so values the query fixes stay.
 */
export function compiledOnce<Row>(
  build: (db: PoolDb, ...standIns: string[]) => Compilable<Row>,
  arity: number,
): CompiledOnce<Row> {
  const compiled = new WeakMap<PoolDb, { sql: string; parameters: readonly unknown[]; slots: number[] }>();
  const compile = (db: PoolDb) => {
    // Only compared, never sent: each is swapped for its value before the query runs.
    const standIns = Array.from({ length: arity }, (_, place) => `\u0000stand-in ${place}\u0000`);
    const query = build(db, ...standIns).compile();
    const slots = query.parameters.map((parameter) =>
      typeof parameter === 'string' ? standIns.indexOf(parameter) : -1,
    );
    if (standIns.some((standIn) => !query.parameters.includes(standIn))) {
      throw new Error(`A compiled-once query does not use all of its ${arity} values: ${query.sql}`);
    }
    if (engineOf(db) === 'postgres') preparedOnEachConnection(query.sql);
    const kept = { sql: query.sql, parameters: query.parameters, slots };
    compiled.set(db, kept);
    return kept;
  };
  return {
    async run(db, ...values) {
      if (values.length !== arity) throw new Error(`This query takes ${arity} values, not ${values.length}`);
      const { sql, parameters, slots } = compiled.get(db) ?? compile(db);
      const bound = parameters.map((parameter, place) => {
        const slot = slots[place] ?? -1;
        return slot < 0 ? parameter : values[slot];
      });
      const result = await db.executeQuery<Row>(CompiledQuery.raw(sql, bound));
      return result.rows;
    },
  };
}
