import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { resolveSlots, type Side } from './bracketSlots.ts';
import { insertNotices, type Notice } from './notificationRows.ts';
import { bumpVersions, matchScope, SCOPE } from './poolVersions.ts';
import { loadGroupStandings } from './standings.ts';
import { teamLabels } from './teamLabels.ts';
import { readThirdPlaceTable } from './thirdPlaceTable.ts';

export interface FilledSlot {
  matchId: number;
  side: Side;
  wording: string;
  team: string;
}

/** A slot whose team was set otherwise (by the operator or a file) than its wording now gives. */
export interface SlotConflict extends FilledSlot {
  stored: string;
}

export interface BracketOutcome {
  filled: FilledSlot[];
  conflicts: SlotConflict[];
  /** Matches that now have both teams and are still open for picks. */
  opened: number[];
}

export const emptyBracketOutcome = (): BracketOutcome => ({ filled: [], conflicts: [], opened: [] });

/**
 * Fills every knockout slot that the standings and results now decide. A slot that already has a
 * team keeps it: when it differs from what its wording now gives (a corrected result), it is
 * reported for the operator to set with `teams`, as members may have picked on it.
 */
export async function fillBracket(trx: Kysely<Database>, now: Date): Promise<BracketOutcome> {
  const matches = await trx.selectFrom('matches').selectAll().orderBy('id').execute();
  const outcome = emptyBracketOutcome();
  if (!matches.some((match) => match.home_placeholder !== null || match.away_placeholder !== null))
    return outcome;
  const slots = resolveSlots({
    matches,
    standings: await loadGroupStandings(trx),
    thirdPlaceTable: await readThirdPlaceTable(trx),
  });
  const stamp = now.toISOString();
  for (const match of matches) {
    const next = { home: match.home_team, away: match.away_team };
    for (const side of ['home', 'away'] as const) {
      const wording = side === 'home' ? match.home_placeholder : match.away_placeholder;
      const team = slots.teamFor(match, side);
      if (wording === null || team === undefined) continue;
      const stored = next[side];
      // Only a fixture list that contradicts itself could put one team on both sides.
      if (next[side === 'home' ? 'away' : 'home'] === team) continue;
      if (stored === null) {
        next[side] = team;
        outcome.filled.push({ matchId: match.id, side, wording, team });
      } else if (stored !== team) {
        outcome.conflicts.push({ matchId: match.id, side, wording, team, stored });
      }
    }
    if (next.home === match.home_team && next.away === match.away_team) continue;
    await trx
      .updateTable('matches')
      .set({ home_team: next.home, away_team: next.away, updated_at: stamp })
      .where('id', '=', match.id)
      .execute();
    await bumpVersions(trx, [SCOPE.tournament, matchScope(match.id)]);
    if (
      next.home !== null &&
      next.away !== null &&
      match.result_state === 'none' &&
      match.betting_closes_at > stamp
    ) {
      outcome.opened.push(match.id);
    }
  }
  await noticeOpenedMatches(trx, now, outcome.opened);
  return outcome;
}

/** Tells every member that a match whose teams were undecided can now be picked. */
export async function noticeOpenedMatches(
  trx: Kysely<Database>,
  now: Date,
  matchIds: readonly number[],
): Promise<void> {
  if (matchIds.length === 0) return;
  const labels = await teamLabels(trx);
  const members = await trx.selectFrom('members').select('id').execute();
  const matches = await trx
    .selectFrom('matches')
    .selectAll()
    .where('id', 'in', [...matchIds])
    .execute();
  const notices: Notice[] = matches.flatMap((match) => {
    const home = labels.name(match.home_team, match.home_placeholder);
    const away = labels.name(match.away_team, match.away_placeholder);
    return members.map((member) => ({
      memberId: member.id,
      title: 'A new match to pick',
      description: `${home} v ${away} (${match.stage}) now has both its teams. Add your pick before it locks!`,
      dedupeKey: `opened:${match.id}:${match.home_team ?? ''}-${match.away_team ?? ''}:${member.id}`,
    }));
  });
  await insertNotices(trx, now, notices);
}
