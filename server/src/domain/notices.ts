/*
 * Works out which notices are due from the clock and the stored data, then hands them to
 * `insertNotices` as one list. The two builders keep no record of what was sent: they list
 * everything that holds at `now`, and the dedupe key decides what is really written. Changing the
 * format of a key would therefore send its notice again.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { championshipStatus } from './championship.ts';
import { insertNotices, type Notice } from './notificationRows.ts';
import { teamLabels } from './teamLabels.ts';
import { unpickedMatchesUntil } from './unpickedMatches.ts';

/**
 * The reminder text says "under 2 hours" in words, so the two must change together.
 */
export const REMINDER_LEAD_MS = 2 * 60 * 60 * 1000;

async function pickReminders(db: Kysely<Database>, now: Date): Promise<Notice[]> {
  const from = now.toISOString();
  const until = new Date(now.getTime() + REMINDER_LEAD_MS).toISOString();
  // The lower bound drops deadlines already past, while one equal to `now` still counts. At 18:00
  // the window runs to 20:00.
  const rows = await unpickedMatchesUntil(db, until).where('matches.betting_closes_at', '>=', from).execute();
  const labels = await teamLabels(db);
  return rows.map((row) => {
    const home = labels.name(row.home_team, row.home_placeholder);
    const away = labels.name(row.away_team, row.away_placeholder);
    return {
      memberId: row.member_id,
      title: 'Pick reminder',
      description: `${home} v ${away} locks in under 2 hours. Add your pick before the deadline!`,
      dedupeKey: `reminder:${row.match_id}:${row.member_id}`,
    };
  });
}

async function podiumReopened(db: Kysely<Database>, now: Date): Promise<Notice[]> {
  // The key holds only the member id, so each member gets this notice once, and someone who joins
  // during the gap gets it on the next run.
  if ((await championshipStatus(db, now)) !== 'inBetweenPhases') return [];
  const members = await db.selectFrom('members').select('id').execute();
  return members.map((m) => ({
    memberId: m.id,
    title: 'The podium is open again',
    description:
      'The group stage is done. You can change your podium picks until the knockout stage starts; a change now earns half points.',
    dedupeKey: `podium-reopened:${m.id}`,
  }));
}

/**
 * The notices that follow from the time alone. Safe to run as often as wanted: each notice has
 * its own key and is written once. Gives how many were new.
 */
export async function runScheduledNotices(db: Kysely<Database>, now: Date): Promise<number> {
  const notices = [...(await pickReminders(db, now)), ...(await podiumReopened(db, now))];
  return insertNotices(db, now, notices);
}
