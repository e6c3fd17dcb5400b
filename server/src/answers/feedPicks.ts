import type { MemberIndex, StoredPick } from '../cache/pickSnapshot.ts';

/** Points are shown once earned, that is once the match is settled. */
export function pointsOf(pick: StoredPick, settled: boolean): { points?: { total: number } } {
  return settled ? { points: { total: pick.points + pick.poolPoints } } : {};
}

/**
 * A public match's picks list encoded once, with the bytes each member's entry takes in it: every
 * viewer's feed holds these same bytes but for the viewer's own entry, so a feed is put together
 * from shared bytes rather than written and encoded again for each member.
 */
interface WrittenPicks {
  index: MemberIndex;
  settled: boolean;
  bytes: Buffer;
  spans: Map<number, [number, number]>;
  listedPicks: Map<number, StoredPick>;
}

const written = new WeakMap<readonly StoredPick[], WrittenPicks>();

function entry(index: MemberIndex, pick: StoredPick, settled: boolean) {
  return {
    userId: index.userIds.get(pick.memberId) ?? '',
    userName: index.names.get(pick.memberId) ?? '',
    homeScore: pick.homeScore,
    awayScore: pick.awayScore,
    poolMode: pick.poolMode,
    ...pointsOf(pick, settled),
  };
}

function writePicks(index: MemberIndex, picks: readonly StoredPick[], settled: boolean): WrittenPicks {
  const placeOf = (pick: StoredPick) => index.place.get(pick.memberId) ?? 0;
  const listed = picks.filter((pick) => pick.submitted === 1).sort((a, b) => placeOf(a) - placeOf(b));
  const spans = new Map<number, [number, number]>();
  const listedPicks = new Map<number, StoredPick>();
  const texts: string[] = [];
  let offset = 0;
  for (const pick of listed) {
    if (texts.length > 0) offset += 1;
    const text = JSON.stringify(entry(index, pick, settled));
    const length = Buffer.byteLength(text, 'utf8');
    spans.set(pick.memberId, [offset, offset + length]);
    listedPicks.set(pick.memberId, pick);
    texts.push(text);
    offset += length;
  }
  return { index, settled, bytes: Buffer.from(texts.join(','), 'utf8'), spans, listedPicks };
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
  let kept = written.get(picks);
  if (kept?.index !== index || kept.settled !== settled) {
    kept = writePicks(index, picks, settled);
    written.set(picks, kept);
  }
  const span = kept.spans.get(viewerId);
  const own = kept.listedPicks.get(viewerId);
  if (span === undefined || own === undefined) return [kept.bytes];
  const ownJson = JSON.stringify({ ...entry(index, own, settled), matchBetId: own.matchBetId });
  return [kept.bytes.subarray(0, span[0]), Buffer.from(ownJson, 'utf8'), kept.bytes.subarray(span[1])];
}

/**
 * The viewer's own entry alone, as the picks list of a feed that leaves everyone else's out (they
 * are read a match at a time when a card opens): absent when the viewer made no pick.
 */
export function ownPickBytes(index: MemberIndex, own: StoredPick | undefined, settled: boolean): Buffer[] {
  if (own?.submitted !== 1) return [];
  return [Buffer.from(JSON.stringify({ ...entry(index, own, settled), matchBetId: own.matchBetId }), 'utf8')];
}
