import type { FastifyInstance } from 'fastify';
import { ChampionshipRecord } from '../../../common/contract/podium.ts';
import { prepareMatchList } from '../answers/memberMatchList.ts';
import { registerPublicRead, type PublicReadDefinition } from '../answers/publicReads.ts';
import type { MatchList } from '../cache/matchList.ts';
import { championshipRecord, championshipStatus } from '../domain/championship.ts';
import { isGroupMatch } from '../domain/lifecycle.ts';
import { matchCalendar } from '../domain/matchRows.ts';
import { settledPodium } from '../domain/podium.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

/**
 * Turns an empty text into undefined as well as null, so the place is left out of the JSON. With
 * no top scorers the joined names are empty and topScorerPlayer disappears, while topScorerPlayers
 * stays as an empty list.
 */
function official(value: string | null): string | undefined {
  return value === null || value === '' ? undefined : value;
}

/** The tournament record: its status decides whether podiums may be changed. */
const championshipRead = {
  path: '/api/championship',
  group: 'tournament',
  summary: 'The tournament record and where it stands',
  answer: ChampionshipRecord,
  resource: 'championship',
  // The top scorers come from the goals, which a result brings.
  scopes: ['tournament', 'results'],
  // The status moves on with the clock alone, at the first kickoff and the first knockout's.
  prepare: prepareMatchList,
  build: async ({ deps, now }) => {
    const [record, status, matches, settled] = await Promise.all([
      championshipRecord(deps.db),
      championshipStatus(deps.db, now),
      matchCalendar(deps.db),
      settledPodium(deps.db, now),
    ]);
    const groupMatches = matches.filter(isGroupMatch);
    // The official order comes from the results as they stand, like the podium points.
    const podium =
      status === 'settled' && settled !== undefined
        ? {
            firstPlacePodium: official(settled.first),
            secondPlacePodium: official(settled.second),
            thirdPlacePodium: official(settled.third),
            fourthPlacePodium: official(settled.fourth),
            // The list is the record; the text stays for readers that show one line.
            topScorerPlayer: official(settled.topScorers.map((player) => player.name).join(', ')),
            topScorerPlayers: settled.topScorers.map((player) => player.name),
          }
        : {};
    return JSON.stringify({
      name: record?.name ?? '',
      status,
      ...(matches[0] === undefined ? {} : { startDateUTC: matches[0].kickoff_at }),
      ...(groupMatches.length === 0
        ? {}
        : { endGroupStageUTC: groupMatches[groupMatches.length - 1]?.kickoff_at }),
      ...(matches.length === 0 ? {} : { endDateUTC: matches[matches.length - 1]?.kickoff_at }),
      ...podium,
      ...(record === undefined ? {} : { lastUpdated: record.updated_at }),
    });
  },
} satisfies PublicReadDefinition<MatchList>;

export function registerChampionshipRoutes(app: FastifyInstance, deps: RouteDeps): void {
  registerPublicRead(app, deps, championshipRead);
}
