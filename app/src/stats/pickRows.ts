import { answerCheck } from '../base/answerCheck.ts';
import { apiRequest } from '../base/api.ts';
import { appConfig } from '../base/config.ts';
import {
  firstPresent,
  isRecord,
  numberOf,
  pickField,
  presentText,
  textOf,
  type RawRecord,
} from '../../../common/fields.ts';
import { MatchPickRow } from '../../../common/contract/matches.ts';
import { toMatchStatus, type MatchStatus } from '../shared/matchStatus.ts';
import { findTeam, type TeamIndex } from '../shared/teams/teamIndex.ts';
import { readDateTime, toUtcIso } from '../shared/time.ts';
import { compareNatural } from '../shared/naturalOrder.ts';
import { indexMatchesById, type SportsMatch } from './sportsMatches.ts';

/** The part of the list to ask for: one member's rows, one match's, or only pool picks. */
export interface MatchPicksQuery {
  userId?: string;
  matchId?: string;
  poolMode?: boolean;
}

export async function fetchMatchBets(query: MatchPicksQuery = {}): Promise<unknown[]> {
  const body = await apiRequest(appConfig.matchBetsUrl, {
    query: {
      userId: query.userId,
      matchId: query.matchId,
      poolMode: query.poolMode === true ? 1 : undefined,
    },
  });
  if (!Array.isArray(body)) throw new Error('Match bets response is not an array');
  return body;
}

/** The service's flag first; without it a row with two scores counts, 0 being a score. */
export function isPickSubmitted(row: RawRecord): boolean {
  if (numberOf(row.hasSubmittedBet) === 1) return true;
  const home = row.betHomeTeamScore;
  const away = row.betAwayTeamScore;
  return (
    home !== undefined && home !== null && home !== '' && away !== undefined && away !== null && away !== ''
  );
}

/** One row of the match picks list as the statistics read it, with the tournament's match preferred over the row's copy. */
export interface PickFacts {
  matchId: string;
  status: MatchStatus;
  userId: string;
  homeTeam: string;
  awayTeam: string;
  homeFlagUrl?: string;
  awayFlagUrl?: string;
  matchDateTimeUTC: string;
  predictionHomeTeam: number;
  predictionAwayTeam: number;
  points: number;
  isBoosted: boolean;
  submitted: boolean;
}

function numberOrZero(value: unknown): number {
  return value === undefined ? 0 : numberOf(value);
}

/** What a pick row itself says, before the tournament's match table and the teams are laid over it. */
interface SentPick {
  matchId: string;
  status: MatchStatus;
  userId: string;
  homeCode: string;
  awayCode: string;
  homeTeam: string;
  awayTeam: string;
  homeFlagUrl: string | undefined;
  awayFlagUrl: string | undefined;
  kickoff: string;
  predictionHomeTeam: number;
  predictionAwayTeam: number;
  points: number;
  isBoosted: boolean;
  submitted: boolean;
}

/** A row of our service, as `MatchPickRow` declares it. */
function servedPick(row: MatchPickRow): SentPick {
  const { betHomeTeamScore: home, betAwayTeamScore: away } = row;
  return {
    matchId: String(row.matchId),
    status: row.matchStatus,
    userId: row.userId,
    homeCode: row.homeTeam,
    awayCode: row.awayTeam,
    homeTeam: row.homeTeamName,
    awayTeam: row.awayTeamName,
    homeFlagUrl: row.homeTeamFlagUrl ?? undefined,
    awayFlagUrl: row.awayTeamFlagUrl ?? undefined,
    kickoff: row.matchDateTimeUTC,
    predictionHomeTeam: home ?? 0,
    predictionAwayTeam: away ?? 0,
    points: row.matchBetPoints,
    isBoosted: row.poolMode !== 0,
    submitted: row.hasSubmittedBet === 1 || (home !== null && away !== null),
  };
}

/** A row of another pool service of the interface, read field by field. */
function sentPick(raw: RawRecord): SentPick {
  return {
    matchId: textOf(raw.matchId),
    status: toMatchStatus(raw.matchStatus),
    // Our service sends `userId`; the interface reads `userID` first and `user_id` last, the
    // spellings of other pool services.
    userId: textOf(pickField(raw, 'userID', 'userId', 'user_id')),
    homeCode: textOf(raw.homeTeam),
    awayCode: textOf(raw.awayTeam),
    // A row without the team's name falls back to its code.
    homeTeam: textOf(firstPresent(raw, 'homeTeamName', 'homeTeam')),
    awayTeam: textOf(firstPresent(raw, 'awayTeamName', 'awayTeam')),
    homeFlagUrl: presentText(raw.homeTeamFlagUrl),
    awayFlagUrl: presentText(raw.awayTeamFlagUrl),
    kickoff: textOf(raw.matchDateTimeUTC),
    predictionHomeTeam: numberOrZero(raw.betHomeTeamScore),
    predictionAwayTeam: numberOrZero(raw.betAwayTeamScore),
    points: numberOrZero(raw.matchBetPoints),
    isBoosted: numberOf(raw.poolMode) !== 0,
    submitted: isPickSubmitted(raw),
  };
}

// Checked row by row: the pool view reads the list in slices.
const isServedPickRow = answerCheck(MatchPickRow);

/** Facts of a row with a match id and a member id; anything else is skipped without a word. */
export function readPickRow(
  raw: unknown,
  matches: ReadonlyMap<string, SportsMatch>,
  teams: TeamIndex,
): PickFacts | undefined {
  if (!isRecord(raw)) return undefined;
  const sent = isServedPickRow(raw) ? servedPick(raw) : sentPick(raw);
  if (sent.matchId === '' || sent.userId === '') return undefined;
  const known = matches.get(sent.matchId);
  const home = findTeam(teams, known ? known.homeTeam : sent.homeCode);
  const away = findTeam(teams, known ? known.awayTeam : sent.awayCode);
  const facts: PickFacts = {
    matchId: sent.matchId,
    status: known ? known.status : sent.status,
    userId: sent.userId,
    homeTeam: home?.name ?? sent.homeTeam,
    awayTeam: away?.name ?? sent.awayTeam,
    matchDateTimeUTC: known ? known.localDateTime : toUtcIso(sent.kickoff),
    predictionHomeTeam: sent.predictionHomeTeam,
    predictionAwayTeam: sent.predictionAwayTeam,
    points: sent.points,
    isBoosted: sent.isBoosted,
    submitted: sent.submitted,
  };
  const homeFlagUrl = home?.flag_url ?? sent.homeFlagUrl;
  if (homeFlagUrl !== undefined) facts.homeFlagUrl = homeFlagUrl;
  const awayFlagUrl = away?.flag_url ?? sent.awayFlagUrl;
  if (awayFlagUrl !== undefined) facts.awayFlagUrl = awayFlagUrl;
  return facts;
}

export function readPickRows(
  rows: readonly unknown[],
  sportsMatches: readonly SportsMatch[],
  teams: TeamIndex,
): PickFacts[] {
  const matches = indexMatchesById(sportsMatches);
  const facts: PickFacts[] = [];
  for (const raw of rows) {
    const row = readPickRow(raw, matches, teams);
    if (row) facts.push(row);
  }
  return facts;
}

/**
 * Kick-off order, earliest first: by time where both times read and differ, else by match id.
 * Times are read once per item; a list that mixes readable and unreadable times still sorts
 * (the built-in sort ends and stays stable with any comparison).
 */
export function sortByKickoff<T extends { matchId: string; matchDateTimeUTC: string }>(
  items: readonly T[],
  direction: 'earliestFirst' | 'latestFirst',
): T[] {
  const sign = direction === 'earliestFirst' ? 1 : -1;
  const decorated = items.map((item) => ({ item, time: readDateTime(item.matchDateTimeUTC)?.getTime() }));
  decorated.sort((a, b) => {
    if (a.time !== undefined && b.time !== undefined && a.time !== b.time) return sign * (a.time - b.time);
    return sign * compareNatural(a.item.matchId, b.item.matchId);
  });
  return decorated.map(({ item }) => item);
}
