import type { Kysely } from 'kysely';
import { bumpVersions, SCOPE } from '../domain/poolVersions.ts';
import type { Database } from '../db/schema.ts';
import { priceDemoMatch } from './demoOdds.ts';
import type { ReplayEntry } from './replayScript.ts';
import { slotIsDecided } from '../domain/slotDecided.ts';
import { writeMatchTeams } from '../domain/matchTeams.ts';

/**
 * Puts the real team into each slot of the entry whose deciding matches are settled; once both
 * teams are known the match gets odds for them.
 */
export async function revealSlots(
  db: Kysely<Database>,
  entry: ReplayEntry,
  stamp: string,
): Promise<ReplayEntry> {
  let revealed = entry;
  if (revealed.homeSlot !== null && (await slotIsDecided(db, revealed.homeSlot))) {
    revealed = { ...revealed, homeSlot: null };
  }
  if (revealed.awaySlot !== null && (await slotIsDecided(db, revealed.awaySlot))) {
    revealed = { ...revealed, awaySlot: null };
  }
  if (revealed !== entry) {
    const match = await db
      .selectFrom('matches')
      .select(['id', 'home_team', 'away_team', 'result_state', 'betting_closes_at'])
      .where('id', '=', revealed.matchId)
      .executeTakeFirst();
    // Through the one write of a match's teams, so members hear of a match they can now pick.
    if (match !== undefined) {
      await writeMatchTeams(
        db,
        new Date(stamp),
        match,
        revealed.homeSlot === null ? revealed.homeTeam : match.home_team,
        revealed.awaySlot === null ? revealed.awayTeam : match.away_team,
      );
    }
  }
  const completed = revealed !== entry && revealed.homeSlot === null && revealed.awaySlot === null;
  if (completed) {
    await priceDemoMatch(db, revealed.matchId, revealed.homeTeam, revealed.awayTeam);
  }
  if (revealed !== entry) await bumpVersions(db, [SCOPE.tournament]);
  return revealed;
}
