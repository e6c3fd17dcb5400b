import type { FastifyInstance } from 'fastify';
import {
  RankingsAnswer,
  type RankingsAround,
  RankingsQuery,
  TOP_AND_OWN_REFUSAL,
  type PlacedRankingRow,
} from '../../../common/contract/rankings.ts';
import { registerMemberRead, type MemberReadDefinition } from '../answers/memberReads.ts';
import { clockEpoch, loadMatchList } from '../cache/matchList.ts';
import { loadCachedRankings } from '../cache/rankingsCache.ts';
import type { RankingRow as ScoredRow } from '../domain/rankings.ts';
import { PoolError } from '../poolError.ts';
import { paramText } from '../requestParts.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

/** Whether only the top of the board and the rows around the asker are asked. */
interface RankingsNarrowing {
  topAndOwn: boolean;
}

function rankingsNarrowing(query: unknown): RankingsNarrowing {
  const rows = paramText(query, 'rows');
  if (rows !== undefined && rows !== 'top-and-own') throw new PoolError(400, TOP_AND_OWN_REFUSAL);
  return { topAndOwn: rows === 'top-and-own' };
}

/** As many as the board shows first: its top screenful and the rows either side of the member's own. */
const TOP_ROWS = 10;
const ROWS_AROUND = 6;

function answerRow(row: ScoredRow) {
  return {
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
  };
}

/** The top rows and those around the asker's own place (none when the asker is not on the board). */
export function topAndOwn(rows: readonly ScoredRow[], userId: string): RankingsAround {
  const own = rows.findIndex((row) => row.userId === userId);
  const placed: PlacedRankingRow[] = [];
  rows.forEach((row, index) => {
    const near = own >= 0 && Math.abs(index - own) <= ROWS_AROUND;
    if (index < TOP_ROWS || near) placed.push({ ...answerRow(row), place: index + 1 });
  });
  return { members: rows.length, rows: placed };
}

const rankingsRead = {
  path: '/strategy/vranking',
  group: 'rankings',
  summary: 'The leaderboard, best first; or its top and the rows around the asker, with their places',
  answer: RankingsAnswer,
  query: RankingsQuery,
  resource: ({ topAndOwn }) => (topAndOwn ? 'vranking|top-and-own' : 'vranking'),
  scopes: ['tournament', 'results', 'members', 'profiles', 'podiums'],
  narrow: rankingsNarrowing,
  // Podium points count once the championship is settled, which the clock alone can bring.
  prepare: async ({ deps, stamp, now, narrowing }) => {
    const list = await loadMatchList(deps.db, stamp);
    return { after: [clockEpoch(list, now)], sameForEveryone: !narrowing.topAndOwn, data: undefined };
  },
  build: async ({ deps, stamp, now, member, narrowing }) => {
    const rankings = await loadCachedRankings(deps.db, stamp, now);
    if (narrowing.topAndOwn) return JSON.stringify(topAndOwn(rankings, member.user_id));
    return JSON.stringify(rankings.map(answerRow));
  },
} satisfies MemberReadDefinition<RankingsNarrowing, undefined>;

export function registerRankingRoutes(app: FastifyInstance, deps: RouteDeps): void {
  registerMemberRead(app, deps, rankingsRead);
}
