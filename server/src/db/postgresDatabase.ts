import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  PostgresDriver,
  type DatabaseConnection,
  type Driver,
} from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Counts come back as int8 and sums as numeric, which the client gives as text to be safe past
 * 2^53; the pool's counts and points are far below that, and the code reads numbers as SQLite
 * gives them.
 */
function typeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
  if (oid === INT8 || oid === NUMERIC) return Number;
  return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
}

/**
 * Every write transaction takes one lock of its schema as it begins, so writes run one after
 * another as they do on SQLite, whichever instance or command makes them: a check and the write it
 * allows (a pool pick against the allowance, a free user id) can never interleave with another's.
 * Reads never wait for it.
 */
const WRITE_LOCK = 'select pg_advisory_xact_lock(1, hashtext(current_schema()))';

class PostgresPoolDriver extends PostgresDriver {
  readonly #afterDestroy: () => Promise<void>;

  constructor(pool: pg.Pool, afterDestroy: () => Promise<void>) {
    super({ pool });
    this.#afterDestroy = afterDestroy;
  }

  override async beginTransaction(
    connection: DatabaseConnection,
    settings: Parameters<Driver['beginTransaction']>[1],
  ): Promise<void> {
    await super.beginTransaction(connection, settings);
    await connection.executeQuery(CompiledQuery.raw(WRITE_LOCK));
  }

  override async destroy(): Promise<void> {
    await super.destroy();
    await this.#afterDestroy();
  }
}

class PostgresPoolDialect extends PostgresDialect {
  readonly #pool: pg.Pool;
  readonly #afterDestroy: () => Promise<void>;

  constructor(pool: pg.Pool, afterDestroy: () => Promise<void>) {
    super({ pool });
    this.#pool = pool;
    this.#afterDestroy = afterDestroy;
  }

  override createDriver(): Driver {
    return new PostgresPoolDriver(this.#pool, this.#afterDestroy);
  }
}

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize?: number;
  /** Runs once the connections are closed (tests drop their throwaway database there). */
  afterClose?: () => Promise<void>;
}

/** The pool's database on PostgreSQL, through Kysely's own dialect and the `pg` client. */
export function connectPostgres(url: string, options: PostgresOptions = {}): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types: { getTypeParser: typeParser },
  });
  pool.on('error', (error) => {
    // An idle connection the server closed (a restart, a failover): the next query opens a new one.
    console.error(`PostgreSQL connection lost: ${error.message}`);
  });
  const afterClose = options.afterClose ?? (() => Promise.resolve());
  return new Kysely<Database>({ dialect: new PostgresPoolDialect(pool, afterClose) });
}

/** The address without its password, for messages and logs. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the PostgreSQL database';
  }
}
