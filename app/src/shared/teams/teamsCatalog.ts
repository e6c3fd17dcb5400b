import Type from 'typebox';
import { answerCheck } from '../../base/answerCheck.ts';
import { apiRequest } from '../../base/api.ts';
import { appConfig } from '../../base/config.ts';
import { TeamRow } from '../../../../common/contract/teams.ts';
import { normalizeTeam, servedTeams, type TeamRecord } from './teamRecord.ts';

const isServedTeams = answerCheck(Type.Array(TeamRow));

export async function fetchTeams(): Promise<TeamRecord[]> {
  const body = await apiRequest(appConfig.teamsUrl, { skipAuth: true });
  if (isServedTeams(body)) return servedTeams(body);
  if (!Array.isArray(body)) throw new Error('Teams response is not an array');
  const teams: TeamRecord[] = [];
  for (const element of body) {
    const team = normalizeTeam(element);
    if (team) teams.push(team);
  }
  return teams;
}

// The app's one cache: kept for the whole run once loaded, sign-out included.
let loadedTeams: readonly TeamRecord[] | undefined;
let pendingLoad: Promise<readonly TeamRecord[]> | undefined;

/** The catalog for the whole run; concurrent callers share one request, a failure is forgotten. */
export function getTeams(): Promise<readonly TeamRecord[]> {
  if (loadedTeams) return Promise.resolve(loadedTeams);
  if (pendingLoad) return pendingLoad;
  const load = fetchTeams().then(
    (teams) => {
      loadedTeams = teams;
      pendingLoad = undefined;
      return teams;
    },
    (failure: unknown) => {
      pendingLoad = undefined;
      throw failure;
    },
  );
  pendingLoad = load;
  return load;
}

/** Tests start each case with an empty catalog. */
export function forgetTeamsForTests(): void {
  loadedTeams = undefined;
  pendingLoad = undefined;
}
