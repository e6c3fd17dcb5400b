import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { teamLabels } from './teamLabels.ts';
import { unremindedMatches } from './reminderClaims.ts';

/** A browser's push address and keys, as the browser gave them. */
export interface PushSubscriptionKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A kept subscription the pool still sends to. */
export interface StoredSubscription extends PushSubscriptionKeys {
  id: number;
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
  subscriptions: StoredSubscription[];
}

/** How many browsers a member is reminded on; a further one takes the place of the oldest. */
export const SUBSCRIPTIONS_PER_MEMBER = 5;

/**
 * Keeps a browser's subscription for the member, as new: sends there start again. A browser has
 * one endpoint, so when another member signs in on the same phone and turns reminders on, the
 * endpoint moves to them. Past the few browsers a member has, the oldest goes, so that no member
 * can fill a reminder pass with addresses.
 */
export async function saveSubscription(
  db: Kysely<Database>,
  memberId: number,
  keys: PushSubscriptionKeys,
  now: Date,
): Promise<void> {
  const fresh = { member_id: memberId, p256dh: keys.p256dh, auth: keys.auth, created_at: now.toISOString() };
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('push_subscriptions')
      .values({ ...fresh, endpoint: keys.endpoint })
      .onConflict((conflict) =>
        conflict.column('endpoint').doUpdateSet({ ...fresh, failures: 0, dropped_at: null }),
      )
      .execute();
    const kept = trx
      .selectFrom('push_subscriptions')
      .select('id')
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(SUBSCRIPTIONS_PER_MEMBER);
    await trx
      .deleteFrom('push_subscriptions')
      .where('member_id', '=', memberId)
      .where('id', 'not in', kept)
      .execute();
  });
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

/**
 * The pool stops sending to this subscription: its push service said it is gone (404 or 410), or
 * it failed too often. The row stays, so that the member's own view of it is what they set.
 */
export async function dropSubscription(db: Kysely<Database>, id: number, now: Date): Promise<void> {
  await db
    .updateTable('push_subscriptions')
    .set({ dropped_at: now.toISOString() })
    .where('id', '=', id)
    .execute();
}

/** A send reached the push service: the failures in a row start from 0 again. */
export async function clearFailures(db: Kysely<Database>, id: number): Promise<void> {
  await db
    .updateTable('push_subscriptions')
    .set({ failures: 0 })
    .where('id', '=', id)
    .where('failures', '>', 0)
    .execute();
}

/** One more send failed; gives the failures in a row it now has (0 when the row is gone). */
export async function countFailure(db: Kysely<Database>, id: number): Promise<number> {
  const row = await db
    .updateTable('push_subscriptions')
    .set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('id', '=', id)
    .returning('failures')
    .executeTakeFirst();
  return row?.failures ?? 0;
}

/** A due match as the reminder queries read it. */
export interface DueMatchRow {
  member_id: number;
  match_id: number;
  home_team: string | null;
  away_team: string | null;
  home_placeholder: string | null;
  away_placeholder: string | null;
  betting_closes_at: string;
}

/** The rows of a reminder query, member by member, each match with the names its teams go by. */
export async function matchesByMember(
  db: Kysely<Database>,
  rows: readonly DueMatchRow[],
): Promise<Map<number, ReminderMatch[]>> {
  const byMember = new Map<number, ReminderMatch[]>();
  if (rows.length === 0) return byMember;
  const labels = await teamLabels(db);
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
  return byMember;
}

/**
 * Members with a subscription and, for each, the matches whose deadline falls within `leadMs`
 * from now, that they have not picked and have not been reminded of. A member who picked them
 * all is not listed.
 */
export async function dueReminders(db: Kysely<Database>, now: Date, leadMs: number): Promise<DueReminder[]> {
  const rows = await unremindedMatches(db, 'push_reminders', now, leadMs)
    .where('match_bets.member_id', 'in', (sub) =>
      sub.selectFrom('push_subscriptions').select('member_id').where('dropped_at', 'is', null),
    )
    .execute();
  const byMember = await matchesByMember(db, rows);
  if (byMember.size === 0) return [];
  const subscriptions = await db
    .selectFrom('push_subscriptions')
    .select(['id', 'member_id', 'endpoint', 'p256dh', 'auth'])
    .where('member_id', 'in', [...byMember.keys()])
    .where('dropped_at', 'is', null)
    .orderBy('id')
    .execute();
  return [...byMember].map(([memberId, matches]) => ({
    memberId,
    matches,
    subscriptions: subscriptions
      .filter((row) => row.member_id === memberId)
      .map(({ id, endpoint, p256dh, auth }) => ({ id, endpoint, p256dh, auth })),
  }));
}
