import { wholeSettingReader, type SettingFault, type WholeSetting } from './wholeSettings.ts';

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

const LIMIT_SETTINGS: Record<keyof DatabaseLimits, WholeSetting> = {
  connectTimeoutMs: { variable: 'DATABASE_CONNECT_TIMEOUT_MS', min: 100, max: 3_600_000 },
  statementTimeoutMs: { variable: 'DATABASE_STATEMENT_TIMEOUT_MS', min: 100, max: 3_600_000 },
  lockTimeoutMs: { variable: 'DATABASE_LOCK_TIMEOUT_MS', min: 100, max: 3_600_000 },
  idleInTransactionTimeoutMs: {
    variable: 'DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS',
    min: 100,
    max: 3_600_000,
  },
};

export function readDatabaseLimits(env: Env, fault: SettingFault): DatabaseLimits {
  const millis = wholeSettingReader(env, fault, LIMIT_SETTINGS, DEFAULT_DATABASE_LIMITS);
  return {
    connectTimeoutMs: millis('connectTimeoutMs'),
    statementTimeoutMs: millis('statementTimeoutMs'),
    lockTimeoutMs: millis('lockTimeoutMs'),
    idleInTransactionTimeoutMs: millis('idleInTransactionTimeoutMs'),
  };
}
