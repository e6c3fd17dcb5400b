/*
 * Turns a kickoff time and match minutes into wall-clock instants, so that a finished result and
 * its goals can be played back as if live. Goals and full time go through the same minute count,
 * which keeps each goal before the whistle.
 */
import type { MatchGoal } from '../domain/goals.ts';
import type { TournamentResult } from '../import/tournament.ts';

const MINUTE_MS = 60_000;
const HALF_TIME_BREAK = 15;
const BREAK_BEFORE_EXTRA_TIME = 5;
const FULL_TIME = 110;
const FULL_TIME_AFTER_EXTRA_TIME = 145;

/** When a goal of the match's minute m (plus stoppage time) falls on the wall clock. */
export function goalInstant(kickoffAt: string, goal: MatchGoal, result: TournamentResult): number {
  const played = goal.minute + goal.offsetMinute;
  const breaks = (goal.minute > 45 ? HALF_TIME_BREAK : 0) + (goal.minute > 90 ? BREAK_BEFORE_EXTRA_TIME : 0);
  // Minute 83 gives 83 + 15 = 98 minutes after kickoff. A goal at 90+6 would land at 96 + 15 =
  // 111, past the 110 of full time, so the cap moves it to 109 and the live score still shows it.
  const minutes = Math.min(played + breaks, fullTimeMinutes(result) - 1);
  return new Date(kickoffAt).getTime() + minutes * MINUTE_MS;
}

export function fullTimeMinutes(result: TournamentResult): number {
  return result.homeEt !== null ? FULL_TIME_AFTER_EXTRA_TIME : FULL_TIME;
}

export function fullTimeInstant(kickoffAt: string, result: TournamentResult): number {
  return new Date(kickoffAt).getTime() + fullTimeMinutes(result) * MINUTE_MS;
}

/** The goals scored by `now`, and the running score they make. */
export function playSoFar(
  kickoffAt: string,
  result: TournamentResult,
  goals: readonly MatchGoal[],
  now: Date,
): { goals: MatchGoal[]; home: number; away: number } {
  const scored = goals.filter((goal) => goalInstant(kickoffAt, goal, result) <= now.getTime());
  return {
    goals: scored,
    home: scored.filter((goal) => goal.side === 'home').length,
    away: scored.filter((goal) => goal.side === 'away').length,
  };
}
