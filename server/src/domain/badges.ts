export type Badge = 'bullseye' | 'streak' | 'winning-streak';

export interface BadgeMember {
  memberId: number;
  userId: string;
}

/** One member's pick on a settled match; a match without a pick counts with 0 points. */
export interface SettledPick {
  memberId: number;
  matchId: number;
  kickoffAt: string;
  points: number;
  exact: boolean;
}

export interface BadgeRow {
  userId: string;
  badges: Badge[];
}

/** A run needs two scoring picks in a row to be a streak at all. */
export const STREAK_MINIMUM = 2;
export const WINNING_STREAK_MINIMUM = 3;

interface Runs {
  exact: number;
  longest: number;
  current: number;
}

function runsOf(picks: SettledPick[]): Runs {
  const ordered = [...picks].sort((a, b) =>
    a.kickoffAt < b.kickoffAt ? -1 : a.kickoffAt > b.kickoffAt ? 1 : a.matchId - b.matchId,
  );
  let longest = 0;
  let current = 0;
  let exact = 0;
  for (const pick of ordered) {
    if (pick.exact) exact += 1;
    current = pick.points > 0 ? current + 1 : 0;
    longest = Math.max(longest, current);
  }
  return { exact, longest, current };
}

/**
 * "bullseye": the most exact scores (at least one); "streak": the longest run of scoring picks over
 * the settled matches in kickoff order; "winning-streak": a run of three or more still going.
 * Ties share a badge.
 */
export function computeBadges(members: BadgeMember[], picks: SettledPick[]): BadgeRow[] {
  const byMember = new Map<number, SettledPick[]>(members.map((m) => [m.memberId, []]));
  for (const pick of picks) byMember.get(pick.memberId)?.push(pick);
  const runs = new Map(members.map((m) => [m.memberId, runsOf(byMember.get(m.memberId) ?? [])]));
  const values = [...runs.values()];
  const mostExact = Math.max(0, ...values.map((r) => r.exact));
  const longestRun = Math.max(0, ...values.map((r) => r.longest));
  return members.map((member) => {
    const r = runs.get(member.memberId) ?? { exact: 0, longest: 0, current: 0 };
    const badges: Badge[] = [];
    if (mostExact >= 1 && r.exact === mostExact) badges.push('bullseye');
    if (longestRun >= STREAK_MINIMUM && r.longest === longestRun) badges.push('streak');
    if (r.current >= WINNING_STREAK_MINIMUM) badges.push('winning-streak');
    return { userId: member.userId, badges };
  });
}
