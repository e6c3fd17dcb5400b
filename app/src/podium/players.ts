import { asRecord, textOf } from '../../../common/fields.ts';
import { apiRequest } from '../base/api.ts';
import { appConfig } from '../base/config.ts';

/** A squad player, offered as a top scorer suggestion. */
export interface SquadPlayer {
  name: string;
  teamName: string;
}

export function normalizePlayer(row: unknown): SquadPlayer | undefined {
  const raw = asRecord(row);
  const name = textOf(raw.name).trim();
  if (name === '') return undefined;
  return { name, teamName: textOf(raw.team).trim() };
}

/** Public, like the teams: the squads are no secret. */
export async function fetchPlayers(): Promise<SquadPlayer[]> {
  const body = await apiRequest(appConfig.playersUrl, { skipAuth: true });
  if (!Array.isArray(body)) throw new Error('Players response is not an array');
  const players: SquadPlayer[] = [];
  for (const row of body) {
    const player = normalizePlayer(row);
    if (player) players.push(player);
  }
  return players;
}
