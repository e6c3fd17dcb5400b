import type { Kysely } from 'kysely';
import { inTransaction } from '../db/inTransaction.ts';
import type { Database } from '../db/schema.ts';
import { recordAudit, type Actor } from './auditLog.ts';
import {
  championshipStatus,
  storedTopScorerNames,
  topScorers,
  type ChampionshipStatus,
} from './championship.ts';
import { setChampionshipStatus, setTopScorers } from './championshipOverride.ts';
import type { PlayerIdentity } from './playerIdentity.ts';

/** The championship's overrides set by hand (`championshipOverride.ts`'s rules), written to the audit log. */

const AUTO_STATUS = 'follows the schedule';
const AUTO_SCORER = 'counted from the goals';

async function stored(db: Kysely<Database>) {
  return db
    .selectFrom('championship')
    .select(['status_override', 'top_scorer'])
    .where('id', '=', 1)
    .executeTakeFirst();
}

export async function setChampionshipStatusAs(
  db: Kysely<Database>,
  now: Date,
  actor: Actor,
  status: ChampionshipStatus | null,
): Promise<ChampionshipStatus> {
  return inTransaction(db, async (trx) => {
    const before = await stored(trx);
    const result = await setChampionshipStatus(trx, now, status);
    await recordAudit(trx, now, actor, {
      action: 'championship status',
      subject: 'championship',
      before: before?.status_override ?? AUTO_STATUS,
      after: status ?? `${AUTO_STATUS} (${result})`,
    });
    return result;
  });
}

export async function setTopScorersAs(
  db: Kysely<Database>,
  now: Date,
  actor: Actor,
  names: readonly string[] | null,
  options: { force?: boolean } = {},
): Promise<PlayerIdentity[]> {
  return inTransaction(db, async (trx) => {
    const before = storedTopScorerNames((await stored(trx))?.top_scorer);
    const players = await setTopScorers(trx, now, names, options);
    await recordAudit(trx, now, actor, {
      action: 'top scorer',
      subject: 'championship',
      before: before?.join(', ') ?? AUTO_SCORER,
      after: names === null ? AUTO_SCORER : players.map((player) => player.name).join(', '),
    });
    return players;
  });
}

/** The championship's overrides as the Pool screen shows them, beside what they decide now. */
export async function championshipOverrides(db: Kysely<Database>, now: Date) {
  const [row, status, scorers] = await Promise.all([stored(db), championshipStatus(db, now), topScorers(db)]);
  return {
    status,
    statusOverride: row?.status_override ?? null,
    topScorers: scorers.map((player) => ({ name: player.name, team: player.team, goals: player.goals })),
    topScorersByHand: storedTopScorerNames(row?.top_scorer) !== null,
  };
}
