import leven from 'leven';
import { playerNameKey } from './playerNameKey.ts';

/**
 * A team's name as files are compared: no accents, no letter case, "&" read as "and", no
 * apostrophes or full stops, hyphens and other marks as blanks ("Côte d'Ivoire" and
 * "Cote dIvoire", "Guinea-Bissau" and "Guinea Bissau", "U.S.A." and "USA" are each one key).
 */
export function teamNameKey(name: string): string {
  return playerNameKey(
    name
      .replace(/&/g, ' and ')
      .replace(/['’‘`´.]/g, '')
      .replace(/[^\p{L}\p{N}\s]/gu, ' '),
  ).replace(/^the /, '');
}

/**
 * The known name nearest to one that is not known, by the letters to change in their keys, for a
 * refusal to suggest ("Germny" gives "Germany"); undefined only when nothing is known.
 */
export function closestTeamName(name: string, known: readonly string[]): string | undefined {
  const key = teamNameKey(name);
  let best: { name: string; distance: number } | undefined;
  for (const candidate of known) {
    const distance = leven(key, teamNameKey(candidate));
    if (best === undefined || distance < best.distance) best = { name: candidate, distance };
  }
  return best?.name;
}
