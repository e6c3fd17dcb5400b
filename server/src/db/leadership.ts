import { sql } from 'kysely';
import { engineOf, type PoolDb } from './connect.ts';

/** How often an instance that does not lead asks again, and the leader checks its hold. */
const CHECK_EVERY_MS = 5_000;

/** What a leader runs; it gives back how to stop it (which resolves once its work in hand is done). */
export type LeaderWork = () => () => Promise<void>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` in one process of all those on the database: on PostgreSQL, the one holding a
 * session advisory lock named `name` (the lock goes with its connection, so when that process
 * dies or loses the database another takes over within a few seconds); on SQLite, which one
 * service process uses, at once. Returns how to stop: the work stops and the lock is let go.
 */
export function whileLeading(
  db: PoolDb,
  name: string,
  work: LeaderWork,
  checkEveryMs = CHECK_EVERY_MS,
): () => Promise<void> {
  if (engineOf(db) === 'sqlite') {
    const stop = work();
    return stop;
  }
  let stopping = false;
  // A function, not the flag itself: the flag changes while the loops below wait.
  const stopped = () => stopping;
  let wake: () => void = () => undefined;
  const pause = () =>
    new Promise<void>((resolve) => {
      wake = resolve;
      void sleep(checkEveryMs).then(() => resolve());
    });
  const lead = async (): Promise<void> => {
    await db.connection().execute(async (connection) => {
      const key = sql`hashtext(current_database() || '/' || current_schema() || '/' || ${name})`;
      const { rows } = await sql<{ held: boolean }>`select pg_try_advisory_lock(2, ${key}) as held`.execute(
        connection,
      );
      if (rows[0]?.held !== true) return;
      const stop = work();
      try {
        // The lock lives as long as this connection: a failed check means it may be someone else's now.
        while (!stopped()) {
          await pause();
          if (!stopped()) await sql`select 1`.execute(connection);
        }
      } finally {
        await stop();
        await sql`select pg_advisory_unlock(2, ${key})`.execute(connection).catch(() => undefined);
      }
    });
  };
  const running = (async () => {
    while (!stopped()) {
      await lead().catch((error: unknown) => {
        console.error(`Leader check "${name}": ${error instanceof Error ? error.message : String(error)}`);
      });
      if (!stopped()) await pause();
    }
  })();
  return async () => {
    stopping = true;
    wake();
    await running;
  };
}
