import type { PoolDb } from '../db/connect.ts';
import { matchStatus, scoreForPicks, type MatchRow, type MatchStatus, type Score } from './lifecycle.ts';

export interface MatchWithStatus {
  row: MatchRow;
  status: MatchStatus;
  /** The goals so far or the final score; only once the match is in play. */
  score: Score | null;
}

/** Every match in kickoff order, with its status under the service's clock. */
export async function loadMatches(db: PoolDb, now: Date): Promise<MatchWithStatus[]> {
  const rows = await db.selectFrom('matches').selectAll().orderBy('kickoff_at').orderBy('id').execute();
  return rows.map((row) => {
    const status = matchStatus(row, now);
    return { row, status, score: status === 'inPlay' || status === 'settled' ? scoreForPicks(row) : null };
  });
}

/** Another member's pick may be shown only once its match is no longer open. */
export function picksArePublic(status: MatchStatus): boolean {
  return status !== 'open';
}

export function textOrAbsent(value: string | null): string | undefined {
  return value === null || value.trim() === '' ? undefined : value;
}

/** Kickoff and group of every match in kickoff order: the tournament's calendar. */
export async function matchCalendar(db: PoolDb): Promise<Pick<MatchRow, 'kickoff_at' | 'group_name'>[]> {
  return db.selectFrom('matches').select(['kickoff_at', 'group_name']).orderBy('kickoff_at').execute();
}
