/*
 * Builds a map from team code to team and looks teams up in it, trying the trimmed key first and
 * its upper-case form second.
 */
import { textOf } from '../../../../common/fields.ts';
import type { TeamRecord } from './teamRecord.ts';

/** Teams by code, and by upper-case code where that key is not already taken. */
export type TeamIndex = ReadonlyMap<string, TeamRecord>;

export function indexTeams(teams: readonly TeamRecord[]): TeamIndex {
  const index = new Map<string, TeamRecord>();
  for (const team of teams) {
    if (!team.id) continue;
    // Overwrites on purpose: an exact POR replaces the upper-case entry that an earlier Por left
    // there.
    index.set(team.id, team);
    const upper = team.id.toUpperCase();
    if (!index.has(upper)) index.set(upper, team);
  }
  return index;
}

export function findTeam(index: TeamIndex | undefined, key: unknown): TeamRecord | undefined {
  const wanted = textOf(key).trim();
  if (wanted === '' || !index) return undefined;
  return index.get(wanted) ?? index.get(wanted.toUpperCase());
}
