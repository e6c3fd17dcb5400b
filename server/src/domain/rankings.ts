import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { Database } from '../db/schema.ts';
import { podiumPoints } from './podium.ts';

export interface RankingRow {
  memberId: number;
  userId: string;
  name: string;
  epicPhrase: string;
  totalPoints: number;
  matchBetPoints: number;
  poolPoints: number;
  podiumBetPoints: number;
  exactScores: number;
  rightOutcomes: number;
  /** Settled pool picks: the board marks them without loading anyone's picks. */
  settledPoolPicks: number;
}

const RIGHT_OUTCOME_LEVELS = new Set(['exact', 'difference', 'outcome']);

/** Most points first, then most exact scores, then most right outcomes, then by name. */
export function compareRankings(a: RankingRow, b: RankingRow): number {
  return (
    b.totalPoints - a.totalPoints ||
    b.exactScores - a.exactScores ||
    b.rightOutcomes - a.rightOutcomes ||
    a.name.localeCompare(b.name, 'en') ||
    a.userId.localeCompare(b.userId, 'en')
  );
}

/**
 * The table from the match picks alone; podium points come on top at the moment of asking. Summed
 * by the database: a result reads it twice inside its transaction, and a pool of ten thousand
 * members has some seven hundred thousand scored picks.
 */
export async function loadMatchRankings(db: Kysely<Database>): Promise<RankingRow[]> {
  const members = await db.selectFrom('members').select(['id', 'user_id', 'name', 'epic_phrase']).execute();
  const counted = (eb: ExpressionBuilder<Database, 'match_bets'>, when: Expression<SqlBool>) =>
    eb.fn.sum<number>(eb.case().when(when).then(1).else(0).end());
  const sums = await db
    .selectFrom('match_bets')
    .select((eb) => [
      'member_id',
      eb.fn.sum<number>('points').as('points'),
      eb.fn.sum<number>('pool_points').as('pool_points'),
      counted(eb, eb('level', '=', 'exact')).as('exact'),
      counted(eb, eb('level', 'in', [...RIGHT_OUTCOME_LEVELS])).as('right'),
      counted(eb, eb('pool_mode', '!=', 0)).as('pool'),
    ])
    .where('level', 'is not', null)
    .groupBy('member_id')
    .execute();
  const rows = matchRankingsFrom(members, []);
  const byMember = new Map(rows.map((row) => [row.memberId, row]));
  for (const sum of sums) {
    const row = byMember.get(sum.member_id);
    if (row === undefined) continue;
    row.matchBetPoints = Number(sum.points);
    row.poolPoints = Number(sum.pool_points);
    row.exactScores = Number(sum.exact);
    row.rightOutcomes = Number(sum.right);
    row.settledPoolPicks = Number(sum.pool);
    row.totalPoints = row.matchBetPoints + row.poolPoints;
  }
  return rows.sort(compareRankings);
}

interface RankedMember {
  id: number;
  user_id: string;
  name: string;
  epic_phrase: string;
}

interface ScoredPick {
  member_id: number;
  points: number;
  pool_points: number;
  pool_mode: number;
  level: string | null;
}

/** The match part of the table from the members and their scored picks. */
export function matchRankingsFrom(
  members: readonly RankedMember[],
  picks: readonly ScoredPick[],
): RankingRow[] {
  const rows = new Map<number, RankingRow>(
    members.map((m) => [
      m.id,
      {
        memberId: m.id,
        userId: m.user_id,
        name: m.name,
        epicPhrase: m.epic_phrase,
        totalPoints: 0,
        matchBetPoints: 0,
        poolPoints: 0,
        podiumBetPoints: 0,
        exactScores: 0,
        rightOutcomes: 0,
        settledPoolPicks: 0,
      },
    ]),
  );
  for (const pick of picks) {
    const row = rows.get(pick.member_id);
    if (row === undefined) continue;
    row.matchBetPoints += pick.points;
    row.poolPoints += pick.pool_points;
    if (pick.level === 'exact') row.exactScores += 1;
    if (pick.pool_mode !== 0) row.settledPoolPicks += 1;
    if (pick.level !== null && RIGHT_OUTCOME_LEVELS.has(pick.level)) row.rightOutcomes += 1;
  }
  const ranked = [...rows.values()];
  for (const row of ranked) row.totalPoints = row.matchBetPoints + row.poolPoints + row.podiumBetPoints;
  return ranked.sort(compareRankings);
}

/** The table with each member's podium points added, ordered again. Leaves the given rows alone. */
export function withPodiumPoints(
  rows: readonly RankingRow[],
  podium: ReadonlyMap<number, number>,
): RankingRow[] {
  return rows
    .map((row) => {
      const podiumBetPoints = podium.get(row.memberId) ?? 0;
      return {
        ...row,
        podiumBetPoints,
        totalPoints: row.matchBetPoints + row.poolPoints + podiumBetPoints,
      };
    })
    .sort(compareRankings);
}

export async function loadRankings(db: Kysely<Database>, now: Date): Promise<RankingRow[]> {
  const [rows, podium] = await Promise.all([loadMatchRankings(db), podiumPoints(db, now)]);
  return withPodiumPoints(rows, podium);
}

/** The member at the top of the table, once anyone has a point. */
export async function poolLeader(db: Kysely<Database>, now: Date): Promise<RankingRow | undefined> {
  const [first] = await loadRankings(db, now);
  return first !== undefined && first.totalPoints > 0 ? first : undefined;
}
