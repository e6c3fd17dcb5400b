import type SQLite from 'better-sqlite3';
import { CompiledQuery, SqliteDialect, type DatabaseConnection, type Driver, type QueryResult } from 'kysely';

/** More distinct statements than a pool's queries ever make; past it the cache starts again. */
const STATEMENTS_KEPT = 500;
const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 25;
/** Rows handed over at a time by a streamed read: few enough to die young. */
const STREAM_CHUNK_ROWS = 1_000;

/** One query at a time on the one connection; a waiting query queues without holding the thread. */
class Turns {
  #current: Promise<void> | undefined;
  #release: (() => void) | undefined;

  async take(): Promise<void> {
    while (this.#current !== undefined) await this.#current;
    this.#current = new Promise((resolve) => (this.#release = resolve));
  }

  give(): void {
    const release = this.#release;
    this.#current = undefined;
    this.#release = undefined;
    release?.();
  }
}

function isBusy(error: unknown): boolean {
  const code = error instanceof Error ? Reflect.get(error, 'code') : undefined;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

class PoolConnection implements DatabaseConnection {
  readonly #sqlite: SQLite.Database;
  readonly #turns: Turns;
  readonly #lockWaitMs: number;
  /**
   * Each query's statement is prepared once and then reused: preparing cost more than running the
   * short reads of a member's request. Statements run one at a time, so reusing them is safe.
   */
  readonly #prepared = new Map<string, SQLite.Statement>();

  constructor(sqlite: SQLite.Database, turns: Turns, lockWaitMs: number) {
    this.#sqlite = sqlite;
    this.#turns = turns;
    this.#lockWaitMs = lockWaitMs;
  }

  #statement(sql: string): SQLite.Statement {
    let statement = this.#prepared.get(sql);
    if (statement === undefined) {
      if (this.#prepared.size >= STATEMENTS_KEPT) this.#prepared.clear();
      statement = this.#sqlite.prepare(sql);
      this.#prepared.set(sql, statement);
    }
    return statement;
  }

  #run<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.#statement(query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(query.parameters);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  /**
   * Runs the query; when another process holds the write lock (the command line entering a
   * result, the service for the command line), waits for it in short pauses, giving the
   * connection to other queries meanwhile, rather than in SQLite's busy handler, which would stop
   * the service's every request for as long as the other writer takes.
   */
  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const giveUpAt = Date.now() + this.#lockWaitMs;
    for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
      try {
        return this.#run<R>(query);
      } catch (error) {
        // Within a transaction the lock is already ours: a busy answer there is not a wait.
        if (!isBusy(error) || this.#sqlite.inTransaction || Date.now() >= giveUpAt) throw error;
      }
      this.#turns.give();
      await new Promise((resolve) => setTimeout(resolve, pause));
      await this.#turns.take();
    }
  }

  /**
   * A read's rows a chunk at a time, from one statement (one snapshot of the database), for the
   * reads of hundreds of thousands of rows: the driver gives each row as an object in dictionary
   * form, and a whole result of them at once would swell the heap by hundreds of megabytes that the
   * runtime keeps after they are gone. The event loop runs between chunks; the connection stays this
   * read's until its last row.
   */
  async *streamQuery<R>(
    query: CompiledQuery,
    chunkSize = STREAM_CHUNK_ROWS,
  ): AsyncIterableIterator<QueryResult<R>> {
    const rows = this.#statement(query.sql).iterate(query.parameters) as IterableIterator<R>;
    let chunk: R[] = [];
    // A reader that stops early ends this loop too, which resets the statement for its next use.
    for (const row of rows) {
      chunk.push(row);
      if (chunk.length < chunkSize) continue;
      yield { rows: chunk };
      chunk = [];
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (chunk.length > 0) yield { rows: chunk };
  }

  close(): void {
    this.#prepared.clear();
    this.#sqlite.close();
  }
}

class PoolDriver implements Driver {
  readonly #turns = new Turns();
  readonly #sqlite: SQLite.Database;
  readonly #connection: PoolConnection;

  constructor(sqlite: SQLite.Database, lockWaitMs: number) {
    this.#sqlite = sqlite;
    this.#connection = new PoolConnection(sqlite, this.#turns, lockWaitMs);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turns.take();
    return this.#connection;
  }

  /**
   * Takes the write lock as the transaction begins. A deferred transaction that reads first and
   * writes later cannot wait for the lock once another process has written in between: SQLite
   * answers "database is locked" at once. Begun IMMEDIATE, it waits its turn at BEGIN and then
   * never conflicts.
   */
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  /**
   * SQLite ends a transaction by itself on some failures (a full disk, out of memory); a second
   * rollback would then fail with "no transaction is active" and that error would stand in for the
   * one that says what happened.
   */
  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (!this.#sqlite.inTransaction) return;
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.#turns.give();
  }

  async destroy(): Promise<void> {
    this.#connection.close();
  }
}

/**
 * Kysely's SQLite dialect on the pool's own driver: one connection, statements prepared once,
 * transactions that take the write lock at BEGIN, and a wait for another process's write lock that
 * leaves the event loop and the connection to everyone else.
 */
export class PoolDialect extends SqliteDialect {
  readonly #sqlite: SQLite.Database;
  readonly #lockWaitMs: number;

  constructor(sqlite: SQLite.Database, lockWaitMs: number) {
    super({ database: sqlite });
    this.#sqlite = sqlite;
    this.#lockWaitMs = lockWaitMs;
  }

  override createDriver(): Driver {
    return new PoolDriver(this.#sqlite, this.#lockWaitMs);
  }
}
