import { textOf } from '../../../common/fields.ts';
import type { TeamIndex } from '../shared/teams/teamIndex.ts';
import type { TeamRecord } from '../shared/teams/teamRecord.ts';
import type { PodiumBet } from './podiumBets.ts';

/**
 * The catalog id for a stored team value: by code, by upper-case code, else the first team
 * (in the order given) whose id, name or short name matches in lower case; else none ("").
 */
export function resolveTeamId(value: unknown, index: TeamIndex, teams: readonly TeamRecord[]): string {
  const wanted = textOf(value).trim();
  if (wanted === '') return '';
  const indexed = index.get(wanted) ?? index.get(wanted.toUpperCase());
  if (indexed) return indexed.id;
  const lower = wanted.toLowerCase();
  const named = teams.find((team) =>
    [team.id, team.name, team.short_name].some((candidate) => candidate.toLowerCase() === lower),
  );
  return named?.id ?? '';
}

export function resolvePodiumTeams(
  pick: PodiumBet | undefined,
  index: TeamIndex,
  teams: readonly TeamRecord[],
): PodiumBet | undefined {
  if (!pick) return undefined;
  return {
    ...pick,
    firstCountryId: resolveTeamId(pick.firstCountryId, index, teams),
    secondCountryId: resolveTeamId(pick.secondCountryId, index, teams),
    thirdCountryId: resolveTeamId(pick.thirdCountryId, index, teams),
    fourthCountryId: resolveTeamId(pick.fourthCountryId, index, teams),
  };
}
