import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isRecord } from '../../../common/fields.ts';
import { readCount, readFlag, readText } from '../import/rawValues.ts';
import type { MatchGoal } from '../domain/goals.ts';
import type { TournamentResult } from '../import/tournament.ts';

/**
 * What the demo's replay still has to play: the real result and goals of every match not settled
 * yet, and the teams of knockout slots not decided yet. It is kept in a pool setting that no
 * resource reads, so the results of matches ahead stay out of every answer.
 */
export const REPLAY_SETTING_KEY = 'demoReplay';

export interface ReplayEntry {
  matchId: number;
  kickoffAt: string;
  /** The teams the slots turn out to hold, and the slots' wording ("W73", "1A"); null when known. */
  homeTeam: string;
  awayTeam: string;
  homeSlot: string | null;
  awaySlot: string | null;
  result: TournamentResult;
  goals: MatchGoal[];
}

export async function readReplayScript(db: Kysely<Database>): Promise<ReplayEntry[]> {
  const row = await db
    .selectFrom('pool_settings')
    .select('value')
    .where('key', '=', REPLAY_SETTING_KEY)
    .executeTakeFirst();
  if (row === undefined) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(row.value);
  } catch {
    return [];
  }
  const entries = isRecord(raw) && Array.isArray(raw.matches) ? raw.matches : [];
  return entries.flatMap((entry: unknown) => {
    const read = readEntry(entry);
    return read === null ? [] : [read];
  });
}

export async function writeReplayScript(
  db: Kysely<Database>,
  entries: readonly ReplayEntry[],
): Promise<void> {
  const value = JSON.stringify({ matches: entries });
  await db
    .insertInto('pool_settings')
    .values({ key: REPLAY_SETTING_KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

function readEntry(raw: unknown): ReplayEntry | null {
  if (!isRecord(raw)) return null;
  const matchId = readCount(raw.matchId);
  const kickoffAt = readText(raw.kickoffAt);
  const homeTeam = readText(raw.homeTeam);
  const awayTeam = readText(raw.awayTeam);
  const result = readResult(raw.result);
  if (matchId === undefined || kickoffAt === undefined || homeTeam === undefined || awayTeam === undefined) {
    return null;
  }
  if (result === null || Number.isNaN(new Date(kickoffAt).getTime())) return null;
  return {
    matchId,
    kickoffAt,
    homeTeam,
    awayTeam,
    homeSlot: readText(raw.homeSlot) ?? null,
    awaySlot: readText(raw.awaySlot) ?? null,
    result,
    goals: Array.isArray(raw.goals) ? raw.goals.flatMap(readGoal) : [],
  };
}

function readResult(raw: unknown): TournamentResult | null {
  if (!isRecord(raw)) return null;
  const home = readCount(raw.home);
  const away = readCount(raw.away);
  if (home === undefined || away === undefined) return null;
  const optional = (value: unknown): number | null => readCount(value) ?? null;
  return {
    home,
    away,
    homeEt: optional(raw.homeEt),
    awayEt: optional(raw.awayEt),
    homePenalties: optional(raw.homePenalties),
    awayPenalties: optional(raw.awayPenalties),
  };
}

function readGoal(raw: unknown): MatchGoal[] {
  if (!isRecord(raw)) return [];
  const side = raw.side === 'home' || raw.side === 'away' ? raw.side : undefined;
  const player = readText(raw.player);
  const minute = readCount(raw.minute);
  if (side === undefined || player === undefined || minute === undefined) return [];
  return [
    {
      side,
      player,
      minute,
      offsetMinute: readCount(raw.offsetMinute) ?? 0,
      ownGoal: readFlag(raw.ownGoal),
      penalty: readFlag(raw.penalty),
    },
  ];
}
