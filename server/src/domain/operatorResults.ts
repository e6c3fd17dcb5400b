import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import { inTransaction } from '../db/inTransaction.ts';
import type { Database } from '../db/schema.ts';
import { PoolError } from '../poolError.ts';
import { ForceNeededError } from './forceNeeded.ts';
import { replaceMatchGoals, type MatchGoal } from './goals.ts';
import type { MatchRow } from './lifecycle.ts';
import { runScheduledNotices } from './notices.ts';
import { readStoredSetting, writeStoredSetting } from './storedSetting.ts';
import { clearResult, recordResult, type ResultInput, type ResultOutcome } from './results.ts';

/**
 * The matches whose result the operator has entered by hand. Kept in the database (a pool setting
 * no resource reads) so that the feed and the demo replay leave them alone, also after a restart,
 * until the operator hands the match back.
 */
const SETTING_KEY = 'operatorMatches';

export async function matchesSetByOperator(db: Kysely<Database>): Promise<Set<number>> {
  const raw = await readStoredSetting(db, SETTING_KEY);
  const ids = Array.isArray(raw) ? raw.filter((id): id is number => Number.isSafeInteger(id)) : [];
  return new Set(ids);
}

async function writeOperatorMatches(db: Kysely<Database>, ids: ReadonlySet<number>): Promise<void> {
  await writeStoredSetting(
    db,
    SETTING_KEY,
    [...ids].sort((a, b) => a - b),
  );
}

async function markSetByOperator(db: Kysely<Database>, matchId: number): Promise<void> {
  const ids = await matchesSetByOperator(db);
  if (ids.has(matchId)) return;
  await writeOperatorMatches(db, new Set([...ids, matchId]));
}

async function unmarkSetByOperator(db: Kysely<Database>, matchId: number): Promise<void> {
  const ids = await matchesSetByOperator(db);
  if (!ids.delete(matchId)) return;
  await writeOperatorMatches(db, ids);
}

/** "2–1", "1–1, 2–2 after extra time, 5–4 on penalties". */
export function resultText(
  result: Pick<ResultInput, 'home' | 'away' | 'homeEt' | 'awayEt' | 'homePenalties' | 'awayPenalties'>,
): string {
  const et =
    result.homeEt != null && result.awayEt != null
      ? `, ${result.homeEt}–${result.awayEt} after extra time`
      : '';
  const pens =
    result.homePenalties != null && result.awayPenalties != null
      ? `, ${result.homePenalties}–${result.awayPenalties} on penalties`
      : '';
  return `${result.home}–${result.away}${et}${pens}`;
}

/** A match's stored result as a hand result is given, or undefined when it has none. */
export function storedResult(match: MatchRow): ResultInput | undefined {
  if (match.result_state === 'none' || match.home_score === null || match.away_score === null)
    return undefined;
  return {
    home: match.home_score,
    away: match.away_score,
    homeEt: match.home_score_et,
    awayEt: match.away_score_et,
    homePenalties: match.home_penalties,
    awayPenalties: match.away_penalties,
    final: match.result_state === 'final',
  };
}

const goalsText = (count: number): string => `${String(count)} goal${count === 1 ? '' : 's'}`;

/** The scores hang together: extra time adds to regular time, a shoot-out breaks a draw, goals add up. */
export function checkHandResult(result: ResultInput, goals: readonly MatchGoal[] | undefined): void {
  const hasEt = result.homeEt != null && result.awayEt != null;
  const hasPens = result.homePenalties != null && result.awayPenalties != null;
  if (hasEt && ((result.homeEt ?? 0) < result.home || (result.awayEt ?? 0) < result.away)) {
    throw new PoolError(400, 'The score after extra time cannot be lower than the 90-minute score.');
  }
  if (hasPens) {
    if (!hasEt) throw new PoolError(400, 'A shoot-out comes after extra time: give that score as well.');
    if (result.homeEt !== result.awayEt)
      throw new PoolError(400, 'A shoot-out follows only a draw after extra time.');
    if (result.homePenalties === result.awayPenalties) throw new PoolError(400, 'A shoot-out has a winner.');
  }
  if (goals === undefined) return;
  const counted = hasEt
    ? { home: result.homeEt ?? 0, away: result.awayEt ?? 0 }
    : { home: result.home, away: result.away };
  for (const side of ['home', 'away'] as const) {
    const listed = goals.filter((goal) => goal.side === side).length;
    if (listed !== counted[side]) {
      throw new PoolError(
        400,
        `The goal list has ${goalsText(listed)} for the ${side} side, but the score gives it ${goalsText(counted[side])}.`,
      );
    }
  }
}

export interface HandResultInput {
  result: ResultInput;
  /** The scorers; the match's goal list stays as it is when not given. */
  goals?: readonly MatchGoal[];
  /** Goes ahead before kickoff, or over a settled result that differs. */
  force?: boolean;
}

export interface HandResultOutcome extends ResultOutcome {
  /** The settled result this one replaced, as text, when there was one. */
  replaced: string | undefined;
}

/**
 * Enters a result by hand, as the command line and the operator's page do. A match that has not
 * kicked off, or whose settled result would change, takes it only with `force`; from then on the
 * feed leaves the match alone until it is handed back (`handResultBackToFeed`).
 */
export async function enterResultByHand(
  db: Kysely<Database>,
  clock: Clock,
  matchId: number,
  { result, goals, force = false }: HandResultInput,
): Promise<HandResultOutcome> {
  checkHandResult(result, goals);
  const outcome = await inTransaction(db, async (trx) => {
    const match = await trx.selectFrom('matches').selectAll().where('id', '=', matchId).executeTakeFirst();
    if (match === undefined) throw new PoolError(404, `There is no match ${matchId}.`);
    const label = `Match ${matchId} (${match.home_team ?? match.home_placeholder ?? '?'} – ${match.away_team ?? match.away_placeholder ?? '?'})`;
    const kickoff = new Date(match.kickoff_at);
    if (!force && kickoff > clock.now()) {
      const when = `${kickoff.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
      throw new ForceNeededError('beforeKickoff', `${label} has not kicked off yet (kickoff ${when}).`);
    }
    const before = storedResult(match);
    const replaced = before?.final === true ? resultText(before) : undefined;
    const next = resultText(result);
    if (!force && replaced !== undefined && (replaced !== next || !result.final)) {
      throw new ForceNeededError(
        'replacesResult',
        `${label} is settled at ${replaced}; ${result.final ? `settling it at ${next}` : `showing it live at ${next}`} replaces that result and scores every pick on it again.`,
      );
    }
    const recorded = await recordResult(trx, clock, matchId, result);
    if (goals !== undefined) await replaceMatchGoals(trx, matchId, goals);
    await markSetByOperator(trx, matchId);
    return { ...recorded, replaced: replaced !== undefined && replaced !== next ? replaced : undefined };
  });
  await runScheduledNotices(db, clock.now());
  return outcome;
}

/**
 * Takes a result back and hands the match back to the feed: it has no score, scorers or points,
 * and the feed's next pass records it again as the feed has it.
 */
export async function handResultBackToFeed(
  db: Kysely<Database>,
  clock: Clock,
  matchId: number,
): Promise<ResultOutcome> {
  return inTransaction(db, async (trx) => {
    const outcome = await clearResult(trx, clock, matchId);
    // A match without a result has no scorers either, or they would still count.
    await replaceMatchGoals(trx, matchId, []);
    await unmarkSetByOperator(trx, matchId);
    return outcome;
  });
}
