import type { Kysely, Selectable } from 'kysely';
import type { Database, GoalsTable } from '../db/schema.ts';
import { bumpVersions, SCOPE } from './poolVersions.ts';

/** One goal of a match as a file or the operator gives it. */
export interface MatchGoal {
  /** The side credited with the goal (an own goal counts for the other team). */
  side: 'home' | 'away';
  player: string;
  minute: number;
  offsetMinute: number;
  ownGoal: boolean;
  penalty: boolean;
}

type GoalRow = Selectable<GoalsTable>;

function sameGoal(row: GoalRow, goal: MatchGoal): boolean {
  return (
    row.side === goal.side &&
    row.player === goal.player &&
    row.minute === goal.minute &&
    row.offset_minute === goal.offsetMinute &&
    row.own_goal === (goal.ownGoal ? 1 : 0) &&
    row.penalty === (goal.penalty ? 1 : 0)
  );
}

/**
 * Writes a match's goal list anew when it differs from the stored one; true when it did. The top
 * scorer is counted from the goals of settled matches, so a change raises the results' version.
 */
export async function replaceMatchGoals(
  db: Kysely<Database>,
  matchId: number,
  goals: readonly MatchGoal[],
): Promise<boolean> {
  const stored = await db
    .selectFrom('goals')
    .selectAll()
    .where('match_id', '=', matchId)
    .orderBy('id')
    .execute();
  const unchanged =
    stored.length === goals.length &&
    stored.every((row, index) => {
      const goal = goals[index];
      return goal !== undefined && sameGoal(row, goal);
    });
  if (unchanged) return false;
  await db.deleteFrom('goals').where('match_id', '=', matchId).execute();
  if (goals.length > 0) {
    await db
      .insertInto('goals')
      .values(
        goals.map((goal) => ({
          match_id: matchId,
          side: goal.side,
          player: goal.player,
          minute: goal.minute,
          offset_minute: goal.offsetMinute,
          own_goal: goal.ownGoal ? 1 : 0,
          penalty: goal.penalty ? 1 : 0,
        })),
      )
      .execute();
  }
  await bumpVersions(db, [SCOPE.results]);
  return true;
}
