import type { Selectable } from 'kysely';
import type { PoolDb } from '../db/connect.ts';
import type { TeamsTable } from '../db/schema.ts';

export type TeamRow = Selectable<TeamsTable>;
export type TeamsByCode = Map<string, TeamRow>;

export async function loadTeamsByCode(db: PoolDb): Promise<TeamsByCode> {
  const teams = await db.selectFrom('teams').selectAll().execute();
  return new Map(teams.map((team) => [team.code, team]));
}

export interface MatchSide {
  /** The team's code, or '' while the slot is undecided. */
  code: string;
  /** The team's name, else the file's wording for the slot ("W73"), else ''. */
  name: string;
  flagUrl: string | null;
}

/** One side of a match as every resource names it. */
export function matchSide(teams: TeamsByCode, code: string | null, placeholder: string | null): MatchSide {
  if (code === null) return { code: '', name: placeholder ?? '', flagUrl: null };
  const team = teams.get(code);
  return { code, name: team?.name ?? code, flagUrl: team?.flag_url ?? null };
}

/** Every team, in the order of the table. */
export async function loadTeams(db: PoolDb): Promise<TeamRow[]> {
  return db.selectFrom('teams').selectAll().execute();
}
