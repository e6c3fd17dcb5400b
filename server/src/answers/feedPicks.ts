import { pickOfMember, type MemberIndex, type StoredPick } from '../cache/pickSnapshot.ts';
import type { AnswerPiece } from '../web/taggedAnswers.ts';

/**
 * A public match's picks list encoded once, with the bytes each member's entry takes in it: every
 * viewer's feed holds these same bytes but for the viewer's own entry, so a feed is put together
 * from shared bytes rather than written and encoded again for each member.
 */
interface WrittenPicks {
  index: MemberIndex;
  settled: boolean;
  bytes: Buffer;
  /** The list written, where each member's own pick is found. */
  picks: readonly StoredPick[];
  /**
   * Where each listed member's entry starts and ends in `bytes`, at twice their member id and the
   * place after (-1: not listed). Typed, as a map of pairs took 100 bytes an entry: 70 MiB once
   * every card of a 10 000-member pool had been opened.
   */
  spans: Int32Array;
  /**
   * Where each run of `ENTRIES_PER_PART` entries starts in `bytes` (at its first entry's comma, so
   * that runs join back into the list); the last ends at the end.
   */
  partStarts: number[];
  /** Names these bytes among every list written by this process. */
  serial: number;
}

/**
 * Entries per shared piece, and per part of a piece: the piece holding the viewer's own entry goes
 * in parts, shared too but for the one holding that entry, which is written again for them. Pieces
 * of about deflate's window compress nearly as well as the whole list; the part stays small.
 */
const ENTRIES_PER_PART = 50;
const PARTS_PER_PIECE = 10;
let serials = 0;

const written = new WeakMap<readonly StoredPick[], WrittenPicks>();

/**
 * One member's entry in a picks list as JSON text, written field by field: a list holds an entry
 * per member, and the asker's own one is written again for every answer. Every value is a number,
 * null or JSON text, so the bytes are those `JSON.stringify` writes of the entry.
 */
function entryText(index: MemberIndex, pick: StoredPick, settled: boolean, withRowId: boolean): string {
  const points = settled ? `,"points":{"total":${pick.points + pick.poolPoints}}` : '';
  const rowId = withRowId ? `,"matchBetId":${pick.matchBetId}` : '';
  return (
    `{"userId":${JSON.stringify(index.userIds.get(pick.memberId) ?? '')},` +
    `"userName":${JSON.stringify(index.names.get(pick.memberId) ?? '')},` +
    `"homeScore":${String(pick.homeScore)},"awayScore":${String(pick.awayScore)},` +
    `"poolMode":${pick.poolMode}${points}${rowId}}`
  );
}

function writePicks(index: MemberIndex, picks: readonly StoredPick[], settled: boolean): WrittenPicks {
  const placeOf = (pick: StoredPick) => index.place.get(pick.memberId) ?? 0;
  const listed = picks.filter((pick) => pick.submitted === 1).sort((a, b) => placeOf(a) - placeOf(b));
  const largest = listed.reduce((most, pick) => Math.max(most, pick.memberId), 0);
  const spans = new Int32Array(2 * (largest + 1)).fill(-1);
  const texts: string[] = [];
  const partStarts: number[] = [];
  let offset = 0;
  for (const pick of listed) {
    if (texts.length > 0) offset += 1;
    if (texts.length % ENTRIES_PER_PART === 0) partStarts.push(texts.length === 0 ? 0 : offset - 1);
    const text = entryText(index, pick, settled, false);
    const length = Buffer.byteLength(text, 'utf8');
    spans[2 * pick.memberId] = offset;
    spans[2 * pick.memberId + 1] = offset + length;
    texts.push(text);
    offset += length;
  }
  const bytes = Buffer.from(texts.join(','), 'utf8');
  serials += 1;
  return { index, settled, bytes, picks, spans, partStarts, serial: serials };
}

function writtenFor(index: MemberIndex, picks: readonly StoredPick[], settled: boolean): WrittenPicks {
  let kept = written.get(picks);
  if (kept?.index !== index || kept.settled !== settled) {
    kept = writePicks(index, picks, settled);
    written.set(picks, kept);
  }
  return kept;
}

/** Where the member's entry lies in the written bytes; none when they are not listed. */
function spanOf(kept: WrittenPicks, memberId: number): [number, number] | undefined {
  const start = kept.spans[2 * memberId] ?? -1;
  return start < 0 ? undefined : [start, kept.spans[2 * memberId + 1] ?? start];
}

/** The viewer's own entry, with its pick row id. */
function ownEntry(index: MemberIndex, own: StoredPick, settled: boolean): Buffer {
  return Buffer.from(entryText(index, own, settled, true), 'utf8');
}

/**
 * The bytes from `start` to `end` with the viewer's own entry written in, or none when that entry
 * does not lie there (or the viewer made no pick).
 */
function withOwnEntry(
  kept: WrittenPicks,
  viewerId: number,
  start: number,
  end: number,
): Buffer[] | undefined {
  const span = spanOf(kept, viewerId);
  const own = span === undefined ? undefined : pickOfMember(kept.picks, viewerId);
  if (span === undefined || own === undefined || span[0] < start || span[1] > end) return undefined;
  return [
    kept.bytes.subarray(start, span[0]),
    ownEntry(kept.index, own, kept.settled),
    kept.bytes.subarray(span[1], end),
  ];
}

/**
 * `publicPicksBytes` in pieces of many entries each, shared by every viewer's answer; the piece
 * that holds the viewer's own entry in parts, shared as well but for the one holding that entry,
 * written for them.
 */
export function publicPicksPieces(
  index: MemberIndex,
  picks: readonly StoredPick[],
  settled: boolean,
  viewerId: number,
): AnswerPiece[] {
  const kept = writtenFor(index, picks, settled);
  const starts = kept.partStarts;
  const startOf = (part: number) => starts[part] ?? kept.bytes.length;
  const ownStart = spanOf(kept, viewerId)?.[0];
  const pieces: AnswerPiece[] = [];
  for (let first = 0; first < starts.length; first += PARTS_PER_PIECE) {
    const last = Math.min(first + PARTS_PER_PIECE, starts.length);
    const holdsOwn = ownStart !== undefined && ownStart >= startOf(first) && ownStart < startOf(last);
    if (!holdsOwn) {
      const sharedAs = `picks:${kept.serial}#${first}`;
      pieces.push({ text: kept.bytes.subarray(startOf(first), startOf(last)), sharedAs });
      continue;
    }
    for (let part = first; part < last; part += 1) {
      const own = withOwnEntry(kept, viewerId, startOf(part), startOf(part + 1));
      pieces.push(
        own === undefined
          ? {
              text: kept.bytes.subarray(startOf(part), startOf(part + 1)),
              sharedAs: `picks:${kept.serial}.${part}`,
            }
          : { text: Buffer.concat(own) },
      );
    }
  }
  return pieces;
}

/**
 * The picks list of a match whose picks are public, as the viewer gets it, in pieces to be joined:
 * everyone's entry as encoded once per change, the viewer's own with its pick row id added.
 */
export function publicPicksBytes(
  index: MemberIndex,
  picks: readonly StoredPick[],
  settled: boolean,
  viewerId: number,
): Buffer[] {
  const kept = writtenFor(index, picks, settled);
  return withOwnEntry(kept, viewerId, 0, kept.bytes.length) ?? [kept.bytes];
}

/**
 * The viewer's own entry alone, as the picks list of a feed that leaves everyone else's out (they
 * are read a match at a time when a card opens): none when the viewer made no pick.
 */
export function ownPickText(index: MemberIndex, own: StoredPick | undefined, settled: boolean): string {
  return own?.submitted === 1 ? entryText(index, own, settled, true) : '';
}
