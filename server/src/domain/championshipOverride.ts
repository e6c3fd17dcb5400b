import type { Kysely } from 'kysely';
import { bumpVersions, SCOPE } from './poolVersions.ts';
import { inTransaction } from '../db/inTransaction.ts';
import type { Database } from '../db/schema.ts';
import { championshipStatus, topScorers, type ChampionshipStatus } from './championship.ts';
import { keptText, TOP_SCORER_RULE } from './keptText.ts';
import leven from 'leven';
import { ForceNeededError } from './forceNeeded.ts';
import { namesAnyPlayer, type PlayerIdentity } from './playerIdentity.ts';
import { playerNameKey } from './playerNameKey.ts';
import { tournamentPlayers } from './players.ts';
import { PoolError } from '../poolError.ts';
import { runScheduledNotices } from './notices.ts';

/**
 * The operator's status, or null to follow the schedule again. Notices follow at once; podium
 * points follow by themselves, as they are worked out from the status whenever they are read.
 */
export async function setChampionshipStatus(
  db: Kysely<Database>,
  now: Date,
  status: ChampionshipStatus | null,
): Promise<ChampionshipStatus> {
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('championship')
      .set({ status_override: status, updated_at: now.toISOString() })
      .where('id', '=', 1)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0)
      throw new PoolError(409, 'The pool has no tournament yet: import one first.');
    await bumpVersions(trx, [SCOPE.tournament]);
    await runScheduledNotices(trx, now);
    return championshipStatus(trx, now);
  });
}

const surname = (key: string): string => key.split(' ').at(-1) ?? key;

/**
 * Up to three players whose names come nearest to a text, for a refusal to suggest: by the whole
 * name, or by any word of the text against a surname, since goal lists often give only that.
 */
function closestPlayers(text: string, players: readonly PlayerIdentity[]): PlayerIdentity[] {
  const key = playerNameKey(text);
  const words = key.split(' ');
  const distance = (player: PlayerIdentity) =>
    Math.min(
      ...player.spellings.flatMap((spelling) => {
        const other = playerNameKey(spelling);
        return [leven(key, other), ...words.map((word) => leven(word, surname(other)))];
      }),
    );
  return players
    .map((player) => ({ player, distance: distance(player) }))
    .sort((a, b) => a.distance - b.distance || a.player.name.localeCompare(b.player.name, 'en'))
    .slice(0, 3)
    .map(({ player }) => player);
}

/** Refuses names no squad or goal list of the tournament holds, naming the players nearest to each. */
async function checkTopScorerNames(db: Kysely<Database>, names: readonly string[]): Promise<void> {
  const players = await tournamentPlayers(db);
  const unknown = names.filter((name) => !namesAnyPlayer(name, players));
  if (unknown.length === 0) return;
  const sentences = unknown.map((name) => {
    const closest = closestPlayers(name, players);
    const nearest =
      closest.length === 0
        ? 'the pool has no squads or scorers yet'
        : `the closest: ${closest.map((player) => `${player.name}${player.team === null ? '' : ` (${player.team})`}`).join(', ')}`;
    return `No squad or goal list of the tournament has “${name}” (${nearest}).`;
  });
  throw new ForceNeededError('unknownPlayer', sentences.join(' '));
}

/**
 * The operator's top scorers (one or several, level on goals), or null to count them from the
 * goals again. Each name is kept as the operator wrote it, checked like a member's pick; what they
 * are taken for is given back, matched to the tournament's players where a name names one. A name
 * no squad or goal list holds (a typo) is refused unless `force` is given.
 */
export async function setTopScorers(
  db: Kysely<Database>,
  now: Date,
  names: readonly string[] | null,
  { force = false }: { force?: boolean } = {},
): Promise<PlayerIdentity[]> {
  const kept = names?.map((name) => keptText(name, TOP_SCORER_RULE));
  if (kept?.length === 0) throw new PoolError(400, 'Give at least one top scorer.');
  return inTransaction(db, async (trx) => {
    if (kept !== undefined && !force) await checkTopScorerNames(trx, kept);
    const result = await trx
      .updateTable('championship')
      .set({ top_scorer: kept === undefined ? null : JSON.stringify(kept), updated_at: now.toISOString() })
      .where('id', '=', 1)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0)
      throw new PoolError(409, 'The pool has no tournament yet: import one first.');
    await bumpVersions(trx, [SCOPE.tournament]);
    return topScorers(trx);
  });
}
