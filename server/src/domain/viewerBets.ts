import type { PoolDb } from '../db/connect.ts';
import { loadStoredBets, type StoredBet } from './betSnapshot.ts';
import { compareStored } from './storedOrder.ts';

interface MemberName {
  userId: string;
  userName: string;
}

/** Everyone's bets per match as the match feed lists them, with each public entry written out once. */
export interface FeedBets {
  /** Each match's bets of known members, by name, then by member id. */
  byMatch: Map<number, StoredBet[]>;
  /** One entry of a bets list; the viewer's own also carries its bet row id. */
  entryJson(bet: StoredBet, settled: boolean, own: boolean): string;
}

/** Points are shown once earned, that is once the match is settled. */
export function pointsOf(bet: StoredBet, settled: boolean): { points?: { total: number } } {
  return settled ? { points: { total: bet.points + bet.poolPoints } } : {};
}

function buildFeedBets(bets: readonly StoredBet[], members: { id: number; user_id: string; name: string }[]) {
  const names = new Map<number, MemberName>();
  const order = new Map<number, number>();
  members.forEach((row, place) => {
    names.set(row.id, { userId: row.user_id, userName: row.name });
    order.set(row.id, place);
  });
  const byMatch = new Map<number, StoredBet[]>();
  for (const bet of bets) {
    if (!names.has(bet.memberId)) continue;
    const list = byMatch.get(bet.matchId);
    if (list === undefined) byMatch.set(bet.matchId, [bet]);
    else list.push(bet);
  }
  const placeOf = (bet: StoredBet) => order.get(bet.memberId) ?? 0;
  for (const list of byMatch.values()) list.sort((a, b) => placeOf(a) - placeOf(b));

  const written = [new Map<StoredBet, string>(), new Map<StoredBet, string>()];
  const entry = (bet: StoredBet, settled: boolean) => ({
    userId: names.get(bet.memberId)?.userId ?? '',
    userName: names.get(bet.memberId)?.userName ?? '',
    homeScore: bet.homeScore,
    awayScore: bet.awayScore,
    poolMode: bet.poolMode,
    ...pointsOf(bet, settled),
  });
  const feed: FeedBets = {
    byMatch,
    entryJson(bet, settled, own) {
      if (own) return JSON.stringify({ ...entry(bet, settled), matchBetId: bet.matchBetId });
      const memo = written[settled ? 1 : 0];
      let json = memo?.get(bet);
      if (json === undefined) {
        json = JSON.stringify(entry(bet, settled));
        memo?.set(bet, json);
      }
      return json;
    },
  };
  return feed;
}

const cache = new WeakMap<readonly StoredBet[], { membersKey: string; feed: FeedBets }>();

/** Kept while neither the bets nor the members' names change. Shared: callers must not change it. */
export async function loadFeedBets(db: PoolDb): Promise<FeedBets> {
  const [bets, members] = await Promise.all([
    loadStoredBets(db),
    db.selectFrom('members').select(['id', 'user_id', 'name']).execute(),
  ]);
  members.sort((a, b) => compareStored(a.name, b.name) || a.id - b.id);
  const membersKey = JSON.stringify(members);
  const cached = cache.get(bets);
  if (cached?.membersKey === membersKey) return cached.feed;
  const feed = buildFeedBets(bets, members);
  cache.set(bets, { membersKey, feed });
  return feed;
}
