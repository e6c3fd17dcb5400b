/**
 * How long the service and the command line wait on the database before they give up and say so:
 * a request then answers 503 with `Retry-After` instead of hanging behind a database that restarts,
 * is out of connections or has fallen silent.
 */
export interface DatabaseLimits {
  /** Opening a connection, or waiting for one of this process's connections to be free. */
  connectTimeoutMs: number;
  /** One statement; past it the server cancels it, and a server that does not answer at all is left. */
  statementTimeoutMs: number;
  /** Waiting for another writer's write lock (another instance, the command line), on both engines. */
  lockTimeoutMs: number;
  /**
   * A transaction left open without a statement (its process stopped or stuck) is ended by the
   * server after this, so that it does not hold every other writer's lock (PostgreSQL).
   */
  idleInTransactionTimeoutMs: number;
}

export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = {
  connectTimeoutMs: 3_000,
  // The pool's longest statement (a final score at 1 000 members) takes well under a second.
  statementTimeoutMs: 5_000,
  lockTimeoutMs: 5_000,
  idleInTransactionTimeoutMs: 15_000,
};

type Env = Record<string, string | undefined>;

/** Thrown for a value that is given but not usable; the message names the variable. */
export type LimitFault = (variable: string, expected: string, given: string) => Error;

export function readDatabaseLimits(env: Env, fault: LimitFault): DatabaseLimits {
  const millis = (variable: string, fallback: number): number => {
    const raw = env[variable]?.trim() ?? '';
    if (raw === '') return fallback;
    const value = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
    if (!(value >= 100 && value <= 3_600_000))
      throw fault(variable, 'a whole number from 100 to 3600000', raw);
    return value;
  };
  return {
    connectTimeoutMs: millis('DATABASE_CONNECT_TIMEOUT_MS', DEFAULT_DATABASE_LIMITS.connectTimeoutMs),
    statementTimeoutMs: millis('DATABASE_STATEMENT_TIMEOUT_MS', DEFAULT_DATABASE_LIMITS.statementTimeoutMs),
    lockTimeoutMs: millis('DATABASE_LOCK_TIMEOUT_MS', DEFAULT_DATABASE_LIMITS.lockTimeoutMs),
    idleInTransactionTimeoutMs: millis(
      'DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS',
      DEFAULT_DATABASE_LIMITS.idleInTransactionTimeoutMs,
    ),
  };
}
