import type { Kysely, Selectable } from 'kysely';
import type { ChampionshipTable, Database } from '../db/schema.ts';
import { isGroupMatch, scoreForPicks, type MatchRow, type ResultFields } from './lifecycle.ts';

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
  /** Every player sharing the most goals; empty before any goal. */
  topScorers: string[];
}

export async function topScorers(db: Kysely<Database>): Promise<string[]> {
  const rows = await db
    .selectFrom('goals')
    .innerJoin('matches', 'matches.id', 'goals.match_id')
    .select(['goals.player', (eb) => eb.fn.countAll<number | bigint>().as('goals')])
    .where('matches.result_state', '=', 'final')
    .where('goals.own_goal', '=', 0)
    .groupBy('goals.player')
    .execute();
  const counts = rows.map((r) => ({ player: r.player, goals: Number(r.goals) }));
  const most = Math.max(0, ...counts.map((c) => c.goals));
  if (most === 0) return [];
  return counts
    .filter((c) => c.goals === most)
    .map((c) => c.player)
    .sort((a, b) => a.localeCompare(b, 'en'));
}

/** The top four from the final and the third-place match, as far as they are settled, and the top scorers. */
export async function officialPodium(db: Kysely<Database>): Promise<OfficialPodium> {
  const matches = await db.selectFrom('matches').selectAll().execute();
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
