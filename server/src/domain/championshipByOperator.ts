/*
 * Changes the championship's overrides on an operator's behalf, pairing each change with an audit
 * entry in one transaction, so that neither is kept without the other. Each setter reads the
 * stored record before writing, because the entry needs the old value, and puts a fixed phrase
 * where a null leaves the decision to the schedule, goals or matches. Status and top scorers go
 * through the shared override functions, while the podium is checked and written here. A separate
 * read sets the stored overrides beside the values in force.
 */
import type { Kysely } from 'kysely';
import { inTransaction } from '../db/inTransaction.ts';
import type { Database } from '../db/schema.ts';
import { PoolError } from '../poolError.ts';
import { recordAudit, type Actor } from './auditLog.ts';
import { bumpVersions, SCOPE } from './poolVersions.ts';
import {
  championshipStatus,
  officialPodium,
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
    .select(['status_override', 'top_scorer', 'first_place', 'second_place', 'third_place', 'fourth_place'])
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
    // A cleared override is logged with the status that now results, such as "follows the schedule
    // (groupStage)".
    await recordAudit(trx, now, actor, {
      action: 'championship status',
      subject: 'championship',
      before: before?.status_override ?? AUTO_STATUS,
      after: status ?? `${AUTO_STATUS} (${result})`,
    });
    return result;
  });
}

/**
 * Unknown names make the inner call throw unless `force` is set, and then no audit entry is
 * written.
 */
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
    // The new value lists the matched players' names, which can differ from what was typed. With
    // null names the returned players are those counted from goals, so the phrase is logged
    // instead.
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
  const [row, status, scorers, podium] = await Promise.all([
    stored(db),
    championshipStatus(db, now),
    topScorers(db),
    officialPodium(db),
  ]);
  // `podiumByHand` must keep the same first-place test as `officialPodium`, or the flag would
  // disagree with the four places shown.
  return {
    podium: [podium.first, podium.second, podium.third, podium.fourth],
    podiumByHand: row?.first_place != null && row.first_place !== '',
    status,
    statusOverride: row?.status_override ?? null,
    topScorers: scorers.map((player) => ({ name: player.name, team: player.team, goals: player.goals })),
    topScorersByHand: storedTopScorerNames(row?.top_scorer) !== null,
  };
}

const AUTO_PODIUM = 'from the final and the third-place match';

/**
 * The official top four set by hand, as team codes in finishing order, or null to take them from
 * the results again. Each must be a team of the tournament, and no team twice.
 */
export async function setOfficialPodiumAs(
  db: Kysely<Database>,
  now: Date,
  actor: Actor,
  places: readonly string[] | null,
): Promise<void> {
  const codes = places?.map((code) => code.trim().toUpperCase());
  // Both tests are needed: A, B, C, D, D has four distinct codes but five entries, while "MEX" and
  // " mex" normalise to one code and leave too few.
  if (codes !== undefined && (codes.length !== 4 || new Set(codes).size !== 4))
    throw new PoolError(400, 'Give four different teams, champion first.');
  await inTransaction(db, async (trx) => {
    if (codes !== undefined) {
      const known = new Set((await trx.selectFrom('teams').select('code').execute()).map((row) => row.code));
      const unknown = codes.filter((code) => !known.has(code));
      if (unknown.length > 0) throw new PoolError(404, `The tournament has no team ${unknown.join(', ')}.`);
    }
    const before = await stored(trx);
    if (before === undefined) throw new PoolError(409, 'The pool has no tournament yet: import one first.');
    // Clearing empties all four columns; the null first place is what sends `officialPodium` back
    // to the matches.
    const [first, second, third, fourth] = codes ?? [null, null, null, null];
    await trx
      .updateTable('championship')
      .set({
        first_place: first ?? null,
        second_place: second ?? null,
        third_place: third ?? null,
        fourth_place: fourth ?? null,
        updated_at: now.toISOString(),
      })
      .where('id', '=', 1)
      .execute();
    // Podium points are worked out from the official top four whenever they are read.
    await bumpVersions(trx, [SCOPE.tournament, SCOPE.podiums]);
    // First place alone tells whether a podium was set, so MEX, CAN, null, null reads "MEX, CAN,
    // ?, ?".
    const text = (values: readonly (string | null)[]) =>
      values[0] == null ? AUTO_PODIUM : values.map((value) => value ?? '?').join(', ');
    await recordAudit(trx, now, actor, {
      action: 'podium',
      subject: 'championship',
      before: text([before.first_place, before.second_place, before.third_place, before.fourth_place]),
      after: codes === undefined ? AUTO_PODIUM : codes.join(', '),
    });
  });
}
