import type { PoolDb } from '../db/connect.ts';
import { compareStored } from '../domain/storedOrder.ts';
import { loadTeams } from '../domain/teamCatalog.ts';
import type { TeamFacts } from '../import/teamCatalog.ts';

/** The teams the pool has, in code order, so a file without a teams catalog keeps their codes. */
export async function storedTeams(db: PoolDb): Promise<TeamFacts[]> {
  const rows = await loadTeams(db);
  return rows
    .sort((a, b) => compareStored(a.code, b.code))
    .map((row) => ({
      name: row.name,
      aliases: [],
      code: row.code,
      groupName: row.group_name,
      flagEmoji: row.flag_emoji,
      flagUrl: row.flag_url,
    }));
}
