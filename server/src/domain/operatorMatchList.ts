/*
 * Builds the operator's match list by reading matches, goals, pick counts, hand-set results and
 * teams together, then joining them in memory by match id. The lookup maps are filled first, one
 * row is made per match, and the rows are finally split so that matches awaiting a result lead.
 * Nothing is written.
 */
import type { PoolDb } from '../db/connect.ts';
import type { MatchGoal } from './goals.ts';
import { isGroupMatch } from './lifecycle.ts';
import { loadMatches } from './matchRows.ts';
import { matchesSetByOperator } from './operatorResults.ts';
import { teamsForSlot } from './teamsByOperator.ts';

/**
 * Every match as the operator handles it: the ones waiting for a result (kicked off, no final
 * result) first, then the rest in kickoff order. It carries no pick, only how many there are.
 */
export async function operatorMatchList(db: PoolDb, now: Date) {
  const [matches, goals, pickCounts, byHand, teams] = await Promise.all([
    loadMatches(db, now),
    db.selectFrom('goals').selectAll().orderBy('minute').orderBy('offset_minute').orderBy('id').execute(),
    db
      .selectFrom('match_bets')
      .select(['match_id', (eb) => eb.fn.countAll<number>().as('picks')])
      .where('submitted', '=', 1)
      .groupBy('match_id')
      .execute(),
    matchesSetByOperator(db),
    db.selectFrom('teams').select(['code', 'group_name']).orderBy('code').execute(),
  ]);
  // Goals arrive sorted by minute, added minute and id, so each match's list is in playing order
  // without another sort.
  const goalsOf = new Map<number, MatchGoal[]>();
  for (const goal of goals) {
    const list = goalsOf.get(goal.match_id) ?? [];
    list.push({
      side: goal.side === 'away' ? 'away' : 'home',
      player: goal.player,
      minute: goal.minute,
      offsetMinute: goal.offset_minute,
      ownGoal: goal.own_goal === 1,
      penalty: goal.penalty === 1,
    });
    goalsOf.set(goal.match_id, list);
  }
  const picks = new Map(pickCounts.map((row) => [row.match_id, Number(row.picks)]));
  const catalog = teams.map((team) => ({ code: team.code, groupName: team.group_name }));
  // Candidates are offered only while a side has no team yet; once it is known the list is empty.
  const choices = (team: string | null, slot: string | null) =>
    team === null ? teamsForSlot(slot, catalog).map((choice) => choice.code) : [];
  // A kickoff exactly at now counts as kicked off.
  const kickedOff = (kickoffAt: string) => new Date(kickoffAt).getTime() <= now.getTime();
  // With result state "none" the score fields become null, whatever the row holds, so no result
  // never looks like 0-0.
  const rows = matches.map(({ row, status }) => ({
    matchId: row.id,
    stage: row.stage,
    knockout: !isGroupMatch(row),
    kickoffAt: row.kickoff_at,
    status,
    homeTeam: row.home_team,
    awayTeam: row.away_team,
    homeSlot: row.home_placeholder,
    awaySlot: row.away_placeholder,
    homeScore: row.result_state === 'none' ? null : row.home_score,
    awayScore: row.result_state === 'none' ? null : row.away_score,
    homeScoreEt: row.result_state === 'none' ? null : row.home_score_et,
    awayScoreEt: row.result_state === 'none' ? null : row.away_score_et,
    homePenalties: row.result_state === 'none' ? null : row.home_penalties,
    awayPenalties: row.result_state === 'none' ? null : row.away_penalties,
    goals: goalsOf.get(row.id) ?? [],
    byHand: byHand.has(row.id),
    picks: picks.get(row.id) ?? 0,
    homeChoices: choices(row.home_team, row.home_placeholder),
    awayChoices: choices(row.away_team, row.away_placeholder),
  }));
  // Kickoff alone is not enough: a settled match belongs with the rest.
  const waiting = (row: (typeof rows)[number]) => row.status !== 'settled' && kickedOff(row.kickoffAt);
  // Both filters keep the order of loadMatches. At 18:00, with 15:00 settled and 16:00, 18:00 and
  // 21:00 not, the list runs 16:00, 18:00, 15:00, 21:00.
  return [...rows.filter(waiting), ...rows.filter((row) => !waiting(row))];
}
