import type { FastifyInstance } from 'fastify';
import { championshipRecord, championshipStatus } from '../domain/championship.ts';
import { isGroupMatch } from '../domain/lifecycle.ts';
import { matchCalendar } from '../domain/matchRows.ts';
import type { RouteDeps } from './routeDeps.ts';

function official(value: string | null): string | undefined {
  return value === null || value === '' ? undefined : value;
}

/** The tournament record: its status decides whether podiums may be changed. Public. */
export function registerChampionshipRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/api/championship', async () => {
    const [record, status, matches] = await Promise.all([
      championshipRecord(deps.db),
      championshipStatus(deps.db, deps.clock.now()),
      matchCalendar(deps.db),
    ]);
    const groupMatches = matches.filter(isGroupMatch);
    const podium =
      status === 'settled' && record !== undefined
        ? {
            firstPlacePodium: official(record.first_place),
            secondPlacePodium: official(record.second_place),
            thirdPlacePodium: official(record.third_place),
            fourthPlacePodium: official(record.fourth_place),
            topScorerPlayer: official(record.top_scorer),
          }
        : {};
    return {
      name: record?.name ?? '',
      status,
      ...(matches[0] === undefined ? {} : { startDateUTC: matches[0].kickoff_at }),
      ...(groupMatches.length === 0
        ? {}
        : { endGroupStageUTC: groupMatches[groupMatches.length - 1]?.kickoff_at }),
      ...(matches.length === 0 ? {} : { endDateUTC: matches[matches.length - 1]?.kickoff_at }),
      ...podium,
      ...(record === undefined ? {} : { lastUpdated: record.updated_at }),
    };
  });
}
