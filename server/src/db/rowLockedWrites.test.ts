import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { savePick } from '../domain/picks.ts';
import { recordResult } from '../domain/results.ts';
import { PoolError } from '../poolError.ts';
import { createPoolFixture, MATCH, type PoolFixture } from '../testing/fixture.ts';
import { sharedTestDatabase, TEST_ENGINE, type SharedTestDatabase } from '../testing/testDatabase.ts';
import type { PoolDb } from './connect.ts';
import { inTransaction } from './inTransaction.ts';

interface Held {
  /** Resolves once the writer's statements ran; its transaction stays open until `commit`. */
  ready: Promise<void>;
  commit(): Promise<void>;
}

/** The result of a match entered by another process (the command line), left uncommitted. */
function resultLeftOpen(db: PoolDb, fixture: PoolFixture, matchId: number): Held {
  let entered = (): void => undefined;
  let finish = (): void => undefined;
  const ready = new Promise<void>((resolve) => (entered = resolve));
  const release = new Promise<void>((resolve) => (finish = resolve));
  const done = inTransaction(db, async (trx) => {
    await recordResult(trx, fixture.clock, matchId, { home: 1, away: 0, final: true });
    entered();
    await release;
  });
  return {
    ready,
    commit: async () => {
      finish();
      await done;
    },
  };
}

/** Until one of the database's sessions waits for a lock another holds. */
async function untilOneWaitsForALock(db: PoolDb): Promise<void> {
  for (let tries = 0; tries < 500; tries += 1) {
    const { rows } = await sql<{ waiting: number }>`
      select count(*) as waiting from pg_stat_activity
      where datname = current_database() and wait_event_type = 'Lock'`.execute(db);
    if (Number(rows[0]?.waiting ?? 0) > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('No session came to wait for a lock');
}

describe.skipIf(TEST_ENGINE !== 'postgres')('pick saves beside a result being entered', () => {
  let shared: SharedTestDatabase | undefined;
  const opened: PoolDb[] = [];
  afterEach(async () => {
    for (const db of opened.splice(0)) await db.destroy();
    await shared?.remove();
  });

  it('saves a pick while another match is scored, and waits for a result on its own match', async () => {
    shared = await sharedTestDatabase();
    const fixture = await createPoolFixture(undefined, await shared.open());
    const commandLine = await shared.open();
    const watcher = await shared.open();
    opened.push(fixture.db, commandLine, watcher);
    // Carol picked nothing yet: the other match's result tells her nothing, so it holds no row of hers.
    const { carol } = fixture.members;
    const pickId = await fixture.pickId('carol', MATCH.open);
    const save = (home: number) =>
      savePick(fixture.db, fixture.clock.now(), carol.id, pickId, { homeTeamScore: home, awayTeamScore: 0 });

    // Another match's result holds the pool's write lock until it commits: the save goes on.
    const other = resultLeftOpen(commandLine, fixture, MATCH.live);
    await other.ready;
    expect(await save(5)).toBe(1);
    await other.commit();

    // A result on the pick's own match (entered before its deadline, as with --force): the save
    // waits for it and then finds the match settled, rather than changing a pick already scored.
    const own = resultLeftOpen(commandLine, fixture, MATCH.open);
    await own.ready;
    const waiting = save(6).then(
      () => 'saved',
      (error: unknown) => (error instanceof PoolError ? error.status : 'failed'),
    );
    await untilOneWaitsForALock(watcher);
    await own.commit();
    expect(await waiting).toBe(409);
    const stored = await fixture.db
      .selectFrom('match_bets')
      .select('home_score')
      .where('id', '=', pickId)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ home_score: 5 });
  });
});
