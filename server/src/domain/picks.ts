import { sql, type Kysely } from 'kysely';
import { engineOf } from '../db/connect.ts';
import { inRowLockedTransaction } from '../db/inTransaction.ts';
import type { Database } from '../db/schema.ts';
import { PoolError } from '../poolError.ts';
import { isGroupMatch, matchStatus, type MatchRow } from './lifecycle.ts';
import { readPoolSettings, type PoolAllowanceSettings } from './poolSettings.ts';
import { bumpVersions, memberScope } from './poolVersions.ts';

/**
 * Nothing in here has been checked yet: savePick puts each value through readScore or readPoolMode
 * and answers 400 when one gives null.
 */
export interface PickInput {
  homeTeamScore: unknown;
  awayTeamScore: unknown;
  /** 0/1 (or a boolean); left as it is when not given. */
  poolMode?: unknown;
}

type StageFields = Pick<MatchRow, 'group_name' | 'stage'>;

const GROUP_STAGE_KEY = 'group stage';

/** Pool picks are counted per stage: all group matches together, else each knockout round alone. */
export function stageAllowanceKey(match: StageFields): string {
  return isGroupMatch(match) ? GROUP_STAGE_KEY : match.stage;
}

export function stageAllowance(match: StageFields, allowance: PoolAllowanceSettings): number {
  return isGroupMatch(match) ? allowance.groupStage : allowance.knockoutRound;
}

async function poolPicksUsed(
  db: Kysely<Database>,
  memberId: number,
  match: StageFields,
  exceptMatchId?: number,
): Promise<number> {
  let query = db
    .selectFrom('match_bets')
    .innerJoin('matches', 'matches.id', 'match_bets.match_id')
    .select((eb) => eb.fn.countAll<number | bigint>().as('used'))
    .where('match_bets.member_id', '=', memberId)
    .where('match_bets.pool_mode', '=', 1);
  // A null and an empty group_name both mean a knockout match here. Group matches are counted
  // across all groups, while a knockout count also needs the same stage text.
  query = isGroupMatch(match)
    ? query.where('matches.group_name', 'is not', null).where('matches.group_name', '!=', '')
    : query
        .where((eb) => eb.or([eb('matches.group_name', 'is', null), eb('matches.group_name', '=', '')]))
        .where('matches.stage', '=', match.stage);
  // Leaves out the match being saved, so that its own row cannot use up the allowance it is being
  // checked against.
  if (exceptMatchId !== undefined) query = query.where('matches.id', '!=', exceptMatchId);
  const row = await query.executeTakeFirst();
  // The count may arrive as a bigint, which cannot be mixed with numbers in the subtraction of
  // poolPicksRemaining.
  return Number(row?.used ?? 0);
}

/** Pool picks the member still has in the stage of this match. */
export async function poolPicksRemaining(
  db: Kysely<Database>,
  memberId: number,
  match: StageFields,
): Promise<number> {
  const { poolAllowance } = await readPoolSettings(db);
  // Stops at 0 when more picks are stored than the settings now allow: an allowance of 2 with 3
  // used gives 0, not -1.
  return Math.max(0, stageAllowance(match, poolAllowance) - (await poolPicksUsed(db, memberId, match)));
}

function readScore(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 && value <= 9 ? value : null;
  // Accepts a single digit with blanks around it, so " 7 " gives 7 and "10" gives null. The
  // pattern must come first, because Number('') would turn an empty field into a score of 0.
  if (typeof value === 'string' && /^\s*\d\s*$/.test(value)) return Number(value);
  return null;
}

function readPoolMode(value: unknown): 0 | 1 | null {
  if (value === 0 || value === false || value === '0') return 0;
  if (value === 1 || value === true || value === '1') return 1;
  return null;
}

export const TEAMS_NOT_KNOWN = 'Picks open once both teams of this match are known.';

/** A knockout slot ("W101", "3A/B/C/D/F") takes no pick until both its teams are drawn in. */
export function teamsKnown(match: Pick<MatchRow, 'home_team' | 'away_team'>): boolean {
  return match.home_team !== null && match.away_team !== null;
}

function stageLabel(match: StageFields): string {
  return isGroupMatch(match) ? 'the group stage' : `the ${match.stage}`;
}

function closedMessage(match: MatchRow, now: Date): string {
  switch (matchStatus(match, now)) {
    case 'settled':
      return 'This match is already settled.';
    case 'inPlay':
      return 'This match is already under way.';
    default:
      return 'The pick deadline for this match has passed.';
  }
}

/** The advisory lock space of one member's pool-pick count (the schema's write lock is 1, leadership 2). */
const MEMBER_PICKS_LOCK = 3;

/**
 * Writes a member's pick on one of the member's own pick rows. The service keeps its own rules
 * here, whatever the app checked: deadline under the service's clock, scores 0–9, pool allowance.
 * Gives the number of rows written (1).
 */
export async function savePick(
  db: Kysely<Database>,
  now: Date,
  memberId: number,
  matchBetId: number,
  input: PickInput,
): Promise<number> {
  return inRowLockedTransaction(db, async (trx) => {
    const onPostgres = engineOf(trx) === 'postgres';
    const pick = await trx
      .selectFrom('match_bets')
      .selectAll()
      .where('id', '=', matchBetId)
      .executeTakeFirst();
    if (!pick) throw new PoolError(404, 'This pick could not be found.');
    if (pick.member_id !== memberId) throw new PoolError(403, 'This pick belongs to another member.');

    const homeScore = readScore(input.homeTeamScore);
    const awayScore = readScore(input.awayTeamScore);
    if (homeScore === null || awayScore === null) {
      throw new PoolError(400, 'Scores must be whole numbers from 0 to 9.');
    }
    const poolMode = input.poolMode === undefined ? pick.pool_mode : readPoolMode(input.poolMode);
    if (poolMode === null) throw new PoolError(400, 'Pool mode must be 0 or 1.');

    // Shared: a result, a kick-off moved or teams drawn on this match wait for the save, or it for them.
    const matchRow = trx.selectFrom('matches').selectAll().where('id', '=', pick.match_id);
    const match = await (onPostgres ? matchRow.forShare() : matchRow).executeTakeFirstOrThrow();
    if (matchStatus(match, now) !== 'open') throw new PoolError(409, closedMessage(match, now));
    if (!teamsKnown(match)) throw new PoolError(409, TEAMS_NOT_KNOWN);

    if (poolMode === 1 && pick.pool_mode !== 1) {
      // The member's saves one at a time while one counts the pool picks left (two phones at once).
      if (onPostgres) await sql`select pg_advisory_xact_lock(${MEMBER_PICKS_LOCK}, ${memberId})`.execute(trx);
      const { poolAllowance } = await readPoolSettings(trx);
      const allowance = stageAllowance(match, poolAllowance);
      const used = await poolPicksUsed(trx, memberId, match, match.id);
      if (allowance === 0) throw new PoolError(409, `There are no pool picks for ${stageLabel(match)}.`);
      if (used >= allowance) {
        throw new PoolError(
          409,
          allowance === 1
            ? `You have used your pool pick for ${stageLabel(match)}.`
            : `You have used all ${allowance} pool picks for ${stageLabel(match)}.`,
        );
      }
    }

    const result = await trx
      .updateTable('match_bets')
      .set({
        home_score: homeScore,
        away_score: awayScore,
        pool_mode: poolMode,
        submitted: 1,
        updated_at: now.toISOString(),
      })
      .where('id', '=', matchBetId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    // A pick on an open match is the writer's alone: only the writer's own answers change.
    await bumpVersions(trx, [memberScope(memberId)]);
    return Number(result.numUpdatedRows);
  });
}
