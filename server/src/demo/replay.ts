import type { Kysely } from 'kysely';
import { fixedClock, type Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { runScheduledNotices } from '../domain/notices.ts';
import { matchesSetByOperator } from '../domain/operatorResults.ts';
import { recordResult } from '../domain/results.ts';
import { replaceMatchGoals } from '../domain/goals.ts';
import { resultFields } from '../import/importTournament.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { fullTimeInstant, playSoFar } from './matchClock.ts';
import { readReplayScript, writeReplayScript, type ReplayEntry } from './replayScript.ts';
import { revealSlots } from './revealSlots.ts';

export const REPLAY_INTERVAL_MS = 5_000;

/**
 * Plays the demo tournament up to the clock: knockout slots get their teams once decided, a match
 * under way shows the goals scored so far as its live score, a match past full time is settled
 * with its real result (as of its full time, so a pool that was switched off catches up with the
 * right history). Safe to run at any moment.
 */
export async function replayTick(db: Kysely<Database>, clock: Clock): Promise<void> {
  const now = clock.now();
  await inTransaction(db, async (trx) => {
    const script = await readReplayScript(trx);
    if (script.length === 0) return;
    const ordered = [...script].sort(
      (a, b) => a.kickoffAt.localeCompare(b.kickoffAt) || a.matchId - b.matchId,
    );
    // A match the operator has set is the operator's from then on: the replay drops it.
    const byOperator = await matchesSetByOperator(trx);
    const remaining: ReplayEntry[] = [];
    for (const scripted of ordered) {
      if (byOperator.has(scripted.matchId)) continue;
      const entry = await revealSlots(trx, scripted, now.toISOString());
      const kickedOff = new Date(entry.kickoffAt).getTime() <= now.getTime();
      if (!kickedOff || entry.homeSlot !== null || entry.awaySlot !== null) {
        remaining.push(entry);
        continue;
      }
      const fullTime = fullTimeInstant(entry.kickoffAt, entry.result);
      if (fullTime <= now.getTime()) {
        await replaceMatchGoals(trx, entry.matchId, entry.goals);
        await recordResult(trx, fixedClock(new Date(fullTime)), entry.matchId, {
          ...resultFields(entry.result),
          final: true,
        });
        continue;
      }
      const play = playSoFar(entry.kickoffAt, entry.result, entry.goals, now);
      await replaceMatchGoals(trx, entry.matchId, play.goals);
      await recordResult(trx, clock, entry.matchId, { home: play.home, away: play.away, final: false });
      remaining.push(entry);
    }
    if (JSON.stringify(remaining) !== JSON.stringify(ordered)) await writeReplayScript(trx, remaining);
    await runScheduledNotices(trx, now);
  });
}

/**
 * Keeps the demo going while the service runs: a tick now, then every few seconds. The returned
 * function stops it and resolves once a tick in progress has finished.
 */
export function startDemoReplay(
  db: Kysely<Database>,
  clock: Clock,
  intervalMs = REPLAY_INTERVAL_MS,
): () => Promise<void> {
  let running: Promise<void> | null = null;
  const tick = (): void => {
    if (running !== null) return;
    running = replayTick(db, clock)
      .catch((error: unknown) => {
        console.error(`Demo replay: ${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => {
        running = null;
      });
  };
  tick();
  const timer = setInterval(tick, intervalMs);
  return async () => {
    clearInterval(timer);
    await running;
  };
}
