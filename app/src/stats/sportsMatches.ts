import Type from 'typebox';
import { answerCheck } from '../base/answerCheck.ts';
import { apiRequest } from '../base/api.ts';
import { appConfig } from '../base/config.ts';
import { SportsMatchRow } from '../../../common/contract/matches.ts';
import {
  asRecord,
  firstPresent,
  numberOf,
  pickField,
  textOf,
  type RawRecord,
} from '../../../common/fields.ts';
import { toMatchStatus, type MatchStatus } from '../shared/matchStatus.ts';
import { toUtcIso } from '../shared/time.ts';

/** One row of the tournament's match table: the same for every member, no picks. */
export interface SportsMatch {
  matchId: string;
  status: MatchStatus;
  statusRaw: string;
  championship?: unknown;
  stage?: unknown;
  stadium?: unknown;
  aiMatchSummary?: unknown;
  matchDateTimeUTC?: unknown;
  homeTeam: string;
  awayTeam: string;
  homeTeamScore?: number;
  awayTeamScore?: number;
  homeTeamOdd?: unknown;
  drawOdd?: unknown;
  awayTeamOdd?: unknown;
  /** Kick-off as ISO-8601 UTC text, empty when the row has none. */
  localDateTime: string;
  lastUpdated?: string;
}

type SentValueField =
  | 'championship'
  | 'stage'
  | 'stadium'
  | 'aiMatchSummary'
  | 'matchDateTimeUTC'
  | 'homeTeamOdd'
  | 'drawOdd'
  | 'awayTeamOdd';

const SENT_VALUES: ReadonlyArray<readonly [SentValueField, ...string[]]> = [
  ['championship', 'championship'],
  ['stage', 'stage'],
  ['stadium', 'stadium'],
  ['aiMatchSummary', 'aiMatchSummary', 'ai_match_summary'],
  ['matchDateTimeUTC', 'matchDateTimeUTC', 'match_date_time_utc'],
  ['homeTeamOdd', 'homeTeamOdd', 'home_team_odd'],
  ['drawOdd', 'drawOdd', 'draw_odd'],
  ['awayTeamOdd', 'awayTeamOdd', 'away_team_odd'],
];

/** Scores skip only absent and null: an empty text is a score, and reads as 0. */
function scoreOf(record: RawRecord, ...aliases: string[]): number | undefined {
  const value = firstPresent(record, ...aliases);
  return value === undefined ? undefined : numberOf(value);
}

/**
 * Our service sends the first spelling of each field (`SportsMatchRow` in common/contract/). The
 * snake_case ones, `id`, `matchStatus` and the PascalCase `LastUpdated` are the interface's other
 * spellings, read for pool services that send them.
 */
export function normalizeSportsMatch(raw: unknown): SportsMatch {
  const record = asRecord(raw);
  const statusSource = pickField(record, 'status', 'matchStatus', 'match_status');
  const kickoff = pickField(record, 'matchDateTimeUTC', 'match_date_time_utc');
  const match: SportsMatch = {
    matchId: textOf(pickField(record, 'matchId', 'match_id', 'id')),
    status: statusSource === undefined ? 'open' : toMatchStatus(statusSource),
    statusRaw: textOf(statusSource),
    homeTeam: textOf(pickField(record, 'homeTeam', 'home_team')),
    awayTeam: textOf(pickField(record, 'awayTeam', 'away_team')),
    localDateTime: kickoff === undefined ? '' : toUtcIso(textOf(kickoff)),
  };
  for (const [field, ...aliases] of SENT_VALUES) {
    const value = pickField(record, ...aliases);
    if (value !== undefined) match[field] = value;
  }
  const homeTeamScore = scoreOf(record, 'homeTeamScore', 'home_team_score');
  if (homeTeamScore !== undefined) match.homeTeamScore = homeTeamScore;
  const awayTeamScore = scoreOf(record, 'awayTeamScore', 'away_team_score');
  if (awayTeamScore !== undefined) match.awayTeamScore = awayTeamScore;
  const lastUpdated = firstPresent(record, 'LastUpdated', 'lastUpdated');
  if (lastUpdated !== undefined) match.lastUpdated = textOf(lastUpdated);
  return match;
}

/** A row of our service, as `SportsMatchRow` declares it: an empty text or a null is not sent. */
export function servedSportsMatch(row: SportsMatchRow): SportsMatch {
  const { matchId, status, homeTeam, awayTeam, homeTeamScore, awayTeamScore, matchDateTimeUTC } = row;
  const match: SportsMatch = {
    matchId: String(matchId),
    status,
    statusRaw: status,
    homeTeam,
    awayTeam,
    localDateTime: toUtcIso(matchDateTimeUTC),
    lastUpdated: row.lastUpdated,
  };
  for (const [field] of SENT_VALUES) {
    const value = row[field];
    if (value !== undefined && value !== null && value !== '') match[field] = value;
  }
  if (homeTeamScore !== null) match.homeTeamScore = homeTeamScore;
  if (awayTeamScore !== null) match.awayTeamScore = awayTeamScore;
  return match;
}

const isServedSportsMatches = answerCheck(Type.Array(SportsMatchRow));

export async function fetchSportsMatches(): Promise<SportsMatch[]> {
  const body = await apiRequest(appConfig.sportsMatchesUrl, { skipAuth: true });
  if (isServedSportsMatches(body)) return body.map(servedSportsMatch);
  if (!Array.isArray(body)) throw new Error('Sports matches response is not an array');
  return body.map(normalizeSportsMatch);
}

/** A later match with the same id replaces an earlier one; matches without an id are left out. */
export function indexMatchesById(matches: readonly SportsMatch[]): Map<string, SportsMatch> {
  const index = new Map<string, SportsMatch>();
  for (const match of matches) if (match.matchId !== '') index.set(match.matchId, match);
  return index;
}
