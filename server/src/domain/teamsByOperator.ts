import type { PoolDb } from '../db/connect.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { recordAudit, type Actor } from './auditLog.ts';
import { setMatchTeams, type TeamsChange } from './matchTeams.ts';

/** A knockout match's teams set by hand (`setMatchTeams`'s rules), written to the audit log. */
export async function setMatchTeamsAs(
  db: PoolDb,
  now: Date,
  actor: Actor,
  matchId: number,
  home: string,
  away: string,
  options: { force?: boolean } = {},
): Promise<TeamsChange> {
  return inTransaction(db, async (trx) => {
    const before = await trx
      .selectFrom('matches')
      .select(['home_team', 'away_team', 'home_placeholder', 'away_placeholder'])
      .where('id', '=', matchId)
      .executeTakeFirst();
    const change = await setMatchTeams(trx, now, matchId, home, away, options);
    if (!change.changed || before === undefined) return change;
    const side = (team: string | null, slot: string | null) => team ?? slot ?? '?';
    const voided =
      change.voided === 0 ? '' : `; ${change.voided} pick${change.voided === 1 ? '' : 's'} taken back`;
    await recordAudit(trx, now, actor, {
      action: 'teams',
      subject: `match ${matchId}`,
      before: `${side(before.home_team, before.home_placeholder)}–${side(before.away_team, before.away_placeholder)}`,
      after: `${home.trim().toUpperCase()}–${away.trim().toUpperCase()}${voided}`,
    });
    return change;
  });
}

/**
 * The teams a slot may take: a best-third slot ("3A/D/E/F") one of the groups it names, any other
 * slot any team of the tournament.
 */
export function teamsForSlot<Team extends { code: string; groupName: string | null }>(
  slot: string | null,
  teams: readonly Team[],
): Team[] {
  const thirds = /^3([A-L](?:\/[A-L])+)$/.exec(slot?.trim() ?? '');
  if (thirds === null) return [...teams];
  const groups = new Set((thirds[1] ?? '').split('/'));
  return teams.filter((team) => {
    const letter = /([A-L])$/.exec(team.groupName ?? '')?.[1];
    return letter !== undefined && groups.has(letter);
  });
}
