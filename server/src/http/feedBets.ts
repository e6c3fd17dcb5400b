import type { MemberIndex, StoredBet } from '../domain/betSnapshot.ts';

/** Points are shown once earned, that is once the match is settled. */
export function pointsOf(bet: StoredBet, settled: boolean): { points?: { total: number } } {
  return settled ? { points: { total: bet.points + bet.poolPoints } } : {};
}

/**
 * A public match's bets list encoded once, with the bytes each member's entry takes in it: every
 * viewer's feed holds these same bytes but for the viewer's own entry, so a feed is put together
 * from shared bytes rather than written and encoded again for each member.
 */
interface WrittenBets {
  index: MemberIndex;
  settled: boolean;
  bytes: Buffer;
  spans: Map<number, [number, number]>;
  listedBets: Map<number, StoredBet>;
}

const written = new WeakMap<readonly StoredBet[], WrittenBets>();

function entry(index: MemberIndex, bet: StoredBet, settled: boolean) {
  return {
    userId: index.userIds.get(bet.memberId) ?? '',
    userName: index.names.get(bet.memberId) ?? '',
    homeScore: bet.homeScore,
    awayScore: bet.awayScore,
    poolMode: bet.poolMode,
    ...pointsOf(bet, settled),
  };
}

function writeBets(index: MemberIndex, bets: readonly StoredBet[], settled: boolean): WrittenBets {
  const placeOf = (bet: StoredBet) => index.place.get(bet.memberId) ?? 0;
  const listed = bets.filter((bet) => bet.submitted === 1).sort((a, b) => placeOf(a) - placeOf(b));
  const spans = new Map<number, [number, number]>();
  const listedBets = new Map<number, StoredBet>();
  const texts: string[] = [];
  let offset = 0;
  for (const bet of listed) {
    if (texts.length > 0) offset += 1;
    const text = JSON.stringify(entry(index, bet, settled));
    const length = Buffer.byteLength(text, 'utf8');
    spans.set(bet.memberId, [offset, offset + length]);
    listedBets.set(bet.memberId, bet);
    texts.push(text);
    offset += length;
  }
  return { index, settled, bytes: Buffer.from(texts.join(','), 'utf8'), spans, listedBets };
}

/**
 * The bets list of a match whose picks are public, as the viewer gets it, in pieces to be joined:
 * everyone's entry as encoded once per change, the viewer's own with its bet row id added.
 */
export function publicBetsBytes(
  index: MemberIndex,
  bets: readonly StoredBet[],
  settled: boolean,
  viewerId: number,
): Buffer[] {
  let kept = written.get(bets);
  if (kept?.index !== index || kept.settled !== settled) {
    kept = writeBets(index, bets, settled);
    written.set(bets, kept);
  }
  const span = kept.spans.get(viewerId);
  const own = kept.listedBets.get(viewerId);
  if (span === undefined || own === undefined) return [kept.bytes];
  const ownJson = JSON.stringify({ ...entry(index, own, settled), matchBetId: own.matchBetId });
  return [kept.bytes.subarray(0, span[0]), Buffer.from(ownJson, 'utf8'), kept.bytes.subarray(span[1])];
}
