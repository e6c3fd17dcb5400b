import type { Kysely } from 'kysely';
import { bumpVersions, SCOPE } from '../domain/poolVersions.ts';
import type { Database } from '../db/schema.ts';
import { decimalOdds } from './demoOdds.ts';
import type { ReplayEntry } from './replayScript.ts';
import { slotIsDecided } from '../domain/slotDecided.ts';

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
    await db
      .updateTable('matches')
      .set({ home_team: revealed.homeTeam, updated_at: stamp })
      .where('id', '=', revealed.matchId)
      .execute();
    revealed = { ...revealed, homeSlot: null };
  }
  if (revealed.awaySlot !== null && (await slotIsDecided(db, revealed.awaySlot))) {
    await db
      .updateTable('matches')
      .set({ away_team: revealed.awayTeam, updated_at: stamp })
      .where('id', '=', revealed.matchId)
      .execute();
    revealed = { ...revealed, awaySlot: null };
  }
  const completed = revealed !== entry && revealed.homeSlot === null && revealed.awaySlot === null;
  if (completed) {
    const odds = decimalOdds(revealed.homeTeam, revealed.awayTeam);
    await db
      .updateTable('matches')
      .set({ odds_home: odds.home, odds_draw: odds.draw, odds_away: odds.away })
      .where('id', '=', revealed.matchId)
      .execute();
  }
  if (revealed !== entry) await bumpVersions(db, [SCOPE.tournament]);
  return revealed;
}
