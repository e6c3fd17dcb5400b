/*
 * Turns two team codes and a pick style into a score. The chances from the ratings are first bent
 * towards the style, one random number then chooses the outcome, and a second chooses a score that
 * fits it. Randomness comes only from the function passed in, so a seeded one gives the same picks
 * again.
 */
import { outcomeChances, type OutcomeChances } from './demoOdds.ts';
import type { PickStyle } from './demoMembers.ts';

export interface DemoPick {
  home: number;
  away: number;
}

type Outcome = 'home' | 'draw' | 'away';

const WIN_SCORES: readonly [number, number, number][] = [
  // winner's goals, loser's goals, weight
  [1, 0, 3],
  [2, 0, 2],
  [2, 1, 3],
  [3, 1, 1],
  [3, 0, 1],
];
const BOLD_WIN_SCORES: readonly [number, number, number][] = [
  [2, 1, 2],
  [3, 1, 2],
  [3, 0, 1],
  [4, 1, 1],
  [4, 2, 1],
];
const DRAW_SCORES: readonly [number, number][] = [
  [1, 4],
  [0, 2],
  [2, 1],
];

function leaning(chances: OutcomeChances, style: PickStyle): OutcomeChances {
  // Equal chances count the home side as favourite, which makes the away side the underdog.
  const favourite = chances.home >= chances.away ? 'home' : 'away';
  const underdog = favourite === 'home' ? 'away' : 'home';
  const adjusted = { ...chances };
  if (style === 'favourite') adjusted[favourite] *= 1.8;
  if (style === 'draws') adjusted.draw *= 2.2;
  if (style === 'underdog') adjusted[underdog] *= 1.9;
  return adjusted;
}

function pickOutcome(chances: OutcomeChances, random: () => number): Outcome {
  // Leaning leaves the sum above 1, so the roll is scaled to it: even teams at 0.35, 0.3, 0.35
  // become 0.35, 0.66, 0.35 for 'draws', a draw share of about 49%.
  const total = chances.home + chances.draw + chances.away;
  const roll = random() * total;
  if (roll < chances.home) return 'home';
  return roll < chances.home + chances.draw ? 'draw' : 'away';
}

function weighted<T extends readonly number[]>(
  options: readonly T[],
  weightIndex: number,
  random: () => number,
): T {
  const total = options.reduce((sum, option) => sum + (option[weightIndex] ?? 0), 0);
  let roll = random() * total;
  // With DRAW_SCORES and a random value of 0.6, the roll is 4.2 of 7; taking off 4 leaves 0.2,
  // taking off 2 goes below zero, so 0–0 is returned.
  for (const option of options) {
    roll -= option[weightIndex] ?? 0;
    if (roll < 0) return option;
  }
  const last = options[options.length - 1];
  if (last === undefined) throw new Error('No options to pick from');
  return last;
}

/** A pick a member of the given style might make, from the teams' strengths only. */
export function demoPick(
  homeTeam: string | null,
  awayTeam: string | null,
  style: PickStyle,
  random: () => number,
): DemoPick {
  const outcome = pickOutcome(leaning(outcomeChances(homeTeam, awayTeam), style), random);
  if (outcome === 'draw') {
    const [goals] = weighted(DRAW_SCORES, 1, random);
    return { home: goals, away: goals };
  }
  const [winner, loser] = weighted(style === 'bold' ? BOLD_WIN_SCORES : WIN_SCORES, 2, random);
  return outcome === 'home' ? { home: winner, away: loser } : { home: loser, away: winner };
}
