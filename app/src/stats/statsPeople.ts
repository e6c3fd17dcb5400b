import { textOf } from '../../../common/fields.ts';
import type { RankingRow } from '../shared/rankings/rankings.ts';
import { findMemberRecord, resolveDisplayName, type UserDirectory } from '../shared/users/userDirectory.ts';
import type { UserListRow } from '../shared/users/userRecords.ts';

/** A member as the lists draw them: the name to show and the picture's sources. */
export interface ShownMember {
  name: string;
  avatarUrl?: string;
  /**
   * Set only when the member's record has one, so the key is absent otherwise.
   */
  avatarObjectKey?: string;
  hasPhoto?: boolean;
}

/**
 * One shared list stands for every member without badges, so it must not be changed in place.
 */
export const NO_BADGES: readonly string[] = [];

function describe(
  userId: string,
  usersById: UserDirectory,
  squadUsers: readonly UserListRow[],
  listed: UserListRow | undefined,
): ShownMember {
  const record = findMemberRecord(userId, usersById, squadUsers);
  const member: ShownMember = { name: resolveDisplayName({ userId, usersById, squadUsers }) };
  if (record) {
    member.avatarUrl = record.avatar;
    if (record.avatarObjectKey !== undefined) member.avatarObjectKey = record.avatarObjectKey;
  }
  const hasPhoto = record?.hasPhoto ?? listed?.hasPhoto;
  if (hasPhoto !== undefined) member.hasPhoto = hasPhoto;
  return member;
}

/** Every member on the leaderboard, resolved once per load. */
export function shownMembers(
  rankings: readonly RankingRow[],
  usersById: UserDirectory,
  squadUsers: readonly UserListRow[],
): Map<string, ShownMember> {
  const byId = new Map<string, ShownMember>();
  const listedById = new Map(squadUsers.map((user) => [user.userId, user]));
  for (const { userId } of rankings) {
    if (!byId.has(userId)) byId.set(userId, describe(userId, usersById, squadUsers, listedById.get(userId)));
  }
  return byId;
}

/** A member the leaderboard does not list (a pool pick's maker who has since left the board). */
export function shownMember(
  userId: string,
  usersById: UserDirectory,
  squadUsers: readonly UserListRow[],
): ShownMember {
  return describe(
    userId,
    usersById,
    squadUsers,
    squadUsers.find((user) => user.userId === userId),
  );
}

/** A member's badges: the badges resource's entry, even an empty one, else the member record's. */
export function badgesOnBoard(
  rankings: readonly RankingRow[],
  badgesByUserId: ReadonlyMap<string, readonly string[]>,
  usersById: UserDirectory,
  squadUsers: readonly UserListRow[],
): Map<string, readonly string[]> {
  const byId = new Map<string, readonly string[]>();
  for (const { userId } of rankings) {
    const listed = badgesByUserId.get(userId);
    // An empty list is truthy, so an entry of [] skips the record lookup and stays empty below.
    const record = listed ? undefined : findMemberRecord(userId, usersById, squadUsers);
    byId.set(userId, listed ?? record?.badges.map((badge) => textOf(badge)) ?? NO_BADGES);
  }
  return byId;
}
