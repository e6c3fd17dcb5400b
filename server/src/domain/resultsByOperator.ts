import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import { inTransaction } from '../db/inTransaction.ts';
import type { Database } from '../db/schema.ts';
import { PoolError } from '../poolError.ts';
import { recordAudit, type Actor } from './auditLog.ts';
import type { MatchGoal } from './goals.ts';
import type { MatchRow } from './lifecycle.ts';
import {
  enterResultByHand,
  handResultBackToFeed,
  resultText,
  storedResult,
  type HandResultInput,
  type HandResultOutcome,
} from './operatorResults.ts';
import type { ResultOutcome } from './results.ts';

/**
 * The hand results of the command line and the Pool screen, each written to the audit log in the
 * transaction of the change. The rules are `operatorResults.ts`'s; nothing here decides a result.
 */

const NO_RESULT = 'no result';

function matchName(match: MatchRow): string {
  const side = (team: string | null, slot: string | null) => team ?? slot ?? '?';
  return `match ${match.id} ${side(match.home_team, match.home_placeholder)}–${side(match.away_team, match.away_placeholder)}`;
}

function storedText(match: MatchRow): string {
  const stored = storedResult(match);
  if (stored === undefined) return NO_RESULT;
  return stored.final ? resultText(stored) : `${resultText(stored)} live`;
}

function goalText(goal: MatchGoal): string {
  const offset = goal.offsetMinute > 0 ? `+${String(goal.offsetMinute)}` : '';
  return `${goal.player} ${String(goal.minute)}${offset}${goal.penalty ? ' pen' : ''}${goal.ownGoal ? ' og' : ''}`;
}

async function matchOf(db: Kysely<Database>, matchId: number): Promise<MatchRow> {
  const match = await db.selectFrom('matches').selectAll().where('id', '=', matchId).executeTakeFirst();
  if (match === undefined) throw new PoolError(404, `There is no match ${matchId}.`);
  return match;
}

export async function enterResultAs(
  db: Kysely<Database>,
  clock: Clock,
  actor: Actor,
  matchId: number,
  input: HandResultInput,
): Promise<HandResultOutcome> {
  return inTransaction(db, async (trx) => {
    const before = await matchOf(trx, matchId);
    const outcome = await enterResultByHand(trx, clock, matchId, input);
    if (!outcome.changed && input.goals === undefined) return outcome;
    const after = await matchOf(trx, matchId);
    const scorers =
      input.goals === undefined ? '' : `; goals: ${input.goals.map(goalText).join(', ') || 'none'}`;
    await recordAudit(trx, clock.now(), actor, {
      action: 'result',
      subject: matchName(after),
      before: storedText(before),
      after: `${storedText(after)}${scorers}`,
    });
    return outcome;
  });
}

export async function handResultBackAs(
  db: Kysely<Database>,
  clock: Clock,
  actor: Actor,
  matchId: number,
): Promise<ResultOutcome> {
  return inTransaction(db, async (trx) => {
    const before = await matchOf(trx, matchId);
    const outcome = await handResultBackToFeed(trx, clock, matchId);
    await recordAudit(trx, clock.now(), actor, {
      action: 'clear result',
      subject: matchName(before),
      before: storedText(before),
      after: `${NO_RESULT}, back to the feed`,
    });
    return outcome;
  });
}

export interface PointsChange {
  memberId: number;
  name: string;
  /** The member's points on the match (pool points included) before and after. */
  before: number;
  after: number;
}

/** Stands for the changes a preview made, so that the transaction holding them rolls back. */
class PreviewOnly extends Error {
  // A field of its own rather than a parameter property: the service runs on Node's own type stripping.
  readonly changes: PointsChange[];
  constructor(changes: PointsChange[]) {
    super('preview');
    this.changes = changes;
  }
}

async function pointsOnMatch(
  db: Kysely<Database>,
  matchId: number,
): Promise<Map<number, { name: string; points: number }>> {
  const rows = await db
    .selectFrom('match_bets')
    .innerJoin('members', 'members.id', 'match_bets.member_id')
    .select(['members.id', 'members.name', 'match_bets.points', 'match_bets.pool_points'])
    .where('match_bets.match_id', '=', matchId)
    .execute();
  return new Map(rows.map((row) => [row.id, { name: row.name, points: row.points + row.pool_points }]));
}

/**
 * What a hand result or its taking back would do to each member's points on the match, found by
 * making the change itself in a transaction that is then rolled back: the preview cannot differ
 * from what saving does. Only members whose points change are listed.
 */
export async function previewResultChange(
  db: Kysely<Database>,
  clock: Clock,
  matchId: number,
  change: HandResultInput | 'clear',
): Promise<PointsChange[]> {
  try {
    await inTransaction(db, async (trx) => {
      const before = await pointsOnMatch(trx, matchId);
      if (change === 'clear') await handResultBackToFeed(trx, clock, matchId);
      else await enterResultByHand(trx, clock, matchId, { ...change, force: true });
      const after = await pointsOnMatch(trx, matchId);
      const changes: PointsChange[] = [];
      for (const [memberId, was] of before) {
        const now = after.get(memberId)?.points ?? 0;
        if (now !== was.points) changes.push({ memberId, name: was.name, before: was.points, after: now });
      }
      throw new PreviewOnly(
        changes.sort((x, y) => x.name.localeCompare(y.name, 'en') || x.memberId - y.memberId),
      );
    });
  } catch (error) {
    if (error instanceof PreviewOnly) return error.changes;
    throw error;
  }
  return [];
}
