/*
 * Shapes one leaderboard row: the total, the match, pool and podium points it is made of, and the
 * counts shown beside them. Each number is checked by itself, not the sum: 10, 4 and 6 with a
 * total of 21 would still fit.
 */
import Type, { type Static } from 'typebox';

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
