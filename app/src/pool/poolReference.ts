import Type from 'typebox';
import { apiRequest } from '../base/api.ts';
import { answerCheck } from '../base/answerCheck.ts';
import { appConfig } from '../base/config.ts';
import { getTeams } from '../shared/teams/teamsCatalog.ts';
import { findTeam, indexTeams, type TeamIndex } from '../shared/teams/teamIndex.ts';
import { PlayerRow } from '../../../common/contract/podium.ts';

/** What the results and teams forms name things with: the tournament's teams and squads. */
export interface PoolReference {
  teams: TeamIndex;
  /** Squad players by team code, by name. */
  players: ReadonlyMap<string, readonly string[]>;
}

const isPlayers = answerCheck(Type.Array(PlayerRow));

export async function loadPoolReference(): Promise<PoolReference> {
  const [teams, rawPlayers] = await Promise.all([
    getTeams(),
    apiRequest(appConfig.playersUrl, { skipAuth: true }).catch(() => []),
  ]);
  const players = new Map<string, string[]>();
  // A squad that does not load leaves the scorers to be typed.
  for (const player of isPlayers(rawPlayers) ? rawPlayers : []) {
    players.set(player.teamCode, [...(players.get(player.teamCode) ?? []), player.name]);
  }
  return { teams: indexTeams(teams), players };
}

/** A team's name, or the slot's wording while it waits for one. */
export function sideName(
  reference: PoolReference | undefined,
  team: string | null,
  slot: string | null,
): string {
  if (team === null) return slot ?? 'To be decided';
  return findTeam(reference?.teams, team)?.name ?? team;
}
