import { playerNameKey } from '../domain/playerNameKey.ts';

export interface KnownTeam {
  code: string;
  name: string;
}

/** Letters to change, add or drop to turn one text into the other. */
function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const change = (previous[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min(change, (previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1));
    }
    previous = current;
  }
  return previous[b.length] ?? 0;
}

/**
 * The pool's team whose name is nearest to a name a file gives, compared without accents, case or
 * extra blanks; a name that is a team's code compares as that team.
 */
export function closestTeam(name: string, teams: readonly KnownTeam[]): KnownTeam | undefined {
  const key = playerNameKey(name);
  let best: { team: KnownTeam; distance: number } | undefined;
  for (const team of teams) {
    const distance = Math.min(
      editDistance(key, playerNameKey(team.name)),
      editDistance(key, playerNameKey(team.code)),
    );
    if (best === undefined || distance < best.distance) best = { team, distance };
  }
  return best?.team;
}
