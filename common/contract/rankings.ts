import Type, { type Static } from 'typebox';
import { refusedWith } from './answers.ts';
import { queryOf } from './queries.ts';

/** A row of `/strategy/vranking`, the leaderboard, best first. */
export const RankingRow = Type.Object(
  {
    userId: Type.String(),
    name: Type.String(),
    epicPhrase: Type.String(),
    totalPoints: Type.Integer({ description: 'Match, pool and podium points together.' }),
    matchBetPoints: Type.Integer({ description: 'Points of the member’s match picks.' }),
    poolPoints: Type.Integer({ description: 'The extra points of pool picks.' }),
    podiumBetPoints: Type.Integer({
      description: 'Points of the podium pick, once the tournament is settled.',
    }),
    exactScores: Type.Integer(),
    rightOutcomes: Type.Integer(),
    settledPoolPicks: Type.Integer({ description: 'Pool picks on settled matches, which the board marks.' }),
  },
  { title: 'RankingRow' },
);
export type RankingRow = Static<typeof RankingRow>;

/** A row of the leaderboard asked around the asker, with its place on the whole board. */
export const PlacedRankingRow = Type.Object(
  {
    ...RankingRow.properties,
    place: Type.Integer({ minimum: 1, description: 'The row’s place on the whole board, 1 for the leader.' }),
  },
  { title: 'PlacedRankingRow' },
);
export type PlacedRankingRow = Static<typeof PlacedRankingRow>;

export const TOP_AND_OWN_REFUSAL = 'rows can only be top-and-own.';

/** Home shows the leader and the member's own place: at thousands of members the rest can wait. */
export const RankingsQuery = queryOf({
  rows: Type.Optional(
    Type.Literal('top-and-own', {
      description: 'Only the top of the board and the rows around the asker’s own, with their places.',
      ...refusedWith(TOP_AND_OWN_REFUSAL),
    }),
  ),
});

/** `/strategy/vranking?rows=top-and-own`: a few rows of the board, and how many the whole board holds. */
export const RankingsAround = Type.Object(
  {
    members: Type.Integer({ minimum: 0, description: 'The rows of the whole board.' }),
    rows: Type.Array(PlacedRankingRow, {
      description: 'The top rows, then those around the asker, best first.',
    }),
  },
  { title: 'RankingsAround' },
);
export type RankingsAround = Static<typeof RankingsAround>;

/** The whole board, or its top and the rows around the asker (`?rows=top-and-own`). */
export const RankingsAnswer = Type.Union([Type.Array(RankingRow), RankingsAround]);
