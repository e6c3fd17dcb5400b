import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { compareText } from './ordering.ts';
import { groupPlayers, type PlayerEntry, type PlayerIdentity } from './playerIdentity.ts';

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

/**
 * Every player the tournament knows of, one per player however spelt: the squads and everyone
 * who scored, with the goals of settled matches. An own goal counts for nobody, and says nothing
 * of the scorer's team, so it is left out.
 */
export async function tournamentPlayers(db: Kysely<Database>): Promise<PlayerIdentity[]> {
  const [squads, goals] = await Promise.all([
    db.selectFrom('players').select(['team_code', 'name']).execute(),
    db
      .selectFrom('goals')
      .innerJoin('matches', 'matches.id', 'goals.match_id')
      .select([
        'goals.player',
        'goals.side',
        'matches.home_team',
        'matches.away_team',
        'matches.result_state',
      ])
      .where('goals.own_goal', '=', 0)
      .execute(),
  ]);
  const entries: PlayerEntry[] = squads.map((row) => ({ team: row.team_code, name: row.name, goals: 0 }));
  for (const goal of goals) {
    entries.push({
      team: goal.side === 'home' ? goal.home_team : goal.away_team,
      name: goal.player,
      goals: goal.result_state === 'final' ? 1 : 0,
    });
  }
  return groupPlayers(entries);
}
