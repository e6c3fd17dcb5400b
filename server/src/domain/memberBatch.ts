import type { PoolDb } from '../db/connect.ts';
import { inTransaction } from '../db/inTransaction.ts';
import { PoolError } from '../poolError.ts';
import {
  identifierKeysInUse,
  insertMember,
  prepareMember,
  type NewMember,
  type PreparedMember,
} from './members.ts';

export interface BatchEntry {
  /** Where the entry came from, for the refusal ("line 4"). */
  line: number;
  member: NewMember;
}

/** Refused entries of a batch, one sentence per line; nothing of the batch was written. */
export class BatchRefused extends Error {
  readonly refusals: readonly string[];

  constructor(refusals: readonly string[]) {
    super(
      `Nobody was added: ${refusals.length === 1 ? 'a line is' : `${refusals.length} lines are`} refused.\n${refusals.join('\n')}`,
    );
    this.name = 'BatchRefused';
    this.refusals = refusals;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Adds every entry or none: each is checked as add-member checks one (with every refusal collected,
 * not just the first), then against the others and the members already there, and all are written
 * in one transaction.
 */
export async function addMembers(db: PoolDb, now: Date, entries: readonly BatchEntry[]): Promise<number[]> {
  const refusals: string[] = [];
  const prepared = await Promise.all(
    entries.map(async (entry): Promise<PreparedMember | undefined> => {
      try {
        return await prepareMember(entry.member);
      } catch (error) {
        refusals.push(`line ${entry.line}: ${messageOf(error)}`);
        return undefined;
      }
    }),
  );
  const firstLineOf = new Map<string, number>();
  const inUse = await identifierKeysInUse(
    db,
    prepared.flatMap((member) => member?.identifierKeys ?? []),
  );
  entries.forEach((entry, index) => {
    for (const key of prepared[index]?.identifierKeys ?? []) {
      const earlier = firstLineOf.get(key);
      if (earlier !== undefined) refusals.push(`line ${entry.line}: ${key} is also on line ${earlier}.`);
      else firstLineOf.set(key, entry.line);
      if (inUse.has(key)) refusals.push(`line ${entry.line}: ${key} is already a member's sign-in.`);
    }
  });
  if (refusals.length > 0) {
    throw new BatchRefused(refusals.sort((a, b) => lineNumber(a) - lineNumber(b)));
  }
  return inTransaction(db, async (trx) => {
    const ids: number[] = [];
    for (const [index, member] of prepared.entries()) {
      if (member === undefined) continue;
      try {
        ids.push(await insertMember(trx, now, member));
      } catch (error) {
        if (error instanceof PoolError)
          throw new BatchRefused([`line ${entries[index]?.line ?? 0}: ${error.message}`]);
        throw error;
      }
    }
    return ids;
  });
}

function lineNumber(refusal: string): number {
  return Number(/^line (\d+)/.exec(refusal)?.[1] ?? 0);
}
