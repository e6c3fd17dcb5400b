/*
 * Writes the members' rows as one JSON string in name order and notes where each row lies, so that
 * one member's row can be cut out without parsing or writing the others again. Two loaders share
 * the writer and the sort: one shapes rows with the caller's function and adds badges, the other
 * has a fixed shape. Each passes its build to a kept value of its own, under a key of stamp
 * versions and the origin.
 */
import type { PoolDb } from '../db/connect.ts';
import { keptValue } from '../cache/keptValue.ts';
import { allMembers, memberDirectory, type MemberRecord } from '../domain/members.ts';
import { compareText } from '../domain/ordering.ts';
import type { PoolStamp } from '../cache/poolStamp.ts';
import { loadCachedBadges } from '../cache/rankingsCache.ts';
import { photoAddress } from './photoAddress.ts';

/** Everyone's public rows, written out once per change, with where each member's row lies. */
export interface WrittenRows {
  /**
   * Rows joined by commas, without the list's brackets.
   */
  json: string;
  /**
   * Start and end (exclusive) by member id, counted in string positions, not bytes.
   */
  spans: ReadonlyMap<number, readonly [number, number]>;
}

function writeRows<T>(rows: readonly T[], idOf: (row: T) => number, shape: (row: T) => unknown): WrittenRows {
  const spans = new Map<number, [number, number]>();
  let json = '';
  for (const row of rows) {
    if (json !== '') json += ',';
    const start = json.length;
    json += JSON.stringify(shape(row));
    spans.set(idOf(row), [start, json.length]);
  }
  return { json, spans };
}

/** The rows without one member's, commas kept right. */
export function rowsWithout(written: WrittenRows, memberId: number): string {
  // For {1},{2},{3} the spans are 0–3, 4–7 and 8–11. Dropping the second also drops the comma
  // before it; the first has none before it, so the one after goes. An only row leaves an empty
  // string.
  const span = written.spans.get(memberId);
  if (span === undefined) return written.json;
  const [start, end] = span;
  if (start === 0) return written.json.slice(end + 1);
  return written.json.slice(0, start - 1) + written.json.slice(end);
}

/** Rows already written as JSON, as a list. */
export function jsonList(items: readonly string[]): string {
  // Empty pieces are dropped, since they would leave a stray comma.
  return `[${items.filter((item) => item !== '').join(',')}]`;
}

/**
 * The id settles equal names, so the order does not depend on the query's.
 */
const byName = (a: { name: string; id: number }, b: { name: string; id: number }) =>
  compareText(a.name, b.name) || a.id - b.id;

const keptUsers = keptValue<WrittenRows>();

/** Every member's public users row with its badges, in name order. */
export function loadPublicUserRows(
  db: PoolDb,
  stamp: PoolStamp,
  now: Date,
  origin: string,
  shape: (row: MemberRecord, badges: readonly string[], origin: string) => unknown,
): Promise<WrittenRows> {
  // Photo addresses are written on the origin the device asked on.
  const key = [stamp.tournament, stamp.members, stamp.profiles, stamp.results, origin].join('|');
  // Results are in the key because the rows carry badges.
  return keptUsers(db, key, async () => {
    const [members, badgeRows] = await Promise.all([allMembers(db), loadCachedBadges(db, stamp, now)]);
    members.sort(byName);
    const badgesOf = new Map(badgeRows.map((row) => [row.userId, row.badges]));
    return writeRows(
      members,
      (row) => row.id,
      (row) => shape(row, badgesOf.get(row.user_id) ?? [], origin),
    );
  });
}

const keptList = keptValue<WrittenRows>();

/** The members' directory in name order. */
export function loadUserListRows(db: PoolDb, stamp: PoolStamp, origin: string): Promise<WrittenRows> {
  return keptList(db, [stamp.tournament, stamp.members, stamp.profiles, origin].join('|'), async () => {
    const members = await memberDirectory(db);
    members.sort(byName);
    return writeRows(
      members,
      (row) => row.id,
      (member) => ({
        userId: member.user_id,
        name: member.name,
        avatar: photoAddress(member.avatar, origin),
        hasPhoto: member.avatar !== '',
        epicPhrase: member.epic_phrase,
        lastLoggedIn: member.last_logged_in,
      }),
    );
  });
}
