import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { compareText } from './ordering.ts';

/** One player of a team's squad. */
export interface SquadPlayer {
  teamCode: string;
  name: string;
}

const playerOrder = (a: SquadPlayer, b: SquadPlayer): number =>
  a.teamCode.localeCompare(b.teamCode, 'en') || a.name.localeCompare(b.name, 'en');

/**
 * Makes the stored squads those given. Writes only when they differ, so importing the same squads
 * again changes nothing; gives whether they changed.
 */
export async function replaceSquads(db: Kysely<Database>, squads: readonly SquadPlayer[]): Promise<boolean> {
  const stored = await db.selectFrom('players').select(['team_code as teamCode', 'name']).execute();
  const wanted = [...squads].sort(playerOrder);
  const listed = (players: readonly SquadPlayer[]) =>
    JSON.stringify(players.map((p) => [p.teamCode, p.name]));
  if (listed(stored.sort(playerOrder)) === listed(wanted)) return false;
  await db.deleteFrom('players').execute();
  for (let start = 0; start < wanted.length; start += 200) {
    const chunk = wanted.slice(start, start + 200).map((p) => ({ team_code: p.teamCode, name: p.name }));
    await db.insertInto('players').values(chunk).execute();
  }
  return true;
}

export interface ListedPlayer {
  name: string;
  teamCode: string;
  team: string;
}

/** The squads with each player's team name, by player name, then team. */
export async function squadPlayers(db: Kysely<Database>): Promise<ListedPlayer[]> {
  const rows = await db
    .selectFrom('players')
    .leftJoin('teams', 'teams.code', 'players.team_code')
    .select(['players.name', 'players.team_code', 'teams.name as team'])
    .execute();
  return rows
    .map((row) => ({ name: row.name, teamCode: row.team_code, team: row.team ?? row.team_code }))
    .sort((a, b) => compareText(a.name, b.name) || compareText(a.team, b.team));
}

/** Every player the tournament knows of: the squads and everyone who scored. */
export async function knownPlayerNames(db: Kysely<Database>): Promise<string[]> {
  const [squads, scorers] = await Promise.all([
    db.selectFrom('players').select('name').execute(),
    db.selectFrom('goals').select('player').distinct().execute(),
  ]);
  return [...squads.map((row) => row.name), ...scorers.map((row) => row.player)];
}
