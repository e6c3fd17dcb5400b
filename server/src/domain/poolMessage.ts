import type { PoolDb } from '../db/connect.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { PoolError } from '../poolError.ts';
import { NOTHING, recordAudit, type Actor } from './auditLog.ts';
import { keptText, type TextRule } from './keptText.ts';
import { insertNotices } from './notificationRows.ts';

export const MESSAGE_RULE: TextRule = { label: 'The message', maxLength: 280, multiline: false };

/** A line from an operator that reaches every member's notifications; gives how many it reached. */
export async function messageEveryoneAs(db: PoolDb, now: Date, actor: Actor, text: string): Promise<number> {
  const message = keptText(text, MESSAGE_RULE);
  if (message === '') throw new PoolError(400, 'Write the message first.');
  return inTransaction(db, async (trx) => {
    const members = await trx.selectFrom('members').select('id').execute();
    const entry = await recordAudit(trx, now, actor, {
      action: 'message to everyone',
      subject: `${members.length} member${members.length === 1 ? '' : 's'}`,
      before: NOTHING,
      after: message,
    });
    const from = typeof actor === 'string' ? 'the pool' : actor.name;
    return insertNotices(
      trx,
      now,
      members.map((member) => ({
        memberId: member.id,
        title: `A message from ${from}`,
        description: message,
        // The audit entry's id keeps two equal messages apart, and one message from reaching a member twice.
        dedupeKey: `message:${entry}:${member.id}`,
      })),
    );
  });
}
