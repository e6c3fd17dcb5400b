import type { PoolDb } from '../db/connect.ts';
import { loadMatches, picksArePublic } from './matchRows.ts';
import { loadRankings } from './rankings.ts';
import { teamLabels } from './teamLabels.ts';

export type ExportCell = string | number;

export const PICK_EXPORT_HEADER = [
  'Member',
  'User id',
  'Match',
  'Stage',
  'Kickoff (UTC)',
  'Home',
  'Away',
  'Pick',
  'Pool pick',
  'Result',
  'Points',
  'Pool points',
] as const;

export const TABLE_EXPORT_HEADER = [
  'Rank',
  'Member',
  'User id',
  'Total points',
  'Match points',
  'Pool points',
  'Podium points',
  'Exact scores',
  'Right outcomes',
] as const;

/**
 * Every member's picks with their points, on the matches whose picks everyone may see (locked or
 * later): an export meant for the group chat never shows a pick that can still be changed.
 */
export async function pickExportRows(db: PoolDb, now: Date): Promise<ExportCell[][]> {
  // Serves as both lookup and filter: a match whose picks are not public is left out, and its
  // picks are then skipped below for want of an entry.
  const matches = new Map(
    (await loadMatches(db, now))
      .filter((match) => picksArePublic(match.status))
      .map((match) => [match.row.id, match]),
  );
  const labels = await teamLabels(db);
  const picks = await db
    .selectFrom('match_bets')
    .innerJoin('members', 'members.id', 'match_bets.member_id')
    .select([
      'members.name',
      'members.user_id',
      'match_bets.match_id',
      'match_bets.home_score',
      'match_bets.away_score',
      'match_bets.submitted',
      'match_bets.pool_mode',
      'match_bets.points',
      'match_bets.pool_points',
    ])
    .execute();
  const rows: { sortKey: string; cells: ExportCell[] }[] = [];
  for (const pick of picks) {
    const match = matches.get(pick.match_id);
    if (match === undefined) continue;
    // A score present before the match is settled is written as, say, "2-1 (live)", and both
    // points cells stay empty until then, so an empty cell differs from a settled 0.
    const { row, score, status } = match;
    // A pick that was not submitted, or lacks a score, still gets its row, with an empty Pick
    // cell.
    const picked = pick.submitted === 1 && pick.home_score !== null && pick.away_score !== null;
    // Orders by kickoff, then match, then name. The id is padded because keys compare as text:
    // "0009" sorts before "0010", where "9" would come after "10".
    rows.push({
      sortKey: `${row.kickoff_at}|${String(row.id).padStart(4, '0')}|${pick.name.toLocaleLowerCase('en')}`,
      cells: [
        pick.name,
        pick.user_id,
        row.id,
        row.stage,
        row.kickoff_at.slice(0, 16).replace('T', ' '),
        labels.name(row.home_team, row.home_placeholder),
        labels.name(row.away_team, row.away_placeholder),
        picked ? `${pick.home_score ?? 0}-${pick.away_score ?? 0}` : '',
        pick.pool_mode === 1 ? 'yes' : '',
        score === null ? '' : `${score.home}-${score.away}${status === 'settled' ? '' : ' (live)'}`,
        status === 'settled' ? pick.points : '',
        status === 'settled' ? pick.pool_points : '',
      ],
    });
  }
  return rows.sort((a, b) => a.sortKey.localeCompare(b.sortKey)).map((row) => row.cells);
}

/**
 * The leaderboard as the board shows it: in the rankings' order (points, exact scores, right
 * outcomes, then name), each member at their own place, so the file and the app never disagree.
 */
export async function tableExportRows(db: PoolDb, now: Date): Promise<ExportCell[][]> {
  const rankings = await loadRankings(db, now);
  return rankings.map((row, index) => [
    index + 1,
    row.name,
    row.userId,
    row.totalPoints,
    row.matchBetPoints,
    row.poolPoints,
    row.podiumBetPoints,
    row.exactScores,
    row.rightOutcomes,
  ]);
}
