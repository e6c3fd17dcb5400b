import type { MatchGoal } from '../domain/goals.ts';

/** A tournament as read from a file, before it touches the database. Times are ISO-8601 UTC. */
export interface Tournament {
  name: string;
  teams: TournamentTeam[];
  matches: TournamentMatch[];
}

export interface TournamentTeam {
  code: string;
  name: string;
  /** "Group A" …, or null for a team the file places in no group. */
  groupName: string | null;
  flagEmoji: string;
  flagUrl: string | null;
}

export interface TournamentMatch {
  id: number;
  round: string;
  /** "Group A" … for group matches, else the round's name. */
  stage: string;
  groupName: string | null;
  homeTeam: string | null;
  awayTeam: string | null;
  /** The file's wording for a slot that is not decided yet ("W73", "1A"). */
  homePlaceholder: string | null;
  awayPlaceholder: string | null;
  stadium: string;
  kickoffAt: string;
  result: TournamentResult | null;
  goals: MatchGoal[];
}

/** Full-time score; the extra-time score and the shoot-out only when the match had them. */
export interface TournamentResult {
  home: number;
  away: number;
  homeEt: number | null;
  awayEt: number | null;
  homePenalties: number | null;
  awayPenalties: number | null;
}
