import type { StoredPick } from '../cache/pickSnapshot.ts';
import type { MatchRow, MatchStatus } from '../domain/lifecycle.ts';

interface OddsDisplay {
  odds?: { display: { home: number | null; draw: number | null; away: number | null } };
}

interface OutcomeCounts {
  home: number;
  draw: number;
  away: number;
}

/** Counted once per list of picks: a public match's list is shared by every member's feed. */
const counted = new WeakMap<readonly StoredPick[], OutcomeCounts>();

/** How many of the picks call a home win, a draw and an away win. */
export function outcomeCounts(picks: readonly StoredPick[]): OutcomeCounts {
  const known = counted.get(picks);
  if (known !== undefined) return known;
  const counts = { home: 0, draw: 0, away: 0 };
  for (const pick of picks) {
    if (pick.submitted !== 1 || pick.homeScore === null || pick.awayScore === null) continue;
    if (pick.homeScore > pick.awayScore) counts.home += 1;
    else if (pick.homeScore < pick.awayScore) counts.away += 1;
    else counts.draw += 1;
  }
  counted.set(picks, counts);
  return counts;
}

/**
 * The split the card's bar shows. While the match is open: the bookmaker's odds. From the lock on
 * the caption cites the members, so the bar is the members' split among their picks, written as
 * the fair odds of that split (picks ÷ picks on the outcome; none for an outcome nobody picked),
 * which the app turns into shares exactly as it does bookmaker odds. No picks: no bar.
 */
export function oddsDisplay(row: MatchRow, status: MatchStatus, picks: readonly StoredPick[]): OddsDisplay {
  if (status === 'open') {
    return row.odds_home === null && row.odds_draw === null && row.odds_away === null
      ? {}
      : { odds: { display: { home: row.odds_home, draw: row.odds_draw, away: row.odds_away } } };
  }
  const counts = outcomeCounts(picks);
  const total = counts.home + counts.draw + counts.away;
  if (total === 0) return {};
  const fair = (count: number): number | null => (count === 0 ? null : total / count);
  return { odds: { display: { home: fair(counts.home), draw: fair(counts.draw), away: fair(counts.away) } } };
}
