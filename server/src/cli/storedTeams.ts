import type { PoolDb } from '../db/connect.ts';
import type { TeamFacts } from '../import/teamCatalog.ts';

/** The teams the pool has, so a file without a teams catalog keeps their codes. */
export async function storedTeams(db: PoolDb): Promise<TeamFacts[]> {
  const rows = await db.selectFrom('teams').selectAll().orderBy('code').execute();
  return rows.map((row) => ({
    name: row.name,
    aliases: [],
    code: row.code,
    groupName: row.group_name,
    flagEmoji: row.flag_emoji,
    flagUrl: row.flag_url,
  }));
}
