import type { Kysely } from 'kysely';
import { inTransaction } from '../db/inTransaction.ts';
import type { Database } from '../db/schema.ts';
import { PoolError } from '../poolError.ts';
import { recordAudit, type Actor } from './auditLog.ts';
import { fillBracket, type BracketOutcome } from './bracket.ts';
import { bumpVersions, matchScope, SCOPE } from './poolVersions.ts';

/** The teams a correct tournament file gives each match. */
export type FileSides = ReadonlyMap<number, { home: string | null; away: string | null }>;

export interface StrayTeam {
  code: string;
  name: string;
  /** The team the stray one stood for, from the matches it was put on; null when it played none. */
  into: { code: string; name: string } | null;
  matches: number[];
}

const PLACES = ['first_place', 'second_place', 'third_place', 'fourth_place'] as const;

/**
 * Mends a pool in which a misspelled name once became a team of its own: every team of the pool
 * that no match of the correct file names is dropped, and the matches it was put on go back to
 * the team the file names there. The results, picks and points stay as they are: the match was
 * the same one all along. Podium picks naming the stray team name the right one. The knockout
 * slots the mended tables now decide are reported as `fillBracket` does. Each dropped team is an
 * entry of the operators' log, in the same transaction.
 */
export async function repairStrayTeams(
  db: Kysely<Database>,
  now: Date,
  file: FileSides,
  actor: Actor,
): Promise<{ strays: StrayTeam[]; bracket: BracketOutcome }> {
  return inTransaction(db, async (trx) => {
    const teams = await trx.selectFrom('teams').select(['code', 'name']).execute();
    const named = new Set([...file.values()].flatMap((sides) => [sides.home, sides.away]));
    const byCode = new Map(teams.map((team) => [team.code, team]));
    const strays: StrayTeam[] = [];
    const stamp = now.toISOString();
    for (const team of teams.filter((candidate) => !named.has(candidate.code))) {
      const matches = await trx
        .selectFrom('matches')
        .select(['id', 'home_team', 'away_team'])
        .where((eb) => eb.or([eb('home_team', '=', team.code), eb('away_team', '=', team.code)]))
        .orderBy('id')
        .execute();
      const targets = new Set<string>();
      for (const match of matches) {
        const sides = file.get(match.id);
        const side = match.home_team === team.code ? 'home' : 'away';
        const right = sides?.[side] ?? null;
        if (right === null || !byCode.has(right) || !named.has(right)) {
          throw new PoolError(
            409,
            `Match ${match.id} has ${team.code} (${team.name}), a team the file does not name, and the file gives no team of the pool in its place; nothing was changed.`,
          );
        }
        targets.add(right);
        await trx
          .updateTable('matches')
          .set({ [`${side}_team`]: right, updated_at: stamp })
          .where('id', '=', match.id)
          .execute();
        await bumpVersions(trx, [matchScope(match.id)]);
      }
      const [into, ...others] = [...targets];
      if (into !== undefined && others.length === 0) {
        for (const place of PLACES) {
          await trx
            .updateTable('podium_bets')
            .set({ [place]: into })
            .where(place, '=', team.code)
            .execute();
          await trx
            .updateTable('championship')
            .set({ [place]: into })
            .where(place, '=', team.code)
            .execute();
        }
      }
      await trx.deleteFrom('players').where('team_code', '=', team.code).execute();
      await trx.deleteFrom('teams').where('code', '=', team.code).execute();
      const intoTeam = into === undefined ? undefined : byCode.get(into);
      const matchIds = matches.map((match) => match.id);
      strays.push({
        code: team.code,
        name: team.name,
        into: intoTeam === undefined ? null : { code: intoTeam.code, name: intoTeam.name },
        matches: matchIds,
      });
      await recordAudit(trx, now, actor, {
        action: 'repair teams',
        subject: `${team.code} (${team.name})`,
        before: matchIds.length === 0 ? 'a team no match names' : `on matches ${matchIds.join(', ')}`,
        after:
          intoTeam === undefined
            ? 'dropped'
            : `dropped; its matches back to ${intoTeam.code} (${intoTeam.name})`,
      });
    }
    if (strays.length > 0) await bumpVersions(trx, [SCOPE.tournament, SCOPE.results]);
    return { strays, bracket: await fillBracket(trx, now) };
  });
}
