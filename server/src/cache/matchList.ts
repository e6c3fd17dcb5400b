import type { PoolDb } from '../db/connect.ts';
import { matchStatus, scoreForPicks, type MatchRow } from '../domain/lifecycle.ts';
import { keptValue } from './keptValue.ts';
import type { MatchWithStatus } from '../domain/matchRows.ts';
import type { SharedStamp } from './poolStamp.ts';
import { readPoolSettings, type PoolAllowanceSettings } from '../domain/poolSettings.ts';
import { readMatchVersions } from '../domain/poolVersions.ts';
import { loadTeamsByCode, type TeamsByCode } from '../domain/teamCatalog.ts';

/** The tournament as the member-facing reads use it, read again only after a write to it. */
export interface MatchList {
  /** In kickoff order. */
  rows: readonly MatchRow[];
  teams: TeamsByCode;
  poolAllowance: PoolAllowanceSettings;
  /** Each match's result counter. */
  versions: ReadonlyMap<number, number>;
  /** Each match's deadline and kickoff in milliseconds, in the order of `rows`, for `clockEpoch`. */
  instants: readonly { closes: number; kickoff: number }[];
}

/**
 * A pick saved at the very end of its match's window may still be committing when the first read
 * after the deadline looks at the match; a match's public picks are read once more after this long.
 */
export const LOCK_GRACE_MS = 10_000;

const kept = keptValue<MatchList>();

/** Shared: callers must not change it. */
export function loadMatchList(db: PoolDb, stamp: SharedStamp): Promise<MatchList> {
  return kept(db, `${stamp.tournament}|${stamp.results}`, async () => {
    const [rows, teams, settings, versions] = await Promise.all([
      db.selectFrom('matches').selectAll().orderBy('kickoff_at').orderBy('id').execute(),
      loadTeamsByCode(db),
      readPoolSettings(db),
      readMatchVersions(db),
    ]);
    const instants = rows.map((row) => ({
      closes: Date.parse(row.betting_closes_at),
      kickoff: Date.parse(row.kickoff_at),
    }));
    return { rows, teams, poolAllowance: settings.poolAllowance, versions, instants };
  });
}

/** Every match with its status under the clock, as `loadMatches` gives it. */
export function withStatus(list: MatchList, now: Date): MatchWithStatus[] {
  return list.rows.map((row) => {
    const status = matchStatus(row, now);
    return { row, status, score: status === 'inPlay' || status === 'settled' ? scoreForPicks(row) : null };
  });
}

/**
 * What of the answers the clock alone changes: how many matches have passed their deadline, and
 * how many of those are past the grace after it, and how many have kicked off.
 */
export function clockEpoch(list: MatchList, now: Date): string {
  const time = now.getTime();
  let closed = 0;
  let settledAfterClose = 0;
  let kickedOff = 0;
  for (const { closes, kickoff } of list.instants) {
    if (time > closes) closed += 1;
    if (time > closes + LOCK_GRACE_MS) settledAfterClose += 1;
    if (time >= kickoff) kickedOff += 1;
  }
  return `${closed}.${settledAfterClose}.${kickedOff}`;
}
