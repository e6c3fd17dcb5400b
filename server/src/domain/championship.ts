import type { Kysely, Selectable } from 'kysely';
import type { ChampionshipTable, Database } from '../db/schema.ts';
import { isGroupMatch, scoreForPicks, type MatchRow, type ResultFields } from './lifecycle.ts';
import { namedPlayers, type PlayerIdentity } from './playerIdentity.ts';
import { tournamentPlayers } from './players.ts';

export type ChampionshipStatus =
  'notStarted' | 'groupStage' | 'inBetweenPhases' | 'knockOutStage' | 'settled';

export const CHAMPIONSHIP_STATUSES: readonly ChampionshipStatus[] = [
  'notStarted',
  'groupStage',
  'inBetweenPhases',
  'knockOutStage',
  'settled',
];

export function isChampionshipStatus(value: unknown): value is ChampionshipStatus {
  return (CHAMPIONSHIP_STATUSES as readonly unknown[]).includes(value);
}

type ScheduleFields = Pick<
  MatchRow,
  'id' | 'stage' | 'round' | 'group_name' | 'home_team' | 'away_team' | 'kickoff_at'
> &
  ResultFields;

const byKickoff = (a: ScheduleFields, b: ScheduleFields): number =>
  a.kickoff_at < b.kickoff_at ? -1 : a.kickoff_at > b.kickoff_at ? 1 : a.id - b.id;

const named = (match: ScheduleFields, pattern: RegExp): boolean =>
  pattern.test(match.stage.trim()) || pattern.test(match.round.trim());

/** The final by its name; a file that names it otherwise still ends with it. */
export function findFinal<T extends ScheduleFields>(matches: T[]): T | undefined {
  const knockouts = matches.filter((m) => !isGroupMatch(m)).sort(byKickoff);
  return knockouts.find((m) => named(m, /^final$/i)) ?? knockouts[knockouts.length - 1];
}

export function findThirdPlaceMatch<T extends ScheduleFields>(matches: T[]): T | undefined {
  return matches.filter((m) => !isGroupMatch(m)).find((m) => named(m, /third/i));
}

export function statusFromSchedule(matches: ScheduleFields[], now: Date): ChampionshipStatus {
  const ordered = [...matches].sort(byKickoff);
  const first = ordered[0];
  if (first === undefined || now.getTime() < new Date(first.kickoff_at).getTime()) return 'notStarted';
  const groups = ordered.filter(isGroupMatch);
  if (groups.some((m) => m.result_state !== 'final')) return 'groupStage';
  const knockouts = ordered.filter((m) => !isGroupMatch(m));
  const firstKnockout = knockouts[0];
  if (firstKnockout === undefined) return 'settled';
  if (now.getTime() < new Date(firstKnockout.kickoff_at).getTime()) return 'inBetweenPhases';
  return findFinal(knockouts)?.result_state === 'final' ? 'settled' : 'knockOutStage';
}

/** The operator's status when set, else the one the schedule and results give. */
export async function championshipStatus(db: Kysely<Database>, now: Date): Promise<ChampionshipStatus> {
  const row = await db
    .selectFrom('championship')
    .select('status_override')
    .where('id', '=', 1)
    .executeTakeFirst();
  if (isChampionshipStatus(row?.status_override)) return row.status_override;
  return statusFromSchedule(await db.selectFrom('matches').selectAll().execute(), now);
}

export interface MatchOutcome {
  winner: string;
  loser: string;
}

/** Decided by the score after extra time, else by the shoot-out; null while it is not decided. */
export function settledOutcome(match: ScheduleFields): MatchOutcome | null {
  if (match.result_state !== 'final' || match.home_team === null || match.away_team === null) return null;
  const score = scoreForPicks(match);
  if (score === null) return null;
  let margin = score.home - score.away;
  if (margin === 0 && match.home_penalties !== null && match.away_penalties !== null) {
    margin = match.home_penalties - match.away_penalties;
  }
  if (margin === 0) return null;
  return margin > 0
    ? { winner: match.home_team, loser: match.away_team }
    : { winner: match.away_team, loser: match.home_team };
}

export interface OfficialPodium {
  first: string | null;
  second: string | null;
  third: string | null;
  fourth: string | null;
  /** Every player sharing the most goals (or as the operator set them); empty before any goal. */
  topScorers: PlayerIdentity[];
}

/**
 * The operator's top scorers as stored: a JSON list of names, or null when the goals decide. A
 * plain text (as an older pool may hold) is one name.
 */
export function storedTopScorerNames(stored: string | null | undefined): string[] | null {
  const text = stored?.trim() ?? '';
  if (text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [text];
  }
  if (!Array.isArray(parsed)) return typeof parsed === 'string' ? [parsed] : null;
  const names = parsed.filter((name): name is string => typeof name === 'string' && name.trim() !== '');
  return names.length === 0 ? null : names;
}

/**
 * The players the operator named, as the tournament knows them where a name names exactly one;
 * a name the tournament does not know stands for itself.
 */
function operatorTopScorers(names: readonly string[], players: readonly PlayerIdentity[]): PlayerIdentity[] {
  return names.map((name) => {
    const named = namedPlayers(name, players);
    return named.length === 1 && named[0] !== undefined
      ? named[0]
      : { team: null, name: name.trim(), spellings: [name.trim()], goals: 0 };
  });
}

/**
 * Every player sharing the most goals, one entry per player however the goal lists spell them,
 * by name; or the operator's top scorers when set (`championship --top-scorer`).
 */
export async function topScorers(db: Kysely<Database>): Promise<PlayerIdentity[]> {
  const [players, row] = await Promise.all([
    tournamentPlayers(db),
    db.selectFrom('championship').select('top_scorer').where('id', '=', 1).executeTakeFirst(),
  ]);
  const chosen = storedTopScorerNames(row?.top_scorer);
  if (chosen !== null) return operatorTopScorers(chosen, players);
  const most = Math.max(0, ...players.map((player) => player.goals));
  if (most === 0) return [];
  return players
    .filter((player) => player.goals === most)
    .sort((a, b) => a.name.localeCompare(b.name, 'en') || (a.team ?? '').localeCompare(b.team ?? '', 'en'));
}

/**
 * The top four from the final and the third-place match, as far as they are settled, or as an
 * operator set them (a tournament without a third-place match, a file that cannot decide them);
 * and the top scorers.
 */
export async function officialPodium(db: Kysely<Database>): Promise<OfficialPodium> {
  const [matches, record] = await Promise.all([
    db.selectFrom('matches').selectAll().execute(),
    db
      .selectFrom('championship')
      .select(['first_place', 'second_place', 'third_place', 'fourth_place'])
      .where('id', '=', 1)
      .executeTakeFirst(),
  ]);
  if (record?.first_place != null && record.first_place !== '') {
    return {
      first: record.first_place,
      second: record.second_place,
      third: record.third_place,
      fourth: record.fourth_place,
      topScorers: await topScorers(db),
    };
  }
  const final = findFinal(matches);
  const thirdPlace = findThirdPlaceMatch(matches);
  const top = final ? settledOutcome(final) : null;
  const bronze = thirdPlace ? settledOutcome(thirdPlace) : null;
  return {
    first: top?.winner ?? null,
    second: top?.loser ?? null,
    third: bronze?.winner ?? null,
    fourth: bronze?.loser ?? null,
    topScorers: await topScorers(db),
  };
}

export type ChampionshipRecord = Selectable<ChampionshipTable>;

/** The pool's one tournament record; undefined before the first import. */
export async function championshipRecord(db: Kysely<Database>): Promise<ChampionshipRecord | undefined> {
  return db.selectFrom('championship').selectAll().where('id', '=', 1).executeTakeFirst();
}

/** The tournament's name as every resource row carries it; '' before the first import. */
export async function championshipName(db: Kysely<Database>): Promise<string> {
  const row = await db.selectFrom('championship').select('name').where('id', '=', 1).executeTakeFirst();
  return row?.name ?? '';
}
