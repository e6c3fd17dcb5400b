import { createHash } from 'node:crypto';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  PostgresDriver,
  type DatabaseConnection,
  type Driver,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
} from 'kysely';
import pg from 'pg';
import { DEFAULT_DATABASE_LIMITS, type DatabaseLimits } from '../databaseLimits.ts';
import { DatabaseUnavailableError, isConnectionFault } from '../databaseFaults.ts';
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

/**
 * The isolation a transaction asks for when it guards what it checks with row locks of its own
 * instead of the schema's write lock (`inRowLockedTransaction`): it then waits only for the
 * writers of the same rows, not for every other writer.
 */
export const ROW_LOCKED = 'read committed';

type Command = PostgresQueryResult<unknown>['command'];
const COMMANDS: readonly Command[] = ['UPDATE', 'DELETE', 'INSERT', 'SELECT', 'MERGE', 'COMMIT', 'ROLLBACK'];

/** Kysely reads the command for affected rows and a commit's outcome; any other (BEGIN, SET) counts as a read. */
function commandOf(tag: string): Command {
  return COMMANDS.find((command) => command === tag) ?? 'SELECT';
}

/** Statements each connection prepares once and then only runs, by their text. */
const preparedNames = new Map<string, string>();

/** 26000: no such prepared statement; 0A000: a cached plan must not change its result's type. */
const isStalePreparation = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  'code' in error &&
  (error.code === '26000' || error.code === '0A000');

/**
 * Has every connection prepare this statement the first time it runs it and afterwards send only
 * its values: PostgreSQL then plans it once per connection. For the statements every request makes
 * (the credential with the pool's counters: its planning took twice as long as running it).
 */
export function preparedOnEachConnection(sql: string): void {
  if (preparedNames.has(sql)) return;
  preparedNames.set(sql, `kolit_${createHash('sha256').update(sql).digest('hex').slice(0, 24)}`);
}

/**
 * A connection that failed as a connection (it went, or a statement got no answer in time) serves
 * no further statement and is closed when given back: after a statement without an answer the
 * client still waits for it, so the rollback behind it would wait as long again.
 */
class GuardedClient implements PostgresPoolClient {
  readonly #client: pg.PoolClient;
  #broken: DatabaseUnavailableError | undefined;

  constructor(client: pg.PoolClient) {
    this.#client = client;
  }

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sql: string | PostgresCursor<R>,
    parameters?: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sql !== 'string') throw new Error('The pool database does not stream queries');
    if (this.#broken !== undefined) return Promise.reject(this.#broken);
    const values = [...(parameters ?? [])];
    const name = preparedNames.get(sql);
    const unprepared = () => this.#client.query<R & pg.QueryResultRow>(sql, values);
    const sent =
      name === undefined
        ? unprepared()
        : this.#client.query<R & pg.QueryResultRow>({ name, text: sql, values }).catch((error: unknown) => {
            // Prepared statements gone (a pooler in between) or planned for another table shape:
            // this statement is sent whole from now on.
            if (!isStalePreparation(error)) throw error;
            preparedNames.delete(sql);
            return unprepared();
          });
    return sent.then(
      (result) => ({ command: commandOf(result.command), rowCount: result.rowCount ?? 0, rows: result.rows }),
      (error: unknown) => {
        if (!isConnectionFault(error)) throw error;
        this.#broken = new DatabaseUnavailableError(error);
        throw this.#broken;
      },
    );
  }

  release(destroy?: boolean): void {
    this.#client.release(destroy === true || this.#broken !== undefined);
  }
}

class GuardedPool implements PostgresPool {
  readonly #pool: pg.Pool;

  constructor(pool: pg.Pool) {
    this.#pool = pool;
  }

  async connect(): Promise<PostgresPoolClient> {
    try {
      return new GuardedClient(await this.#pool.connect());
    } catch (error) {
      throw isConnectionFault(error) ? new DatabaseUnavailableError(error) : error;
    }
  }

  end(): Promise<void> {
    return this.#pool.end();
  }
}

class PostgresPoolDriver extends PostgresDriver {
  readonly #afterDestroy: () => Promise<void>;

  constructor(pool: PostgresPool, afterDestroy: () => Promise<void>) {
    super({ pool });
    this.#afterDestroy = afterDestroy;
  }

  override async beginTransaction(
    connection: DatabaseConnection,
    settings: Parameters<Driver['beginTransaction']>[1],
  ): Promise<void> {
    if (settings.isolationLevel === ROW_LOCKED) {
      await super.beginTransaction(connection, settings);
      return;
    }
    // One round trip: the client sends a statement without parameters as it is, both at once.
    await connection.executeQuery(CompiledQuery.raw(`begin; ${WRITE_LOCK}`));
  }

  override async destroy(): Promise<void> {
    await super.destroy();
    await this.#afterDestroy();
  }
}

class PostgresPoolDialect extends PostgresDialect {
  readonly #pool: PostgresPool;
  readonly #afterDestroy: () => Promise<void>;

  constructor(pool: PostgresPool, afterDestroy: () => Promise<void>) {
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
  /** How long to wait on the server; DEFAULT_DATABASE_LIMITS when absent. */
  limits?: DatabaseLimits;
}

/** How long a connection nothing uses stays open. */
const IDLE_CONNECTION_MS = 60_000;

/** A statement the server never answers (it is frozen, or the network is) is left a little after its own limit. */
const UNANSWERED_MARGIN_MS = 1_000;

function logLost(error: Error): void {
  console.error(`PostgreSQL connection lost: ${error.message}`);
}

/** The pool's database on PostgreSQL, through Kysely's own dialect and the `pg` client. */
export function connectPostgres(url: string, options: PostgresOptions = {}): Kysely<Database> {
  const limits = options.limits ?? DEFAULT_DATABASE_LIMITS;
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    // Kept for a minute rather than ten seconds: a connection opened in a rush (every phone after a
    // result) costs the server a process and loses the statements it prepared (0417) when it goes.
    idleTimeoutMillis: IDLE_CONNECTION_MS,
    types: { getTypeParser: typeParser },
    // Also how long a query waits for one of the pool's connections to be free.
    connectionTimeoutMillis: limits.connectTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    lock_timeout: limits.lockTimeoutMs,
    idle_in_transaction_session_timeout: limits.idleInTransactionTimeoutMs,
    query_timeout: limits.statementTimeoutMs + UNANSWERED_MARGIN_MS,
    // A connection whose server vanished without a word (a failover, a cut link) is found out.
    keepAlive: true,
  });
  // An idle connection the server closed (a restart, a failover): the pool drops it and the next
  // query opens a new one. Without a listener the error would end the process.
  pool.on('error', () => undefined);
  // A connection in use (a transaction, the leader's lock) can lose its server between two
  // statements too; its error is only logged: the statement in flight or the next fails by itself.
  pool.on('connect', (client) => client.on('error', logLost));
  const afterClose = options.afterClose ?? (() => Promise.resolve());
  const guarded = new GuardedPool(pool);
  return new Kysely<Database>({ dialect: new PostgresPoolDialect(guarded, afterClose) });
}
