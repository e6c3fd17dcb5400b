/*
 * Turns team ids and a player name into either a pick ready to save or one message, told apart by
 * which key is present.
 */
import type { PodiumPick } from './podiumBets.ts';

export const MISSING_ENTRIES = 'Pick four teams and a top scorer.';
export const DUPLICATE_TEAMS = 'Each team must be different.';

export type PodiumPickCheck = { pick: PodiumPick } | { message: string };

/** Missing entries are reported before repeated teams; the player's name is sent trimmed. */
export function checkPodiumPick(teamIds: readonly string[], topScorer: string): PodiumPickCheck {
  // A list shorter than four is filled up with '', so it counts as missing entries.
  const [first = '', second = '', third = '', fourth = ''] = teamIds;
  const ids = [first, second, third, fourth];
  const topScorerPlayer = topScorer.trim();
  if (ids.some((id) => id === '') || topScorerPlayer === '') return { message: MISSING_ENTRIES };
  // BRA, ARG, BRA, ESP makes a set of 3 against 4 ids.
  if (new Set(ids).size !== ids.length) return { message: DUPLICATE_TEAMS };
  return {
    pick: {
      firstCountryId: first,
      secondCountryId: second,
      thirdCountryId: third,
      fourthCountryId: fourth,
      topScorerPlayer,
    },
  };
}
