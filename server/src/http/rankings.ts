import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { RankingRow } from '../../../common/contract/rankings.ts';
import { registerMemberRead, WHOLE, type MemberReadDefinition } from '../answers/memberReads.ts';
import { clockEpoch, loadMatchList } from '../cache/matchList.ts';
import { loadCachedRankings } from '../cache/rankingsCache.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

const rankingsRead = {
  path: '/strategy/vranking',
  group: 'rankings',
  summary: 'The leaderboard, best first',
  answer: Type.Array(RankingRow),
  resource: 'vranking',
  scopes: ['tournament', 'results', 'members', 'profiles', 'podiums'],
  sameForEveryone: true,
  narrow: WHOLE,
  // Podium points count once the championship is settled, which the clock alone can bring.
  prepare: async ({ deps, stamp, now }) => {
    const list = await loadMatchList(deps.db, stamp);
    return { after: [clockEpoch(list, now)], data: undefined };
  },
  build: async ({ deps, stamp, now }) => {
    const rankings = await loadCachedRankings(deps.db, stamp, now);
    return JSON.stringify(
      rankings.map((row) => ({
        userId: row.userId,
        name: row.name,
        epicPhrase: row.epicPhrase,
        totalPoints: row.totalPoints,
        matchBetPoints: row.matchBetPoints,
        poolPoints: row.poolPoints,
        podiumBetPoints: row.podiumBetPoints,
        exactScores: row.exactScores,
        rightOutcomes: row.rightOutcomes,
        settledPoolPicks: row.settledPoolPicks,
      })),
    );
  },
} satisfies MemberReadDefinition<undefined, undefined>;

export function registerRankingRoutes(app: FastifyInstance, deps: RouteDeps): void {
  registerMemberRead(app, deps, rankingsRead);
}
