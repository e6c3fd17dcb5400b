import type { MemberIndex, StoredBet } from '../domain/betSnapshot.ts';

/** Points are shown once earned, that is once the match is settled. */
export function pointsOf(bet: StoredBet, settled: boolean): { points?: { total: number } } {
  return settled ? { points: { total: bet.points + bet.poolPoints } } : {};
}

/** A public match's bets list written out once, with where each member's entry lies in it. */
interface WrittenBets {
  index: MemberIndex;
  json: string;
  spans: Map<number, [number, number]>;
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
  let json = '';
  for (const bet of listed) {
    if (json !== '') json += ',';
    const start = json.length;
    json += JSON.stringify(entry(index, bet, settled));
    spans.set(bet.memberId, [start, json.length]);
  }
  return { index, json, spans };
}

/**
 * The bets list of a match whose picks are public, as the viewer gets it: everyone's entry written
 * once per change, the viewer's own with its bet row id added.
 */
export function publicBetsJson(
  index: MemberIndex,
  bets: readonly StoredBet[],
  settled: boolean,
  viewerId: number,
): string {
  let kept = written.get(bets);
  if (kept?.index !== index) {
    kept = writeBets(index, bets, settled);
    written.set(bets, kept);
  }
  const span = kept.spans.get(viewerId);
  const own = span === undefined ? undefined : bets.find((bet) => bet.memberId === viewerId);
  if (span === undefined || own === undefined) return kept.json;
  const ownJson = JSON.stringify({ ...entry(index, own, settled), matchBetId: own.matchBetId });
  return kept.json.slice(0, span[0]) + ownJson + kept.json.slice(span[1]);
}
