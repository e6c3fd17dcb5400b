import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Rough strength ratings (Elo-like) of the 2026 teams as seen before the tournament; the demo's
 * odds and picks come from them, never from the results.
 */
const RATINGS: Record<string, number> = {
  ARG: 2140,
  ESP: 2130,
  FRA: 2100,
  ENG: 2060,
  BRA: 2030,
  POR: 2010,
  NED: 1990,
  GER: 1960,
  BEL: 1940,
  CRO: 1930,
  COL: 1920,
  URU: 1900,
  MAR: 1900,
  SUI: 1860,
  JPN: 1880,
  ECU: 1850,
  AUT: 1840,
  NOR: 1840,
  MEX: 1830,
  USA: 1820,
  SEN: 1820,
  TUR: 1820,
  IRN: 1800,
  KOR: 1780,
  SWE: 1780,
  PAR: 1780,
  AUS: 1760,
  CZE: 1760,
  SCO: 1760,
  CAN: 1760,
  CIV: 1740,
  ALG: 1720,
  EGY: 1700,
  UZB: 1700,
  BIH: 1700,
  COD: 1680,
  TUN: 1680,
  PAN: 1660,
  RSA: 1640,
  GHA: 1640,
  JOR: 1640,
  KSA: 1620,
  IRQ: 1620,
  QAT: 1600,
  CPV: 1580,
  NZL: 1560,
  CUW: 1520,
  HAI: 1500,
};
const DEFAULT_RATING = 1700;
const HOSTS = new Set(['MEX', 'USA', 'CAN']);
const HOST_ADVANTAGE = 60;
const BOOKMAKER_MARGIN = 1.06;

export interface OutcomeChances {
  home: number;
  draw: number;
  away: number;
}

export function rating(code: string | null): number {
  const base = code === null ? DEFAULT_RATING : (RATINGS[code] ?? DEFAULT_RATING);
  return base + (code !== null && HOSTS.has(code) ? HOST_ADVANTAGE : 0);
}

/** Chances of a home win, a draw and an away win from the two ratings. */
export function outcomeChances(home: string | null, away: string | null): OutcomeChances {
  const expected = 1 / (1 + 10 ** ((rating(away) - rating(home)) / 400));
  const draw = Math.max(0.12, 0.3 - 0.35 * Math.abs(expected - 0.5));
  const homeWin = Math.max(0.03, expected - draw / 2);
  const awayWin = Math.max(0.03, 1 - expected - draw / 2);
  const total = homeWin + draw + awayWin;
  return { home: homeWin / total, draw: draw / total, away: awayWin / total };
}

/** Decimal odds as a bookmaker would quote them: the chances with a margin, two decimals. */
export function decimalOdds(home: string | null, away: string | null): OutcomeChances {
  const chances = outcomeChances(home, away);
  const quote = (chance: number): number =>
    Math.max(1.03, Math.round(100 / (chance * BOOKMAKER_MARGIN)) / 100);
  return { home: quote(chances.home), draw: quote(chances.draw), away: quote(chances.away) };
}

/** Prices a match once both its teams are known, from the ratings alone. */
export async function priceDemoMatch(
  db: Kysely<Database>,
  matchId: number,
  homeTeam: string | null,
  awayTeam: string | null,
): Promise<void> {
  const odds = decimalOdds(homeTeam, awayTeam);
  await db
    .updateTable('matches')
    .set({ odds_home: odds.home, odds_draw: odds.draw, odds_away: odds.away })
    .where('id', '=', matchId)
    .execute();
}
