import type { PickHistoryEntry } from '../shared/rankings/rankings.ts';
import { mapInSlices } from '../shared/inSlices.ts';
import { historyFromFacts, poolMatchesFromFacts, type PoolMatch, type PoolPick } from './pickHistory.ts';
import { fetchMatchBets, readPickRows } from './pickRows.ts';
import type { PickContext } from './statsBundle.ts';

/** One member's settled picks, earliest kick-off first, loaded when their row opens. */
export async function loadMemberHistory(userId: string, context: PickContext): Promise<PickHistoryEntry[]> {
  const rows = await fetchMatchBets({ userId });
  const facts = readPickRows(rows, context.sportsMatches, context.teams);
  return historyFromFacts(facts).get(userId) ?? [];
}

/**
 * Every pool pick, from a service without the list of pool matches (`fetchPoolMatches`): the
 * matches come with their picks.
 */
export async function loadEveryPoolPick(context: PickContext): Promise<PoolMatch[]> {
  const rows = await fetchMatchBets({ poolMode: true });
  const facts = await mapInSlices(rows, (slice) => readPickRows(slice, context.sportsMatches, context.teams));
  return poolMatchesFromFacts(facts);
}

/** One match's pool picks, best first, loaded when its row opens. */
export async function loadPoolPicks(matchId: string, context: PickContext): Promise<PoolPick[]> {
  const rows = await fetchMatchBets({ matchId, poolMode: true });
  const facts = await mapInSlices(rows, (slice) => readPickRows(slice, context.sportsMatches, context.teams));
  // Another service may send more than the one match: only its rows count.
  const own = facts.filter((row) => row.matchId === matchId);
  return poolMatchesFromFacts(own)[0]?.picks ?? [];
}
