import type { MatchGoal } from '../domain/goals.ts';
import { UsageError } from './cliContext.ts';

/** "Kane 90+1 pen", "Stones 40' (og)": a name, the minute with any stoppage time, then the marks. */
const GOAL = /^(.*?\S)\s+(\d{1,3})(?:\s*\+\s*(\d{1,2}))?'?((?:\s+\(?(?:pen|og)\)?)*)$/i;

function readGoal(text: string, side: 'home' | 'away'): MatchGoal {
  const match = GOAL.exec(text.trim());
  const player = match?.[1]?.trim() ?? '';
  const minute = Number(match?.[2] ?? NaN);
  if (match === null || player === '' || !(minute >= 1 && minute <= 130)) {
    throw new UsageError(`"${text.trim()}" is not a goal like Kane 22, Kane 90+1 pen or Stones 40 og`);
  }
  const marks = (match[4] ?? '').toLowerCase();
  return {
    side,
    player,
    minute,
    offsetMinute: Number(match[3] ?? 0),
    ownGoal: marks.includes('og'),
    penalty: marks.includes('pen'),
  };
}

function readSide(text: string, side: 'home' | 'away'): MatchGoal[] {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '-') return [];
  return trimmed.split(',').map((goal) => readGoal(goal, side));
}

/**
 * The scorers of `result --goals`: the home side's goals, a slash, the away side's, each goal a
 * name and a minute ("Kane 22, Kane 90+1 / Lingard 36"). An own goal is listed with the side it
 * counted for and marked og; a penalty is marked pen. Shoot-out kicks are not goals.
 */
export function parseGoalList(text: string): MatchGoal[] {
  const sides = text.split('/');
  if (sides.length !== 2) {
    throw new UsageError(
      '--goals takes the home goals, a slash, then the away goals: "Kane 22, Kane 90+1 / Lingard 36"',
    );
  }
  return [...readSide(sides[0] ?? '', 'home'), ...readSide(sides[1] ?? '', 'away')];
}

export function goalLine(goal: MatchGoal): string {
  const offset = goal.offsetMinute > 0 ? `+${String(goal.offsetMinute)}` : '';
  const marks = `${goal.penalty ? ' pen' : ''}${goal.ownGoal ? ' og' : ''}`;
  return `${goal.player} ${String(goal.minute)}${offset}${marks}`;
}
