import { bumpVersions, memberScope, SCOPE } from './poolVersions.ts';
import type { Kysely, Selectable } from 'kysely';
import { inTransaction } from '../db/inTransaction.ts';
import type { Database, MembersTable, PodiumBetsTable } from '../db/schema.ts';
import {
  championshipStatus,
  officialPodium,
  type ChampionshipStatus,
  type OfficialPodium,
} from './championship.ts';
import { PoolError } from '../poolError.ts';
import { keptText, TOP_SCORER_RULE } from './keptText.ts';
import { tournamentPlayers } from './players.ts';
import { readPoolSettings, type PodiumScoringSettings } from './poolSettings.ts';
import { topScorerMatcher } from './topScorerMatch.ts';
import { compareText } from './ordering.ts';

export function podiumIsOpen(status: ChampionshipStatus): boolean {
  return status === 'notStarted' || status === 'inBetweenPhases';
}

/** A field left undefined was not sent: the stored value stays. */
export interface PodiumInput {
  first?: unknown;
  second?: unknown;
  third?: unknown;
  fourth?: unknown;
  topScorer?: unknown;
}

export interface PodiumPickForScoring {
  first: string;
  second: string;
  third: string;
  fourth: string;
  topScorer: string;
  changedBetweenPhases: boolean;
}

const LOCKED_MESSAGES: Record<ChampionshipStatus, string> = {
  notStarted: '',
  inBetweenPhases: '',
  groupStage: 'The podium is locked during the group stage.',
  knockOutStage: 'The podium is locked during the knockout stage.',
  settled: 'The tournament is over: the podium is final.',
};

const PLACE_NAMES = ['1st place', '2nd place', '3rd place', '4th place'] as const;

/**
 * Kept exactly as checked (NFC, trimmed): matching against the official top scorers reads this text.
 * Undefined when it was not sent.
 */
function readTopScorer(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (value !== null && typeof value !== 'string') {
    throw new PoolError(
      400,
      `The top scorer must be a player’s name of at most ${TOP_SCORER_RULE.maxLength} characters.`,
    );
  }
  // An empty field is refused rather than stored: a phone that lost a field on the way would
  // otherwise wipe a pick the member made.
  if (value === null || value.trim() === '') {
    throw new PoolError(400, 'The top scorer is empty: give a player’s name, or leave the field out.');
  }
  return keptText(value, TOP_SCORER_RULE);
}

/** The four places after the change: those sent are checked and replace the stored ones. */
async function canonicalTeams(
  db: Kysely<Database>,
  input: PodiumInput,
  stored: readonly string[],
): Promise<string[]> {
  const teams = await db.selectFrom('teams').select('code').execute();
  const byCode = new Map(teams.map((t) => [t.code.toUpperCase(), t.code]));
  const chosen = [input.first, input.second, input.third, input.fourth].map((raw, place) => {
    if (raw === undefined) return stored[place] ?? '';
    if (raw !== null && typeof raw !== 'string') throw new PoolError(400, 'Podium teams must be team codes.');
    const text = raw?.trim() ?? '';
    if (text === '') {
      throw new PoolError(
        400,
        `The ${PLACE_NAMES[place] ?? 'place'} is empty: choose a team, or leave the field out.`,
      );
    }
    const code = byCode.get(text.toUpperCase());
    if (code === undefined) throw new PoolError(400, `There is no team ${text} in this tournament.`);
    return code;
  });
  const named = chosen.filter((code) => code !== '');
  if (new Set(named).size < named.length)
    throw new PoolError(400, 'Each team can be on the podium only once.');
  return chosen;
}

/**
 * Writes the fields of a member's podium that were sent; the others keep what is stored. A change
 * made between the phases is marked, since it earns half; saving the same podium again then is not
 * a change and keeps the earlier mark.
 */
export async function savePodium(
  db: Kysely<Database>,
  now: Date,
  memberId: number,
  input: PodiumInput,
): Promise<number> {
  const fields = [input.first, input.second, input.third, input.fourth, input.topScorer];
  if (fields.every((field) => field === undefined)) {
    throw new PoolError(400, 'The change names no field of the podium.');
  }
  return inTransaction(db, async (trx) => {
    const status = await championshipStatus(trx, now);
    if (!podiumIsOpen(status)) throw new PoolError(409, LOCKED_MESSAGES[status]);
    const current = await trx
      .selectFrom('podium_bets')
      .selectAll()
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    const stored =
      current === undefined
        ? []
        : [current.first_place, current.second_place, current.third_place, current.fourth_place];
    const [first = '', second = '', third = '', fourth = ''] = await canonicalTeams(trx, input, stored);
    const topScorer = readTopScorer(input.topScorer) ?? current?.top_scorer ?? '';
    const same =
      current !== undefined &&
      current.first_place === first &&
      current.second_place === second &&
      current.third_place === third &&
      current.fourth_place === fourth &&
      current.top_scorer === topScorer;
    const changedBetweenPhases = same ? current.changed_between_phases : status === 'inBetweenPhases' ? 1 : 0;
    const values = {
      first_place: first,
      second_place: second,
      third_place: third,
      fourth_place: fourth,
      top_scorer: topScorer,
      changed_between_phases: changedBetweenPhases,
      updated_at: now.toISOString(),
    };
    const result = await trx
      .insertInto('podium_bets')
      .values({ member_id: memberId, points: 0, ...values })
      .onConflict((oc) => oc.column('member_id').doUpdateSet(values))
      .executeTakeFirst();
    await bumpVersions(trx, [SCOPE.podiums, memberScope(memberId)]);
    return Math.min(1, Number(result.numInsertedOrUpdatedRows ?? 0n));
  });
}

export function scorePodium(
  pick: PodiumPickForScoring,
  official: OfficialPodium,
  settings: PodiumScoringSettings,
  isTopScorer: (guess: string) => boolean = topScorerMatcher(official.topScorers, []),
): number {
  const places = [official.first, official.second, official.third, official.fourth].map((code) =>
    code === null ? null : code.toUpperCase(),
  );
  const placePoints = [settings.first, settings.second, settings.third, settings.fourth];
  let points = 0;
  [pick.first, pick.second, pick.third, pick.fourth].forEach((code, index) => {
    const team = code.trim().toUpperCase();
    if (team === '') return;
    if (places[index] === team) points += placePoints[index] ?? 0;
    else if (places.includes(team)) points += settings.inTopFourOtherPlace;
  });
  if (isTopScorer(pick.topScorer)) points += settings.topScorer;
  return pick.changedBetweenPhases ? Math.floor(points / 2) : points;
}

/** The official order and top scorers, once the championship is settled; before that none. */
export async function settledPodium(db: Kysely<Database>, now: Date): Promise<OfficialPodium | undefined> {
  return (await championshipStatus(db, now)) === 'settled' ? officialPodium(db) : undefined;
}

/**
 * Every member's podium points, worked out from what is stored whenever they are asked for: the
 * status at this moment, the results and goals, the podiums and the squads. Nothing is kept, so
 * the order in which results, predictions and the clock arrive cannot leave a podium unscored.
 */
export async function podiumPoints(db: Kysely<Database>, now: Date): Promise<Map<number, number>> {
  const official = await settledPodium(db, now);
  if (official === undefined) return new Map();
  const [{ podium }, picks, players] = await Promise.all([
    readPoolSettings(db),
    db.selectFrom('podium_bets').selectAll().execute(),
    tournamentPlayers(db),
  ]);
  const isTopScorer = topScorerMatcher(official.topScorers, players);
  return new Map(
    picks.map((pick) => [
      pick.member_id,
      scorePodium(
        {
          first: pick.first_place,
          second: pick.second_place,
          third: pick.third_place,
          fourth: pick.fourth_place,
          topScorer: pick.top_scorer,
          changedBetweenPhases: pick.changed_between_phases === 1,
        },
        official,
        podium,
        isTopScorer,
      ),
    ]),
  );
}

/** A stored podium with its member's user id and name. */
export type NamedPodium = Selectable<PodiumBetsTable> & Pick<Selectable<MembersTable>, 'user_id' | 'name'>;

/** Every stored podium with its member's names, in the order of the table. */
/** A member's podium as another member may see it: the places only when they are the asker's own or the podium has locked. */
export type SeenPodium = Pick<NamedPodium, 'member_id' | 'user_id' | 'name' | 'changed_between_phases'> & {
  places?: Pick<NamedPodium, 'first_place' | 'second_place' | 'third_place' | 'fourth_place' | 'top_scorer'>;
};

/** A member who has never saved a podium has no prediction to show, only an empty row. */
function hasPrediction(row: NamedPodium): boolean {
  return [row.first_place, row.second_place, row.third_place, row.fourth_place, row.top_scorer].some(
    (value) => value !== '',
  );
}

/**
 * Every saved podium as the asker may see it, by name: while the podium is open, another member's
 * places stay in the pool (only the asker's own leave it), whichever answer asks.
 */
export async function podiumsSeenBy(
  db: Kysely<Database>,
  now: Date,
  askerId: number,
  askerOnly = false,
): Promise<SeenPodium[]> {
  const [rows, status] = await Promise.all([
    db
      .selectFrom('podium_bets')
      .innerJoin('members', 'members.id', 'podium_bets.member_id')
      .selectAll('podium_bets')
      .select(['members.user_id', 'members.name'])
      .$if(askerOnly, (query) => query.where('podium_bets.member_id', '=', askerId))
      .execute(),
    championshipStatus(db, now),
  ]);
  const open = podiumIsOpen(status);
  const saved = rows.filter(hasPrediction);
  saved.sort((a, b) => compareText(a.name, b.name) || a.member_id - b.member_id);
  return saved.map((row) => ({
    member_id: row.member_id,
    user_id: row.user_id,
    name: row.name,
    changed_between_phases: row.changed_between_phases,
    ...(open && row.member_id !== askerId
      ? {}
      : {
          places: {
            first_place: row.first_place,
            second_place: row.second_place,
            third_place: row.third_place,
            fourth_place: row.fourth_place,
            top_scorer: row.top_scorer,
          },
        }),
  }));
}
