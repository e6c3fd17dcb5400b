import type { TeamIndex } from '../shared/teams/teamIndex.ts';
import type { TeamRecord } from '../shared/teams/teamRecord.ts';
import { compareNames } from '../shared/naturalOrder.ts';
import { resolveDisplayName } from '../shared/users/userDirectory.ts';
import type { UserDirectory } from '../shared/users/userDirectory.ts';
import type { PodiumBet } from './podiumBets.ts';

export const PLACE_LABELS = ['1st', '2nd', '3rd', '4th'] as const;

export function placesOf(pick: PodiumBet): readonly [string, string, string, string] {
  return [pick.firstCountryId, pick.secondCountryId, pick.thirdCountryId, pick.fourthCountryId];
}

/** An empty token is no token: it must not match the directory's members that carry none. */
export function podiumDisplayName(pick: PodiumBet, usersById: UserDirectory | undefined): string {
  return resolveDisplayName({
    userId: pick.userId,
    ...(pick.userToken === '' ? {} : { userToken: pick.userToken }),
    userName: pick.userName,
    ...(usersById === undefined ? {} : { usersById }),
    fallback: 'Unknown',
  });
}

/** The team's name under the code exactly as stored, else the code itself. */
export function teamShown(code: string, index: TeamIndex): string {
  return index.get(code)?.name ?? code;
}

/** The member's own row: by the session token when there is one, or by the member's id. */
export function findOwnRow(
  picks: readonly PodiumBet[],
  sessionToken: string | undefined,
  currentUserId: string,
): PodiumBet | undefined {
  const token = sessionToken ?? '';
  return picks.find(
    (pick) =>
      (token !== '' && pick.userToken === token) || (currentUserId !== '' && pick.userId === currentUserId),
  );
}

export interface NamedPodiumRow {
  pick: PodiumBet;
  name: string;
}

/** Everyone's picks by display name; the sort is stable, so equal names keep the view's order. */
export function sortByDisplayName(
  picks: readonly PodiumBet[],
  usersById: UserDirectory | undefined,
): NamedPodiumRow[] {
  return picks
    .map((pick) => ({ pick, name: podiumDisplayName(pick, usersById) }))
    .sort((a, b) => compareNames(a.name, b.name));
}

export function teamsByName(teams: readonly TeamRecord[]): TeamRecord[] {
  return [...teams].sort((a, b) => compareNames(a.name, b.name));
}
