import { compareNames } from '../shared/naturalOrder.ts';
import { findInUserList, resolveDisplayName } from '../shared/users/userDirectory.ts';
import type { UserListRow } from '../shared/users/userRecords.ts';
import { fetchUserList } from '../shared/users/usersApi.ts';
import { fetchRankingsAround, type RankingRow } from '../shared/rankings/rankings.ts';

export interface HomeData {
  users: UserListRow[];
  /** The board's top and the rows around the member's own; `rank` is the place on the whole board. */
  rankings: RankingRow[];
  /** How many rows the whole board holds. */
  boardSize: number;
}

export interface PoolLeader {
  name: string;
  userId: string;
  phrase: string;
  points: number;
  avatarUrl?: string;
  hasPhoto?: boolean;
}

export const EMPTY_HOME_DATA: HomeData = { users: [], rankings: [], boardSize: 0 };

/** Both lists at once; the leaderboard is optional, the squad is not. */
export async function loadHomeData(): Promise<HomeData> {
  const rankingsLoad = fetchRankingsAround().catch(() => ({ rows: [], members: 0 }));
  const users = await fetchUserList();
  const board = await rankingsLoad;
  return { users, rankings: board.rows, boardSize: board.members };
}

/** By name in the device locale's collation; equal names keep the list's order. */
export function sortSquad(users: readonly UserListRow[]): UserListRow[] {
  return [...users].sort((a, b) => compareNames(a.name, b.name));
}

/** The first ranking row leads; the service's order decides, points are not compared. */
export function poolLeader(
  users: readonly UserListRow[],
  rankings: readonly RankingRow[],
): PoolLeader | undefined {
  const first = rankings[0];
  if (!first) return undefined;
  const listRow = findInUserList(users, first.userId);
  const rankingPhrase = first.epicPhrase.trim();
  const leader: PoolLeader = {
    name: resolveDisplayName({ userId: first.userId, squadUsers: users, fallback: first.userId }),
    userId: listRow ? listRow.userId : first.userId,
    phrase: rankingPhrase !== '' ? rankingPhrase : (listRow?.epicPhrase.trim() ?? ''),
    points: first.totalPoints,
  };
  if (listRow?.avatar !== undefined) leader.avatarUrl = listRow.avatar;
  if (listRow?.hasPhoto !== undefined) leader.hasPhoto = listRow.hasPhoto;
  return leader;
}
