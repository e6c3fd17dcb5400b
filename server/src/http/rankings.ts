/*
 * Answers the leaderboard to signed-in members from cached rankings. The handler reads the pool's
 * stamp, loads the match list with it, and turns both into the list of versions that identifies
 * the answer. The body is the same whoever asks, so nothing about the asking member may be put
 * into the rows.
 */
import type { FastifyInstance } from 'fastify';
import { clockEpoch, loadMatchList } from '../cache/matchList.ts';
import { readPoolStamp } from '../cache/poolStamp.ts';
import { loadCachedRankings } from '../cache/rankingsCache.ts';
import { sendSameForEveryone } from '../web/taggedAnswers.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import Type from 'typebox';
import { RankingRow } from '../../../common/contract/rankings.ts';
import { memberRead } from '../web/routeSchemas.ts';

const schema = memberRead('rankings', 'The leaderboard, best first', Type.Array(RankingRow));

export function registerRankingRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/strategy/vranking', { schema }, async (request, reply) => {
    const { member, token } = await deps.auth.requireMember(request);
    // Read once, so the epoch among the versions and the rankings themselves are worked out for
    // the same moment.
    const now = deps.clock.now();
    const stamp = await readPoolStamp(deps.db, member.id);
    const list = await loadMatchList(deps.db, stamp);
    // Whatever can change a row has to be represented here; a new source of points or names left
    // out would not alter the answer's versions.
    const versions = [
      stamp.tournament,
      stamp.results,
      stamp.members,
      stamp.profiles,
      stamp.podiums,
      // Podium points count once the championship is settled, which the clock alone can bring.
      clockEpoch(list, now),
    ];
    return sendSameForEveryone(
      deps.db,
      request,
      reply,
      { resource: 'vranking', token, versions },
      async () => {
        // Runs inside the callback, so building the body is left to `sendSameForEveryone`.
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
    );
  });
}
