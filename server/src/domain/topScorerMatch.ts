/** Letters that carry no combining mark to strip, folded the way a member would type them. */
const FOLDED_LETTERS: Readonly<Record<string, string>> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

/** A player's name as compared: no accents, no letter case, single blanks between words. */
export function playerNameKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase('en')
    .replace(/[øæœßłđðþı]/g, (letter) => FOLDED_LETTERS[letter] ?? letter)
    .replace(/\s+/g, ' ')
    .trim();
}

const endsWithWords = (name: string, words: string): boolean => name !== words && name.endsWith(` ${words}`);

/**
 * Judges a member's top scorer the way the member means it: the full name in any letter case,
 * with or without accents and extra blanks, or the surname alone when exactly one of the known
 * players (the squads and every scorer) carries it. Any of joint top scorers counts.
 */
export function topScorerMatcher(
  topScorers: readonly string[],
  knownPlayers: readonly string[],
): (guess: string) => boolean {
  const official = new Set(topScorers.map(playerNameKey).filter((key) => key !== ''));
  const known = [...new Set([...knownPlayers, ...topScorers].map(playerNameKey))].filter((key) => key !== '');
  return (guess) => {
    const wanted = playerNameKey(guess);
    if (wanted === '' || official.size === 0) return false;
    if (official.has(wanted)) return true;
    const carriers = known.filter((name) => endsWithWords(name, wanted));
    return carriers.length === 1 && official.has(carriers[0] ?? '');
  };
}
