import type { PickHistoryEntry } from '../shared/rankings/rankings.ts';
import { mapInSlices } from '../shared/inSlices.ts';
import { historyFromFacts, poolMatchesFromFacts, type PoolMatch } from './pickHistory.ts';
import { fetchMatchBets, readPickRows } from './pickRows.ts';
import type { PickContext } from './statsBundle.ts';

/** One member's settled picks, earliest kick-off first, loaded when their row opens. */
export async function loadMemberHistory(userId: string, context: PickContext): Promise<PickHistoryEntry[]> {
  const rows = await fetchMatchBets({ userId });
  const facts = readPickRows(rows, context.sportsMatches, context.teams);
  return historyFromFacts(facts).get(userId) ?? [];
}

/** The matches with pool picks, loaded when the pools view opens. */
export async function loadPoolMatches(context: PickContext): Promise<PoolMatch[]> {
  const rows = await fetchMatchBets({ poolMode: true });
  const facts = await mapInSlices(rows, (slice) => readPickRows(slice, context.sportsMatches, context.teams));
  return poolMatchesFromFacts(facts);
}
