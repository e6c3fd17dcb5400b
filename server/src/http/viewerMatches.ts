import type { FastifyInstance } from 'fastify';
import type { MemberRow } from '../auth/currentMember.ts';
import type { PoolDb } from '../db/connect.ts';
import type { MatchRow } from '../domain/lifecycle.ts';
import { poolPicksRemaining, stageAllowanceKey } from '../domain/picks.ts';
import { loadMatches, picksArePublic, textOrAbsent, type MatchWithStatus } from './matchRows.ts';
import type { RouteDeps } from './routeDeps.ts';
import { loadTeamsByCode, matchSide, type TeamsByCode } from './teamCatalog.ts';

interface BetWithMember {
  matchBetId: number;
  matchId: number;
  memberId: number;
  userId: string;
  userName: string;
  homeScore: number | null;
  awayScore: number | null;
  poolMode: number;
  submitted: number;
  points: number;
  poolPoints: number;
}

async function loadBets(db: PoolDb): Promise<BetWithMember[]> {
  return db
    .selectFrom('match_bets')
    .innerJoin('members', 'members.id', 'match_bets.member_id')
    .select([
      'match_bets.id as matchBetId',
      'match_bets.match_id as matchId',
      'match_bets.member_id as memberId',
      'members.user_id as userId',
      'members.name as userName',
      'match_bets.home_score as homeScore',
      'match_bets.away_score as awayScore',
      'match_bets.pool_mode as poolMode',
      'match_bets.submitted as submitted',
      'match_bets.points as points',
      'match_bets.pool_points as poolPoints',
    ])
    .orderBy('members.name')
    .orderBy('members.id')
    .execute();
}

/** Points are shown once earned, that is once the match is settled. */
function pointsOf(bet: BetWithMember, settled: boolean): { points?: { total: number } } {
  return settled ? { points: { total: bet.points + bet.poolPoints } } : {};
}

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
  own: BetWithMember | undefined,
  everyone: BetWithMember[],
  poolRemaining: number,
) {
  const { row, status, score } = match;
  const open = status === 'open';
  const settled = status === 'settled';
  const odds =
    row.odds_home === null && row.odds_draw === null && row.odds_away === null
      ? {}
      : { odds: { display: { home: row.odds_home, draw: row.odds_draw, away: row.odds_away } } };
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
    // While a match is open no one's pick but the viewer's own leaves the service.
    bets: picksArePublic(status)
      ? everyone
          .filter((bet) => bet.submitted === 1)
          .map((bet) => ({
            userId: bet.userId,
            userName: bet.userName,
            homeScore: bet.homeScore,
            awayScore: bet.awayScore,
            poolMode: bet.poolMode,
            ...pointsOf(bet, settled),
            ...(bet.memberId === member.id ? { matchBetId: bet.matchBetId } : {}),
          }))
      : [],
  };
}

export function registerViewerMatchRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/viewer-matches', async (request) => {
    const { member } = await deps.auth.requireMember(request);
    const [matches, teams, bets] = await Promise.all([
      loadMatches(deps.db, deps.clock.now()),
      loadTeamsByCode(deps.db),
      loadBets(deps.db),
    ]);
    const betsByMatch = new Map<number, BetWithMember[]>();
    for (const bet of bets) {
      const list = betsByMatch.get(bet.matchId) ?? [];
      list.push(bet);
      betsByMatch.set(bet.matchId, list);
    }
    const remainingByStage = new Map<string, number>();
    const rows = [];
    for (const match of matches) {
      const stageKey = stageAllowanceKey(match.row);
      let remaining = remainingByStage.get(stageKey);
      if (remaining === undefined) {
        remaining = await poolPicksRemaining(deps.db, member.id, match.row);
        remainingByStage.set(stageKey, remaining);
      }
      const everyone = betsByMatch.get(match.row.id) ?? [];
      const own = everyone.find((bet) => bet.memberId === member.id);
      rows.push(viewerRow(match, teams, member, own, everyone, remaining));
    }
    return rows;
  });
}
