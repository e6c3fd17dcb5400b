import type { FastifyInstance } from 'fastify';
import type { MemberRow } from '../auth/currentMember.ts';
import { isGroupMatch, type MatchRow } from '../domain/lifecycle.ts';
import { stageAllowance } from '../domain/picks.ts';
import { readPoolSettings, type PoolAllowanceSettings } from '../domain/poolSettings.ts';
import type { StoredBet } from '../domain/betSnapshot.ts';
import { loadMatches, picksArePublic, textOrAbsent, type MatchWithStatus } from '../domain/matchRows.ts';
import { oddsDisplay } from './oddsDisplay.ts';
import type { RouteDeps } from './routeDeps.ts';
import { loadTeamsByCode, matchSide, type TeamsByCode } from '../domain/teamCatalog.ts';
import { loadFeedBets, pointsOf, type FeedBets } from '../domain/viewerBets.ts';

function teamsView(teams: TeamsByCode, row: MatchRow) {
  const side = (code: string | null, placeholder: string | null) => {
    const { code: teamCode, name, flagUrl } = matchSide(teams, code, placeholder);
    return { name, code: teamCode, ...(flagUrl === null ? {} : { flagUrl }) };
  };
  return { home: side(row.home_team, row.home_placeholder), away: side(row.away_team, row.away_placeholder) };
}

function viewerRow(
  match: MatchWithStatus,
  teams: TeamsByCode,
  member: MemberRow,
  own: StoredBet | undefined,
  poolRemaining: number,
  everyone: readonly StoredBet[],
) {
  const { row, status, score } = match;
  const open = status === 'open';
  const settled = status === 'settled';
  const odds = oddsDisplay(row, status, everyone);
  const summary = textOrAbsent(row.ai_match_summary);
  return {
    matchId: row.id,
    status,
    teams: teamsView(teams, row),
    kickoffAt: row.kickoff_at,
    ...(score === null ? {} : { score }),
    pool: { remaining: poolRemaining },
    myBet: {
      ...(own === undefined ? {} : { matchBetId: own.matchBetId }),
      userId: member.user_id,
      userName: member.name,
      submitted: own?.submitted ?? 0,
      homeScore: own?.homeScore ?? null,
      awayScore: own?.awayScore ?? null,
      poolMode: own?.poolMode ?? 0,
      canEdit: open && own !== undefined,
      deadlineAt: row.betting_closes_at,
      ...(own === undefined ? {} : pointsOf(own, settled)),
    },
    isBettingLocked: !open,
    bettingClosesAt: row.betting_closes_at,
    ...odds,
    stage: row.stage,
    stadium: row.stadium,
    ...(summary === undefined ? {} : { aiMatchSummary: summary }),
    picksVisible: picksArePublic(status),
  };
}

/** A feed row written out, its bets list last: the public entries are written once per pool change. */
function viewerRowJson(
  match: MatchWithStatus,
  teams: TeamsByCode,
  member: MemberRow,
  feed: FeedBets,
  poolRemaining: number,
): string {
  const everyone = feed.byMatch.get(match.row.id) ?? [];
  const own = everyone.find((bet) => bet.memberId === member.id);
  const head = JSON.stringify(viewerRow(match, teams, member, own, poolRemaining, everyone));
  const settled = match.status === 'settled';
  // While a match is open no one's pick but the viewer's own leaves the service.
  const bets = picksArePublic(match.status)
    ? everyone
        .filter((bet) => bet.submitted === 1)
        .map((bet) => feed.entryJson(bet, settled, bet.memberId === member.id))
    : [];
  return `${head.slice(0, -1)},"bets":[${bets.join(',')}]}`;
}

/** Pool picks the member has left per stage, counted over the member's own bets. */
function poolPicksLeft(
  matches: readonly MatchWithStatus[],
  feed: FeedBets,
  memberId: number,
  allowance: PoolAllowanceSettings,
): (row: MatchRow) => number {
  const stageOf = (row: MatchRow) => (isGroupMatch(row) ? 'group' : `round:${row.stage}`);
  const used = new Map<string, number>();
  for (const { row } of matches) {
    const own = feed.byMatch.get(row.id)?.find((bet) => bet.memberId === memberId);
    if (own?.poolMode !== 1) continue;
    used.set(stageOf(row), (used.get(stageOf(row)) ?? 0) + 1);
  }
  return (row) => Math.max(0, stageAllowance(row, allowance) - (used.get(stageOf(row)) ?? 0));
}

export function registerViewerMatchRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/viewer-matches', async (request, reply) => {
    const { member } = await deps.auth.requireMember(request);
    const [matches, teams, feed, settings] = await Promise.all([
      loadMatches(deps.db, deps.clock.now()),
      loadTeamsByCode(deps.db),
      loadFeedBets(deps.db),
      readPoolSettings(deps.db),
    ]);
    const left = poolPicksLeft(matches, feed, member.id, settings.poolAllowance);
    const rows = matches.map((match) => viewerRowJson(match, teams, member, feed, left(match.row)));
    return reply.type('application/json; charset=utf-8').send(`[${rows.join(',')}]`);
  });
}
