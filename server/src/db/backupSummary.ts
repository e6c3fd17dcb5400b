import SQLite from 'better-sqlite3';

export interface PoolCounts {
  members: number;
  results: number;
  picks: number;
  /** The newest change any member or result made, as the pool's rows say; null for an empty pool. */
  lastChange: string | null;
}

const COUNTS = `
  select
    (select count(*) from members) as members,
    (select count(*) from matches where result_state = 'final') as results,
    (select count(*) from match_bets where submitted = 1) as picks,
    (select max(updated_at) from (
      select max(updated_at) as updated_at from match_bets
      union all select max(updated_at) from matches
      union all select max(updated_at) from members
    )) as lastChange`;

function countsOf(row: unknown): PoolCounts {
  const record =
    typeof row === 'object' && row !== null ? new Map(Object.entries(row)) : new Map<string, unknown>();
  const count = (key: string) => Number(record.get(key) ?? 0);
  const last = record.get('lastChange');
  return {
    members: count('members'),
    results: count('results'),
    picks: count('picks'),
    lastChange: typeof last === 'string' ? last : null,
  };
}

/** What a checked backup file holds, for the confirmation that names what a restore replaces. */
export function backupCounts(file: string): PoolCounts {
  const source = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    return countsOf(source.prepare(COUNTS).get());
  } finally {
    source.close();
  }
}
