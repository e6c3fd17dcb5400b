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

export function resolvePodiumBet(
  bet: PodiumBet | undefined,
  index: TeamIndex,
  teams: readonly TeamRecord[],
): PodiumBet | undefined {
  if (!bet) return undefined;
  return {
    ...bet,
    firstCountryId: resolveTeamId(bet.firstCountryId, index, teams),
    secondCountryId: resolveTeamId(bet.secondCountryId, index, teams),
    thirdCountryId: resolveTeamId(bet.thirdCountryId, index, teams),
    fourthCountryId: resolveTeamId(bet.fourthCountryId, index, teams),
  };
}
