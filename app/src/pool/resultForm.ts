import type { HandResult, OperatorGoal, OperatorMatch } from '../../../common/contract/operatorResults.ts';

/** The results form as typed: numbers stay text until the form is read. */
export interface GoalDraft {
  key: number;
  side: 'home' | 'away';
  player: string;
  minute: string;
  offset: string;
  ownGoal: boolean;
  penalty: boolean;
}

export interface ResultDraft {
  home: string;
  away: string;
  extraTime: boolean;
  homeEt: string;
  awayEt: string;
  penalties: boolean;
  homePenalties: string;
  awayPenalties: string;
  live: boolean;
  goals: GoalDraft[];
  /** Whether the match had scorers; a list emptied on purpose is then sent as empty. */
  hadGoals: boolean;
}

const text = (value: number | null) => (value === null ? '' : String(value));

export function draftOf(match: OperatorMatch): ResultDraft {
  return {
    home: text(match.homeScore),
    away: text(match.awayScore),
    extraTime: match.homeScoreEt !== null,
    homeEt: text(match.homeScoreEt),
    awayEt: text(match.awayScoreEt),
    penalties: match.homePenalties !== null,
    homePenalties: text(match.homePenalties),
    awayPenalties: text(match.awayPenalties),
    live: false,
    goals: match.goals.map((goal, key) => ({
      key,
      side: goal.side,
      player: goal.player,
      minute: String(goal.minute),
      offset: goal.offsetMinute === 0 ? '' : String(goal.offsetMinute),
      ownGoal: goal.ownGoal,
      penalty: goal.penalty,
    })),
    hadGoals: match.goals.length > 0,
  };
}

function goals(value: string, what: string): number {
  const trimmed = value.trim();
  if (!/^\d{1,2}$/.test(trimmed)) throw new Error(`Give the ${what} as a number of goals.`);
  return Number(trimmed);
}

function goalOf(draft: GoalDraft, index: number): OperatorGoal {
  const player = draft.player.trim();
  if (player === '') throw new Error(`Goal ${index + 1} needs the scorer’s name.`);
  const minute = Number(draft.minute.trim());
  if (!/^\d{1,3}$/.test(draft.minute.trim()) || minute < 1 || minute > 130)
    throw new Error(`Goal ${index + 1} needs its minute, from 1 to 130.`);
  const offsetText = draft.offset.trim();
  const offsetMinute = offsetText === '' ? 0 : Number(offsetText);
  if (!/^\d{0,2}$/.test(offsetText) || offsetMinute > 30)
    throw new Error(`Goal ${index + 1}: stoppage time is a number of minutes up to 30.`);
  return { side: draft.side, player, minute, offsetMinute, ownGoal: draft.ownGoal, penalty: draft.penalty };
}

/**
 * The body of the result write, or an error saying which field to mend. What the scores must add
 * up to is the service's rule, said in its own words when it refuses.
 */
export function resultOf(draft: ResultDraft, knockout: boolean): HandResult {
  const body: HandResult = { home: goals(draft.home, 'home score'), away: goals(draft.away, 'away score') };
  if (knockout && draft.extraTime) {
    body.homeEt = goals(draft.homeEt, 'home score after extra time');
    body.awayEt = goals(draft.awayEt, 'away score after extra time');
    if (draft.penalties) {
      body.homePenalties = goals(draft.homePenalties, 'home shoot-out score');
      body.awayPenalties = goals(draft.awayPenalties, 'away shoot-out score');
    }
  }
  if (draft.live) body.live = true;
  if (draft.goals.length > 0 || draft.hadGoals) body.goals = draft.goals.map(goalOf);
  return body;
}
