/*
 * Reads all team codes and names once, then answers label lookups from that snapshot without
 * further queries; a code with no team row is shown as itself.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface TeamLabels {
  /** The team's name, else the slot's wording ("W73"), else "TBD". */
  name(code: string | null, placeholder: string | null): string;
}

export async function teamLabels(db: Kysely<Database>): Promise<TeamLabels> {
  const teams = await db.selectFrom('teams').select(['code', 'name']).execute();
  const names = new Map(teams.map((t) => [t.code, t.name]));
  return {
    name: (code, placeholder) => (code !== null ? (names.get(code) ?? code) : (placeholder ?? 'TBD')),
  };
}
