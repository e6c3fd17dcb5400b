import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { teamLabels } from './teamLabels.ts';
import { unpickedMatchesUntil } from './unpickedMatches.ts';

/** A browser's push address and keys, as the browser gave them. */
export interface PushSubscriptionKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface ReminderMatch {
  matchId: number;
  home: string;
  away: string;
  /** The pick deadline, ISO UTC. */
  closesAt: string;
}

/** One member's reminder: the matches closing soon without their pick, and where to send it. */
export interface DueReminder {
  memberId: number;
  matches: ReminderMatch[];
  subscriptions: PushSubscriptionKeys[];
}

/**
 * Keeps a browser's subscription for the member. A browser has one endpoint, so when another
 * member signs in on the same phone and turns reminders on, the endpoint moves to them.
 */
export async function saveSubscription(
  db: Kysely<Database>,
  memberId: number,
  keys: PushSubscriptionKeys,
  now: Date,
): Promise<void> {
  await db
    .insertInto('push_subscriptions')
    .values({ member_id: memberId, ...keys, created_at: now.toISOString() })
    .onConflict((conflict) =>
      conflict.column('endpoint').doUpdateSet({ member_id: memberId, p256dh: keys.p256dh, auth: keys.auth }),
    )
    .execute();
}

/**
 * The browser renewed its subscription: the new endpoint takes the place of the one it had, in
 * one step, so the member is never reminded on both or on neither. Only the member's own old
 * endpoint goes; one that has moved to another member stays theirs.
 */
export async function renewSubscription(
  db: Kysely<Database>,
  memberId: number,
  keys: PushSubscriptionKeys,
  replaced: string,
  now: Date,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    if (replaced !== keys.endpoint) {
      await trx
        .deleteFrom('push_subscriptions')
        .where('member_id', '=', memberId)
        .where('endpoint', '=', replaced)
        .execute();
    }
    await saveSubscription(trx, memberId, keys, now);
  });
}

export async function hasSubscription(
  db: Kysely<Database>,
  memberId: number,
  endpoint: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('push_subscriptions')
    .select('id')
    .where('member_id', '=', memberId)
    .where('endpoint', '=', endpoint)
    .executeTakeFirst();
  return row !== undefined;
}

/** The member turned reminders off on that browser; gives how many rows went. */
export async function removeSubscription(
  db: Kysely<Database>,
  memberId: number,
  endpoint: string,
): Promise<number> {
  const result = await db
    .deleteFrom('push_subscriptions')
    .where('member_id', '=', memberId)
    .where('endpoint', '=', endpoint)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The push service said this endpoint is gone (404 or 410): nothing will reach it again. */
export async function forgetEndpoint(db: Kysely<Database>, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
}

/**
 * Members with a subscription and, for each, the matches whose deadline falls within `leadMs`
 * from now, that they have not picked and have not been reminded of. A member who picked them
 * all is not listed.
 */
export async function dueReminders(db: Kysely<Database>, now: Date, leadMs: number): Promise<DueReminder[]> {
  const from = now.toISOString();
  const until = new Date(now.getTime() + leadMs).toISOString();
  const rows = await unpickedMatchesUntil(db, until)
    .where('matches.home_team', 'is not', null)
    .where('matches.away_team', 'is not', null)
    .where('matches.betting_closes_at', '>', from)
    .where('match_bets.member_id', 'in', (sub) => sub.selectFrom('push_subscriptions').select('member_id'))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('push_reminders')
            .select('push_reminders.match_id')
            .whereRef('push_reminders.member_id', '=', 'match_bets.member_id')
            .whereRef('push_reminders.match_id', '=', 'matches.id'),
        ),
      ),
    )
    .orderBy('match_bets.member_id')
    .orderBy('matches.betting_closes_at')
    .orderBy('matches.id')
    .execute();
  if (rows.length === 0) return [];

  const labels = await teamLabels(db);
  const byMember = new Map<number, ReminderMatch[]>();
  for (const row of rows) {
    const matches = byMember.get(row.member_id) ?? [];
    matches.push({
      matchId: row.match_id,
      home: labels.name(row.home_team, row.home_placeholder),
      away: labels.name(row.away_team, row.away_placeholder),
      closesAt: row.betting_closes_at,
    });
    byMember.set(row.member_id, matches);
  }
  const subscriptions = await db
    .selectFrom('push_subscriptions')
    .select(['member_id', 'endpoint', 'p256dh', 'auth'])
    .where('member_id', 'in', [...byMember.keys()])
    .orderBy('id')
    .execute();
  return [...byMember].map(([memberId, matches]) => ({
    memberId,
    matches,
    subscriptions: subscriptions
      .filter((row) => row.member_id === memberId)
      .map(({ endpoint, p256dh, auth }) => ({ endpoint, p256dh, auth })),
  }));
}

/**
 * Claims the reminder of these matches for the member, so that it is sent once even when several
 * instances of the service run the pass at the same moment; gives the matches this caller claimed.
 */
export async function claimReminders(
  db: Kysely<Database>,
  memberId: number,
  matchIds: readonly number[],
  now: Date,
): Promise<number[]> {
  if (matchIds.length === 0) return [];
  const claimed = await inTransaction(db, (trx) =>
    trx
      .insertInto('push_reminders')
      .values(
        matchIds.map((matchId) => ({ member_id: memberId, match_id: matchId, sent_at: now.toISOString() })),
      )
      .onConflict((conflict) => conflict.columns(['member_id', 'match_id']).doNothing())
      .returning('match_id')
      .execute(),
  );
  return claimed.map((row) => row.match_id);
}

/** Gives a claim back: nothing reached the member, so the next pass tries again. */
export async function releaseReminders(
  db: Kysely<Database>,
  memberId: number,
  matchIds: readonly number[],
): Promise<void> {
  if (matchIds.length === 0) return;
  await db
    .deleteFrom('push_reminders')
    .where('member_id', '=', memberId)
    .where('match_id', 'in', [...matchIds])
    .execute();
}
