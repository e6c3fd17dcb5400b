import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Who did an operator action: a member from the Pool screen, or the command line on the server. */
export type Actor = { memberId: number; name: string } | 'command line';

export const COMMAND_LINE = 'command line';

export interface AuditEntry {
  action: string;
  subject: string;
  /** What the thing was before, in words; "—" when it did not exist. */
  before: string;
  after: string;
}

export interface AuditRecord extends AuditEntry {
  id: number;
  at: string;
  actor: string;
  actorMemberId: number | null;
}

export const NOTHING = '—';

/**
 * Call inside the transaction of the change, so that an action and its entry stand or fall
 * together; gives the entry's id.
 */
export async function recordAudit(
  db: Kysely<Database>,
  now: Date,
  actor: Actor,
  entry: AuditEntry,
): Promise<number> {
  const row = await db
    .insertInto('operator_audit')
    .values({
      at: now.toISOString(),
      actor_member_id: typeof actor === 'string' ? null : actor.memberId,
      actor: typeof actor === 'string' ? actor : actor.name,
      action: entry.action,
      subject: entry.subject,
      before: entry.before,
      after: entry.after,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The newest entries first; `beforeId` pages back through older ones. */
export async function readAudit(
  db: Kysely<Database>,
  limit: number,
  beforeId?: number,
): Promise<AuditRecord[]> {
  let query = db.selectFrom('operator_audit').selectAll().orderBy('id', 'desc').limit(limit);
  if (beforeId !== undefined) query = query.where('id', '<', beforeId);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: row.id,
    at: row.at,
    actor: row.actor,
    actorMemberId: row.actor_member_id,
    action: row.action,
    subject: row.subject,
    before: row.before,
    after: row.after,
  }));
}
