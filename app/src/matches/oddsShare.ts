import { textOf } from '../../../common/fields.ts';

/** The home / draw / away split in whole percentages. */
export interface OddsShare {
  readonly homeTeamWin: number;
  readonly draw: number;
  readonly awayTeamWin: number;
}

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

function oddsValue(raw: unknown): number | undefined {
  if (raw === undefined || raw === null || raw === '') return undefined;
  const match = LEADING_DECIMAL.exec(textOf(raw));
  if (!match?.[1]) return undefined;
  const value = Number(match[1]);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Rounds halves up; the tiny nudge keeps 62.5 from landing as 62.4999… in floating point. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + 1e-9);
}

export function oddsShareFromOdds(home: unknown, draw: unknown, away: unknown): OddsShare | undefined {
  const implied = [home, draw, away].map((raw) => {
    const odds = oddsValue(raw);
    return odds === undefined ? 0 : 1 / odds;
  });
  const [homeShare = 0, drawShare = 0] = implied;
  const sum = implied.reduce((total, share) => total + share, 0);
  if (sum === 0) return undefined;
  const homeTeamWin = roundHalfUp((100 * homeShare) / sum);
  const drawPercent = roundHalfUp((100 * drawShare) / sum);
  // The away share takes the remainder so the three always add up to 100.
  return { homeTeamWin, draw: drawPercent, awayTeamWin: 100 - homeTeamWin - drawPercent };
}
