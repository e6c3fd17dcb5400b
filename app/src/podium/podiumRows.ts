import type { TeamIndex } from '../shared/teams/teamIndex.ts';
import type { TeamRecord } from '../shared/teams/teamRecord.ts';
import { compareNames } from '../shared/naturalOrder.ts';
import { resolveDisplayName } from '../shared/users/userDirectory.ts';
import type { UserDirectory } from '../shared/users/userDirectory.ts';
import type { PodiumBet } from './podiumBets.ts';

export const PLACE_LABELS = ['1st', '2nd', '3rd', '4th'] as const;

export function placesOf(bet: PodiumBet): readonly [string, string, string, string] {
  return [bet.firstCountryId, bet.secondCountryId, bet.thirdCountryId, bet.fourthCountryId];
}

/** An empty token is no token: it must not match the directory's members that carry none. */
export function podiumDisplayName(bet: PodiumBet, usersById: UserDirectory | undefined): string {
  return resolveDisplayName({
    userId: bet.userId,
    ...(bet.userToken === '' ? {} : { userToken: bet.userToken }),
    userName: bet.userName,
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
  bets: readonly PodiumBet[],
  sessionToken: string | undefined,
  currentUserId: string,
): PodiumBet | undefined {
  const token = sessionToken ?? '';
  return bets.find(
    (bet) =>
      (token !== '' && bet.userToken === token) || (currentUserId !== '' && bet.userId === currentUserId),
  );
}

export interface NamedPodiumBet {
  bet: PodiumBet;
  name: string;
}

/** Everyone's picks by display name; the sort is stable, so equal names keep the view's order. */
export function sortByDisplayName(
  bets: readonly PodiumBet[],
  usersById: UserDirectory | undefined,
): NamedPodiumBet[] {
  return bets
    .map((bet) => ({ bet, name: podiumDisplayName(bet, usersById) }))
    .sort((a, b) => compareNames(a.name, b.name));
}

export function teamsByName(teams: readonly TeamRecord[]): TeamRecord[] {
  return [...teams].sort((a, b) => compareNames(a.name, b.name));
}
