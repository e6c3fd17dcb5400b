import Type from 'typebox';
import { PoolMatchRow } from '../../../common/contract/matches.ts';
import { answerCheck } from '../base/answerCheck.ts';
import { apiRequest, ApiError } from '../base/api.ts';
import { appConfig } from '../base/config.ts';
import { findTeam } from '../shared/teams/teamIndex.ts';
import { toUtcIso } from '../shared/time.ts';
import { PUBLIC_STATUSES, type PoolMatch } from './pickHistory.ts';
import { sortByKickoff } from './pickRows.ts';
import { indexMatchesById, type SportsMatch } from './sportsMatches.ts';
import type { PickContext } from './statsBundle.ts';

const isServedPoolMatches = answerCheck(Type.Array(PoolMatchRow));

/** A match of the list, with the tournament's match table and the teams laid over what the row says. */
function poolMatchOf(
  row: PoolMatchRow,
  matches: ReadonlyMap<string, SportsMatch>,
  { teams }: PickContext,
): PoolMatch {
  const matchId = String(row.matchId);
  const known = matches.get(matchId);
  const home = findTeam(teams, known ? known.homeTeam : row.homeTeam);
  const away = findTeam(teams, known ? known.awayTeam : row.awayTeam);
  const match: PoolMatch = {
    matchId,
    homeTeam: home?.name ?? row.homeTeamName,
    awayTeam: away?.name ?? row.awayTeamName,
    matchDateTimeUTC: known ? known.localDateTime : toUtcIso(row.matchDateTimeUTC),
    status: known ? known.status : row.matchStatus,
    pickCount: row.poolPicks,
  };
  const homeFlagUrl = home?.flag_url ?? row.homeTeamFlagUrl ?? undefined;
  if (homeFlagUrl !== undefined) match.homeFlagUrl = homeFlagUrl;
  const awayFlagUrl = away?.flag_url ?? row.awayTeamFlagUrl ?? undefined;
  if (awayFlagUrl !== undefined) match.awayFlagUrl = awayFlagUrl;
  return match;
}

/**
 * The matches with pool picks and how many, without the picks, latest kick-off first; undefined
 * when the service has no such list (another pool service of the interface answers 404, or with
 * something else), so that the caller reads the pool picks themselves.
 */
export async function fetchPoolMatches(context: PickContext): Promise<PoolMatch[] | undefined> {
  let body: unknown;
  try {
    body = await apiRequest(appConfig.poolMatchesUrl);
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 404) return undefined;
    throw failure;
  }
  if (!isServedPoolMatches(body)) return undefined;
  const matches = indexMatchesById(context.sportsMatches);
  const listed = body
    .map((row) => poolMatchOf(row, matches, context))
    .filter((match) => PUBLIC_STATUSES.has(match.status));
  return sortByKickoff(listed, 'latestFirst');
}
