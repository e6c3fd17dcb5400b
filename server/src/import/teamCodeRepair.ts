import type { Clock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { nationalTeamByName } from '../domain/nationalTeams.ts';
import { bumpVersions, matchScope, memberScope, SCOPE } from '../domain/poolVersions.ts';
import { flagEmojiFromCode } from './flagUrl.ts';
import { codesCutFromName } from './teamCatalog.ts';

export interface TeamCodeRepair {
  /** Teams given their real code, with the one cut from their name before. */
  recoded: { name: string; from: string; to: string }[];
  /** Names of teams given a flag they had none of. */
  flagged: string[];
}

const PLACES = ['first_place', 'second_place', 'third_place', 'fourth_place'] as const;

/**
 * Pools imported before the service knew the national teams have codes cut from names (Iran as
 * IRA) and no flags. A team the catalog knows by its name gets its flag when it has none, and its
 * real code when its code was one cut from its name, it had no flag (so no teams file gave it),
 * and no other team of the pool has the real one. Every place that names the team by code moves
 * with it in the same transaction: matches, squads, podium picks and the championship's podium.
 * A pool with nothing to repair is not written to.
 */
export async function repairTeamCodes(db: PoolDb, clock: Clock): Promise<TeamCodeRepair> {
  return inTransaction(db, async (trx) => {
    const repair: TeamCodeRepair = { recoded: [], flagged: [] };
    const teams = await trx.selectFrom('teams').selectAll().execute();
    const codes = new Set(teams.map((team) => team.code));
    const stamp = clock.now().toISOString();
    const scopes = new Set<string>();

    for (const team of teams) {
      const national = nationalTeamByName(team.name);
      // A team with a flag came from a teams file or a repair: it keeps what it has.
      if (national === undefined || (team.flag_url !== null && team.flag_url !== '')) continue;
      const recode =
        team.code !== national.code &&
        !codes.has(national.code) &&
        codesCutFromName(team.name).includes(team.code);

      const code = recode ? national.code : team.code;
      await trx
        .updateTable('teams')
        .set({
          code,
          flag_url: `/flags/${national.flagCode}.svg`,
          flag_emoji: team.flag_emoji === '' ? flagEmojiFromCode(national.flagCode) : team.flag_emoji,
          updated_at: stamp,
        })
        .where('code', '=', team.code)
        .execute();
      scopes.add(SCOPE.tournament);
      repair.flagged.push(team.name);
      if (!recode) continue;

      codes.delete(team.code);
      codes.add(code);
      repair.recoded.push({ name: team.name, from: team.code, to: code });
      for (const column of ['home_team', 'away_team'] as const) {
        const moved = await trx
          .updateTable('matches')
          .set({ [column]: code, updated_at: stamp })
          .where(column, '=', team.code)
          .returning('id')
          .execute();
        for (const match of moved) scopes.add(matchScope(match.id));
      }
      await trx.updateTable('players').set({ team_code: code }).where('team_code', '=', team.code).execute();
      for (const place of PLACES) {
        const podiums = await trx
          .updateTable('podium_bets')
          .set({ [place]: code })
          .where(place, '=', team.code)
          .returning('member_id')
          .execute();
        for (const podium of podiums) scopes.add(memberScope(podium.member_id)).add(SCOPE.podiums);
        await trx
          .updateTable('championship')
          .set({ [place]: code })
          .where(place, '=', team.code)
          .execute();
      }
      scopes.add(SCOPE.results).add(SCOPE.podiums);
    }
    if (scopes.size > 0) await bumpVersions(trx, scopes);
    return repair;
  });
}
