/** A match's result columns before any score: neither live nor settled. */
export const NO_RESULT = {
  result_state: 'none',
  home_score: null,
  away_score: null,
  home_score_et: null,
  away_score_et: null,
  home_penalties: null,
  away_penalties: null,
} as const;

/** Odds and a summary come later, from the demo or the operator. */
export const NO_ODDS_OR_SUMMARY = {
  odds_home: null,
  odds_draw: null,
  odds_away: null,
  ai_match_summary: null,
} as const;
