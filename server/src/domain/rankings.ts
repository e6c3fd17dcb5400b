import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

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

interface RankedMember {
  id: number;
  user_id: string;
  name: string;
  epic_phrase: string;
}

interface ScoredBet {
  member_id: number;
  points: number;
  pool_points: number;
  level: string | null;
}

export async function loadRankings(db: Kysely<Database>): Promise<RankingRow[]> {
  const members = await db.selectFrom('members').select(['id', 'user_id', 'name', 'epic_phrase']).execute();
  const bets = await db
    .selectFrom('match_bets')
    .select(['member_id', 'points', 'pool_points', 'level'])
    .where('level', 'is not', null)
    .execute();
  const podiums = await db.selectFrom('podium_bets').select(['member_id', 'points']).execute();
  return rankingsFrom(members, bets, podiums);
}

/** The table from the members, their scored picks and their podium points. */
export function rankingsFrom(
  members: readonly RankedMember[],
  bets: readonly ScoredBet[],
  podiums: readonly { member_id: number; points: number }[],
): RankingRow[] {
  const podiumPoints = new Map(podiums.map((p) => [p.member_id, p.points]));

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
        podiumBetPoints: podiumPoints.get(m.id) ?? 0,
        exactScores: 0,
        rightOutcomes: 0,
      },
    ]),
  );
  for (const bet of bets) {
    const row = rows.get(bet.member_id);
    if (row === undefined) continue;
    row.matchBetPoints += bet.points;
    row.poolPoints += bet.pool_points;
    if (bet.level === 'exact') row.exactScores += 1;
    if (bet.level !== null && RIGHT_OUTCOME_LEVELS.has(bet.level)) row.rightOutcomes += 1;
  }
  const ranked = [...rows.values()];
  for (const row of ranked) row.totalPoints = row.matchBetPoints + row.poolPoints + row.podiumBetPoints;
  return ranked.sort(compareRankings);
}

/** The member at the top of the table, once anyone has a point. */
export async function poolLeader(db: Kysely<Database>): Promise<RankingRow | undefined> {
  const [first] = await loadRankings(db);
  return first !== undefined && first.totalPoints > 0 ? first : undefined;
}
