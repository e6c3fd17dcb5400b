import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { resolveSlots, type Side } from './bracketSlots.ts';
import { writeMatchTeams } from './matchTeams.ts';
import { loadGroupStandings } from './standings.ts';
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
    if (!(await writeMatchTeams(trx, now, match, next.home, next.away))) continue;
    if (
      next.home !== null &&
      next.away !== null &&
      match.result_state === 'none' &&
      match.betting_closes_at > stamp
    ) {
      outcome.opened.push(match.id);
    }
  }
  return outcome;
}
