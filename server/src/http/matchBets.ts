import type { FastifyInstance } from 'fastify';
import { PoolError } from '../poolError.ts';
import { savePick } from '../domain/picks.ts';
import { memberUserIds } from '../domain/members.ts';
import { loadMatches, picksArePublic, type MatchWithStatus } from '../domain/matchRows.ts';
import { bodyRecord, wholeId } from './requestFields.ts';
import { paramText } from '../requestParts.ts';
import { loadStoredBets, type StoredBet } from '../domain/betSnapshot.ts';
import type { RouteDeps } from './routeDeps.ts';
import { compareStored } from '../domain/storedOrder.ts';
import { loadTeamsByCode, matchSide, type TeamsByCode } from '../domain/teamCatalog.ts';

interface MatchGroup {
  matchId: number;
  /** The match's bets by the member's user id. */
  bets: StoredBet[];
  /** The group written out while the match is public, with the match parts it was written with. */
  written?: { parts: string; json: string };
}

/** The bets by match, then by the member's user id; kept while neither the bets nor the members change. */
const groupCache = new WeakMap<readonly StoredBet[], { key: string; groups: MatchGroup[] }>();

function betsByMatchAndMember(bets: readonly StoredBet[], members: readonly MemberUserId[]): MatchGroup[] {
  const key = JSON.stringify(members);
  const cached = groupCache.get(bets);
  if (cached?.key === key) return cached.groups;
  const userIds = new Map(members.map((row) => [row.id, row.user_id]));
  const userIdOf = (bet: StoredBet) => userIds.get(bet.memberId) ?? '';
  const sorted = bets
    .filter((bet) => userIds.has(bet.memberId))
    .sort((a, b) => a.matchId - b.matchId || compareStored(userIdOf(a), userIdOf(b)));
  const groups: MatchGroup[] = [];
  for (const bet of sorted) {
    const last = groups[groups.length - 1];
    if (last?.matchId === bet.matchId) last.bets.push(bet);
    else groups.push({ matchId: bet.matchId, bets: [bet] });
  }
  groupCache.set(bets, { key, groups });
  return groups;
}

interface MemberUserId {
  id: number;
  user_id: string;
}

interface RowParts {
  head: string;
  teams: string;
  tail: string;
}

/**
 * A match's fields of a bet row, written out once per request for all of its rows. The list runs to a
 * megabyte in a big pool; writing each row from these parts is what keeps it quick.
 */
function rowParts(match: MatchWithStatus, teams: TeamsByCode): RowParts {
  const json = JSON.stringify;
  const home = matchSide(teams, match.row.home_team, match.row.home_placeholder);
  const away = matchSide(teams, match.row.away_team, match.row.away_placeholder);
  return {
    head: `{"matchId":${json(match.row.id)},"matchStatus":${json(match.status)},"userId":`,
    teams:
      `,"homeTeam":${json(home.code)},"awayTeam":${json(away.code)}` +
      `,"homeTeamName":${json(home.name)},"awayTeamName":${json(away.name)}` +
      `,"homeTeamFlagUrl":${json(home.flagUrl)},"awayTeamFlagUrl":${json(away.flagUrl)}`,
    tail: `,"matchDateTimeUTC":${json(match.row.kickoff_at)}`,
  };
}

function betRowJson(parts: RowParts, userIdJson: string, bet: StoredBet): string {
  const json = JSON.stringify;
  return (
    `${parts.head}${userIdJson}${parts.teams}` +
    `,"betHomeTeamScore":${json(bet.homeScore)},"betAwayTeamScore":${json(bet.awayScore)}` +
    `,"matchBetPoints":${json(bet.points)},"poolMode":${json(bet.poolMode)}` +
    `${parts.tail},"hasSubmittedBet":${json(bet.submitted)}}`
  );
}

export function registerMatchBetRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/match-bets', async (request, reply) => {
    const { member } = await deps.auth.requireMember(request);
    const [matches, teams, bets, members] = await Promise.all([
      loadMatches(deps.db, deps.clock.now()),
      loadTeamsByCode(deps.db),
      loadStoredBets(deps.db),
      memberUserIds(deps.db),
    ]);
    const matchById = new Map(matches.map((match) => [match.row.id, match]));
    const userIds = new Map(members.map((row) => [row.id, JSON.stringify(row.user_id)]));
    const rowOf = (parts: RowParts, bet: StoredBet) =>
      betRowJson(parts, userIds.get(bet.memberId) ?? '""', bet);
    const rows: string[] = [];
    for (const group of betsByMatchAndMember(bets, members)) {
      const match = matchById.get(group.matchId);
      if (match === undefined) continue;
      const parts = rowParts(match, teams);
      if (picksArePublic(match.status)) {
        const partsKey = parts.head + parts.teams + parts.tail;
        if (group.written?.parts !== partsKey) {
          group.written = { parts: partsKey, json: group.bets.map((bet) => rowOf(parts, bet)).join(',') };
        }
        rows.push(group.written.json);
      } else {
        // Other members' rows of an open match are left out whole: even the pool flag is part of a pick.
        const own = group.bets.filter((bet) => bet.memberId === member.id);
        rows.push(...own.map((bet) => rowOf(parts, bet)));
      }
    }
    return reply.type('application/json; charset=utf-8').send(`[${rows.join(',')}]`);
  });

  app.patch('/api/match-bets/:matchBetId', async (request) => {
    const body = bodyRecord(request.body);
    const { member } = await deps.auth.requireMember(request);
    const matchBetId = wholeId(paramText(request.params, 'matchBetId'));
    if (matchBetId === undefined) throw new PoolError(404, 'This pick could not be found.');
    const affectedRows = await savePick(deps.db, deps.clock.now(), member.id, matchBetId, {
      homeTeamScore: body.homeTeamScore,
      awayTeamScore: body.awayTeamScore,
      ...(body.poolMode === undefined ? {} : { poolMode: body.poolMode }),
    });
    return { affectedRows };
  });
}
