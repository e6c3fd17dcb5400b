/*
 * Turns the outcome of a bracket change into printable lines: first the slots that got a team,
 * then the conflicts, each with the command that settles it by hand.
 */
import type { FilledSlot, SlotConflict } from '../domain/bracket.ts';

/** What the operator reads about the knockout slots a change decided. */
export function bracketLines(filled: readonly FilledSlot[], conflicts: readonly SlotConflict[]): string[] {
  return [
    ...filled.map((slot) => `Match ${slot.matchId}: ${slot.wording} is ${slot.team}`),
    ...conflicts.map(
      (slot) =>
        `Match ${slot.matchId}: ${slot.wording} would now be ${slot.team}, but the match has ${slot.stored}; ` +
        `set it with: npm run pool -- teams ${slot.matchId} … (--force if members picked on it)`,
    ),
  ];
}
