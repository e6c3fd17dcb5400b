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
import { knownPlayerNames } from './players.ts';
import { readPoolSettings, type PodiumScoringSettings } from './poolSettings.ts';
import { topScorerMatcher } from './topScorerMatch.ts';

export function podiumIsOpen(status: ChampionshipStatus): boolean {
  return status === 'notStarted' || status === 'inBetweenPhases';
}

export interface PodiumInput {
  first: unknown;
  second: unknown;
  third: unknown;
  fourth: unknown;
  topScorer: unknown;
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

function readText(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  return null;
}

/** Kept exactly as checked (NFC, trimmed): matching against the official top scorers reads this text. */
function readTopScorer(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new PoolError(
      400,
      `The top scorer must be a player’s name of at most ${TOP_SCORER_RULE.maxLength} characters.`,
    );
  }
  return keptText(value, TOP_SCORER_RULE);
}

async function canonicalTeams(db: Kysely<Database>, input: PodiumInput): Promise<string[]> {
  const teams = await db.selectFrom('teams').select('code').execute();
  const byCode = new Map(teams.map((t) => [t.code.toUpperCase(), t.code]));
  const chosen: string[] = [];
  for (const raw of [input.first, input.second, input.third, input.fourth]) {
    const text = readText(raw);
    if (text === null) throw new PoolError(400, 'Podium teams must be team codes.');
    if (text === '') {
      chosen.push('');
      continue;
    }
    const code = byCode.get(text.toUpperCase());
    if (code === undefined) throw new PoolError(400, `There is no team ${text} in this tournament.`);
    if (chosen.includes(code)) throw new PoolError(400, 'Each team can be on the podium only once.');
    chosen.push(code);
  }
  return chosen;
}

/**
 * Writes a member's podium. A change made between the phases is marked, since it earns half;
 * saving the same podium again then is not a change and keeps the earlier mark.
 */
export async function savePodium(
  db: Kysely<Database>,
  now: Date,
  memberId: number,
  input: PodiumInput,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const status = await championshipStatus(trx, now);
    if (!podiumIsOpen(status)) throw new PoolError(409, LOCKED_MESSAGES[status]);
    const [first = '', second = '', third = '', fourth = ''] = await canonicalTeams(trx, input);
    const topScorer = readTopScorer(input.topScorer);
    const current = await trx
      .selectFrom('podium_bets')
      .selectAll()
      .where('member_id', '=', memberId)
      .executeTakeFirst();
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
    knownPlayerNames(db),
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
export async function podiumsWithNames(db: Kysely<Database>): Promise<NamedPodium[]> {
  return db
    .selectFrom('podium_bets')
    .innerJoin('members', 'members.id', 'podium_bets.member_id')
    .selectAll('podium_bets')
    .select(['members.user_id', 'members.name'])
    .execute();
}
