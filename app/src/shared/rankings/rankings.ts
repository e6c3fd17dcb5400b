import Type from 'typebox';
import { apiRequest, narrowedRead } from '../../base/api.ts';
import { answerCheck } from '../../base/answerCheck.ts';
import { readsSettled } from '../../base/keptAnswers.ts';
import { appConfig } from '../../base/config.ts';
import { RankingRow as ServedRankingRow, RankingsAround } from '../../../../common/contract/rankings.ts';
import { asRecord, numberOf, pickField, textOf } from '../../../../common/fields.ts';

/** One settled pick of one member. */
export interface PickHistoryEntry {
  matchId: string;
  homeTeam: string;
  awayTeam: string;
  predictionHomeTeam: number;
  predictionAwayTeam: number;
  points: number;
  isBoosted: boolean;
  matchDateTimeUTC: string;
}

/** One member's line of the leaderboard, in the service's order. */
export interface RankingRow {
  userId: string;
  totalPoints: number;
  matchBetPoints: number;
  poolPoints: number;
  podiumBetPoints: number;
  epicPhrase: string;
  lastUpdated?: string;
  rank: number;
  pickHistory: PickHistoryEntry[];
  /** How many settled pool picks the member made, when the service counts them. */
  settledPoolPicks?: number;
}

function numberField(record: Record<string, unknown>, ...aliases: string[]): number {
  const value = pickField(record, ...aliases);
  return value === undefined ? 0 : numberOf(value);
}

/**
 * Our service sends the camelCase names (`RankingRow` in common/contract/). The snake_case ones,
 * `id`, `userID`, a bare `points` total and the PascalCase `LastUpdated` are the interface's other
 * spellings, read for pool services that send them.
 */
/** `rank` is the place in the service's list: no sorting, no shared ranks. */
export function normalizeRankingRow(raw: unknown, index: number): RankingRow {
  const record = asRecord(raw);
  const row: RankingRow = {
    userId: textOf(pickField(record, 'userId', 'user_id', 'id', 'userID')),
    totalPoints: numberField(record, 'totalPoints', 'total_points', 'points'),
    matchBetPoints: numberField(record, 'matchBetPoints', 'match_bet_points'),
    poolPoints: numberField(record, 'poolPoints', 'pool_points'),
    podiumBetPoints: numberField(record, 'podiumBetPoints', 'podium_bet_points'),
    epicPhrase: textOf(pickField(record, 'epicPhrase', 'epic_phrase')),
    rank: index + 1,
    pickHistory: [],
  };
  const lastUpdated = pickField(record, 'LastUpdated', 'lastUpdated');
  if (lastUpdated !== undefined) row.lastUpdated = textOf(lastUpdated);
  const poolPicks = numberOf(pickField(record, 'settledPoolPicks'));
  if (Number.isFinite(poolPicks) && poolPicks >= 0) row.settledPoolPicks = poolPicks;
  return row;
}

const isServedRankings = answerCheck(Type.Array(ServedRankingRow));

/** A row of our service, as its schema declares it; `place` is its place on the whole board. */
function servedRankingRow(row: ServedRankingRow, index: number, place = index + 1): RankingRow {
  return {
    userId: row.userId,
    totalPoints: row.totalPoints,
    matchBetPoints: row.matchBetPoints,
    poolPoints: row.poolPoints,
    podiumBetPoints: row.podiumBetPoints,
    epicPhrase: row.epicPhrase,
    rank: place,
    pickHistory: [],
    settledPoolPicks: row.settledPoolPicks,
  };
}

function readRankings(body: unknown): RankingRow[] {
  if (isServedRankings(body)) return body.map((row, index) => servedRankingRow(row, index));
  if (!Array.isArray(body)) throw new Error('Rankings response is not an array');
  return body.map((raw, index) => normalizeRankingRow(raw, index));
}

export async function fetchRankings(): Promise<RankingRow[]> {
  return readRankings(await apiRequest(appConfig.rankingsUrl));
}

/** Some rows of the board, each `rank` its place on the whole board, and how many rows that holds. */
export interface BoardAround {
  rows: RankingRow[];
  members: number;
}

const isServedAround = answerCheck(RankingsAround);

/**
 * The leader and the rows around the member's own, for a screen that shows no more of the board.
 * A service that refuses the narrowing is asked the whole board; one that ignores it sends it.
 */
export async function fetchRankingsAround(): Promise<BoardAround> {
  const body = await narrowedRead(appConfig.rankingsUrl, { rows: 'top-and-own' });
  if (isServedAround(body)) {
    return {
      rows: body.rows.map((row, index) => servedRankingRow(row, index, row.place)),
      members: body.members,
    };
  }
  const rows = readRankings(body);
  return { rows, members: rows.length };
}

/**
 * The whole board, read once the screen's own reads are done: a screen that shows only its top and
 * the member's rows leaves it to the network's quiet moment, and Stats then opens on its kept answer.
 */
export function readWholeBoardLater(): void {
  void readsSettled()
    .then(fetchRankings)
    .catch(() => undefined);
}
