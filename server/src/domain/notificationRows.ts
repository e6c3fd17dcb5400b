import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { bumpVersions, memberScope } from './poolVersions.ts';

export interface Notice {
  memberId: number;
  title: string;
  description: string;
  /** The same key is written once only, however often the service gets to it. */
  dedupeKey: string;
}

const CHUNK = 200;

/** Writes the notices not written before; gives how many are new. */
export async function insertNotices(db: Kysely<Database>, now: Date, notices: Notice[]): Promise<number> {
  const stamp = now.toISOString();
  let inserted = 0;
  const told: number[] = [];
  for (let start = 0; start < notices.length; start += CHUNK) {
    const rows = notices.slice(start, start + CHUNK).map((n) => ({
      member_id: n.memberId,
      title: n.title,
      description: n.description,
      status: 'unread',
      dedupe_key: n.dedupeKey,
      created_at: stamp,
      updated_at: stamp,
    }));
    const result = await db
      .insertInto('notifications')
      .values(rows)
      .onConflict((oc) => oc.column('dedupe_key').doNothing())
      .executeTakeFirst();
    const added = Number(result.numInsertedOrUpdatedRows ?? 0n);
    if (added > 0) told.push(...rows.map((row) => row.member_id));
    inserted += added;
  }
  await bumpVersions(
    db,
    told.map((memberId) => memberScope(memberId)),
  );
  return inserted;
}

export interface NotificationRow {
  id: number;
  title: string;
  description: string;
  status: string;
  created_at: string;
  updated_at: string;
}

/** A member's own notifications, newest first. */
export async function memberNotifications(
  db: Kysely<Database>,
  memberId: number,
): Promise<NotificationRow[]> {
  return db
    .selectFrom('notifications')
    .select(['id', 'title', 'description', 'status', 'created_at', 'updated_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Marks one of the member's notifications read; gives how many rows changed (0 when it is not
 * theirs). The mark leaves `updated_at` alone: the app shows that time, and it must stay the
 * notice's own.
 */
export async function markNotificationRead(
  db: Kysely<Database>,
  memberId: number,
  id: number,
): Promise<number> {
  const result = await db
    .updateTable('notifications')
    .set({ status: 'read' })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  const changed = Number(result.numUpdatedRows);
  if (changed > 0) await bumpVersions(db, [memberScope(memberId)]);
  return changed;
}
