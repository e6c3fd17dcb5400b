import { playerNameKey } from './playerNameKey.ts';
import { namedPlayers, type PlayerIdentity } from './playerIdentity.ts';

/** Two reads of the players give equal identities, not the same objects. */
const identityKey = (player: PlayerIdentity): string => `${player.team ?? ''}\n${playerNameKey(player.name)}`;

/**
 * Judges a member's top scorer the way the member means it: any spelling of the player in any
 * letter case, with or without accents and extra blanks, an initial for a given name, or the
 * surname alone when exactly one player of the tournament (the squads and every scorer) carries it.
 * Any of joint top scorers counts.
 */
export function topScorerMatcher(
  topScorers: readonly PlayerIdentity[],
  knownPlayers: readonly PlayerIdentity[],
): (guess: string) => boolean {
  const official = new Set(topScorers.map(identityKey));
  const knownKeys = new Set(knownPlayers.map(identityKey));
  const known = [...knownPlayers, ...topScorers.filter((player) => !knownKeys.has(identityKey(player)))];
  return (guess) => namedPlayers(guess, known).some((player) => official.has(identityKey(player)));
}
