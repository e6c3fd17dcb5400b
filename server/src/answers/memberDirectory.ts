import type { PoolDb } from '../db/connect.ts';
import { keptValue } from '../cache/keptValue.ts';
import { allMembers, anyPhotoOnService, memberDirectory, type MemberRecord } from '../domain/members.ts';
import { compareText } from '../domain/ordering.ts';
import type { PoolStamp } from '../cache/poolStamp.ts';
import { loadCachedBadges } from '../cache/rankingsCache.ts';
import { photoAddress } from './photoAddress.ts';
import type { AnswerPiece } from '../web/taggedAnswers.ts';
import type { Prepared } from './memberReads.ts';

/** Everyone's public rows, written out once per change, with where each member's row lies. */
export interface WrittenRows {
  json: string;
  spans: ReadonlyMap<number, readonly [number, number]>;
  /** Each row by itself, in order, with its member. */
  rows: readonly { memberId: number; json: string }[];
  /** What the rows were written from: names these exact bytes. */
  version: string;
}

function writeRows<T>(
  rows: readonly T[],
  version: string,
  idOf: (row: T) => number,
  shape: (row: T) => unknown,
): WrittenRows {
  const spans = new Map<number, [number, number]>();
  const each: { memberId: number; json: string }[] = [];
  let json = '';
  for (const row of rows) {
    if (json !== '') json += ',';
    const start = json.length;
    const written = JSON.stringify(shape(row));
    json += written;
    spans.set(idOf(row), [start, json.length]);
    each.push({ memberId: idOf(row), json: written });
  }
  return { json, spans, rows: each, version };
}

/**
 * Rows per shared piece, and per part of a piece: the piece that held the member's own row goes in
 * parts, shared too but for the one that held it, written again without it for their answer. Each
 * piece is compressed on its own, so a piece of about deflate's 32 KB window compresses about as
 * well as the whole list (at 10 000 members 133 KB joined against 171 KB in pieces of 50 rows),
 * and the part written for each member stays a few kilobytes.
 */
const ROWS_PER_PART = 25;
const PARTS_PER_PIECE = 10;
const ROWS_PER_PIECE = ROWS_PER_PART * PARTS_PER_PIECE;

interface RowPieces {
  texts: readonly Buffer[];
  /** Each piece's parts, written when a member whose row the piece holds first asks. */
  parts: Map<number, readonly Buffer[]>;
  pieceOf: ReadonlyMap<number, number>;
}

const piecesByRows = new WeakMap<WrittenRows, RowPieces>();

const rowsText = (rows: readonly { json: string }[]) =>
  Buffer.from(rows.map((row) => `,${row.json}`).join(''), 'utf8');

function rowPieces(written: WrittenRows): RowPieces {
  const known = piecesByRows.get(written);
  if (known !== undefined) return known;
  const texts: Buffer[] = [];
  const pieceOf = new Map<number, number>();
  for (let start = 0; start < written.rows.length; start += ROWS_PER_PIECE) {
    const slice = written.rows.slice(start, start + ROWS_PER_PIECE);
    for (const row of slice) pieceOf.set(row.memberId, texts.length);
    texts.push(rowsText(slice));
  }
  const made = { texts, parts: new Map(), pieceOf };
  piecesByRows.set(written, made);
  return made;
}

function partsOf(written: WrittenRows, pieces: RowPieces, place: number): readonly Buffer[] {
  const known = pieces.parts.get(place);
  if (known !== undefined) return known;
  const parts: Buffer[] = [];
  for (let part = 0; part < PARTS_PER_PIECE; part += 1) {
    const start = place * ROWS_PER_PIECE + part * ROWS_PER_PART;
    parts.push(rowsText(written.rows.slice(start, start + ROWS_PER_PART)));
  }
  pieces.parts.set(place, parts);
  return parts;
}

/**
 * A list of the member's own row first and then everyone else's, in pieces: everyone's rows go in
 * pieces shared by every member's answer (compressed once per change); the one that held the
 * member's own row in parts, shared as well but for the part that held it, written again without
 * it for this answer.
 */
export function listWithOwnFirst(written: WrittenRows, ownRow: string, memberId: number): AnswerPiece[] {
  const pieces = rowPieces(written);
  const own = pieces.pieceOf.get(memberId);
  const answer: AnswerPiece[] = [{ text: Buffer.from(`[${ownRow}`, 'utf8') }];
  pieces.texts.forEach((text, place) => {
    if (place !== own) {
      answer.push({ text, sharedAs: `${written.version}#${place}` });
      return;
    }
    partsOf(written, pieces, place).forEach((partText, part) => {
      const start = place * ROWS_PER_PIECE + part * ROWS_PER_PART;
      const rows = written.rows.slice(start, start + ROWS_PER_PART);
      if (rows.length === 0) return;
      if (rows.every((row) => row.memberId !== memberId)) {
        answer.push({ text: partText, sharedAs: `${written.version}#${place}.${part}` });
        return;
      }
      answer.push({ text: rowsText(rows.filter((row) => row.memberId !== memberId)) });
    });
  });
  answer.push({ text: Buffer.from(']') });
  return answer;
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
  return keptUsers(db, key, async () => {
    const [members, badgeRows] = await Promise.all([allMembers(db), loadCachedBadges(db, stamp, now)]);
    members.sort(byName);
    const badgesOf = new Map(badgeRows.map((row) => [row.userId, row.badges]));
    return writeRows(
      members,
      `users|${key}`,
      (row) => row.id,
      (row) => shape(row, badgesOf.get(row.user_id) ?? [], origin),
    );
  });
}

const keptList = keptValue<WrittenRows>();

/** The members' directory in name order. */
export function loadUserListRows(db: PoolDb, stamp: PoolStamp, origin: string): Promise<WrittenRows> {
  const key = [stamp.tournament, stamp.members, stamp.profiles, origin].join('|');
  return keptList(db, key, async () => {
    const members = await memberDirectory(db);
    members.sort(byName);
    return writeRows(
      members,
      `user-list|${key}`,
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

const keptPhotoOnService = keptValue<boolean>();

/**
 * What a members list is prepared with: the origin its photo addresses are written on, named in
 * its tag only while some member's photo lies on this service, since only then does the answer
 * differ with the host the pool was reached on. Behind a proxy that passes each instance its own
 * address as the Host, every instance then names the same answer with the same tag.
 */
export async function onOrigin(db: PoolDb, stamp: PoolStamp, origin: string): Promise<Prepared<string>> {
  const key = [stamp.tournament, stamp.members, stamp.profiles].join('|');
  const photos = await keptPhotoOnService(db, key, () => anyPhotoOnService(db));
  return { before: photos ? [origin] : [], data: origin };
}
