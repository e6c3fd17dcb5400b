/*
 * Lets an operator see the championship's status, top scorers and podium, and set each by hand or
 * hand it back to be worked out. The three writes run alike: the hook guards the request, the
 * handler looks up the operator, and a domain function stores the choice under that operator. Each
 * then reads the overrides again, so a write answers in the same shape as the GET and a client can
 * show it without asking twice.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  ChampionshipOverrides,
  PodiumChoice,
  StatusChoice,
  TopScorerChoice,
} from '../../../common/contract/operatorChampionship.ts';
import { isChampionshipStatus } from '../domain/championship.ts';
import {
  championshipOverrides,
  setChampionshipStatusAs,
  setOfficialPodiumAs,
  setTopScorersAs,
} from '../domain/championshipByOperator.ts';
import { operatorFirst, operatorOf } from '../web/operatorFirst.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { operatorRead, operatorWrite } from '../web/routeSchemas.ts';

const NO_TOURNAMENT = 'The pool has no tournament yet: import one first.';

const readSchema = operatorRead(
  'The championship status and top scorer, and whether they are set by hand',
  ChampionshipOverrides,
  {},
);
const statusSchema = operatorWrite(
  'Set the championship status, or let it follow the schedule',
  { body: StatusChoice },
  ChampionshipOverrides,
  {
    409: NO_TOURNAMENT,
  },
);
const scorerSchema = operatorWrite(
  'Set the top scorer by hand, or count it from the goals',
  { body: TopScorerChoice },
  ChampionshipOverrides,
  {
    409: `${NO_TOURNAMENT} Or a name no squad or goal list of the tournament has, and force was not sent.`,
  },
);

const podiumSchema = operatorWrite(
  'Set the official top four by hand, or take them from the final and the third-place match',
  { body: PodiumChoice },
  ChampionshipOverrides,
  { 404: 'A team the tournament does not have.', 409: NO_TOURNAMENT },
);

export function registerOperatorChampionshipRoutes(root: FastifyInstance, deps: RouteDeps): void {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  // One hook serves all four routes. It runs at onRequest, before Fastify parses the body, so a
  // stranger is turned away whatever they send.
  const onRequest = operatorFirst(deps.auth);

  app.get('/api/operator/championship', { schema: readSchema, onRequest }, async () =>
    championshipOverrides(deps.db, deps.clock.now()),
  );

  app.put('/api/operator/championship/status', { schema: statusSchema, onRequest }, async (request) => {
    const operator = operatorOf(await deps.auth.requireOperator(request));
    const { status } = request.body;
    // Anything isChampionshipStatus does not accept is passed on as null, the choice that lets the
    // status follow the schedule.
    await setChampionshipStatusAs(
      deps.db,
      deps.clock.now(),
      operator,
      isChampionshipStatus(status) ? status : null,
    );
    // Read after the write has been awaited, and with the clock asked anew, so the answer shows
    // the state the write left behind.
    return championshipOverrides(deps.db, deps.clock.now());
  });

  app.put('/api/operator/championship/top-scorers', { schema: scorerSchema, onRequest }, async (request) => {
    const operator = operatorOf(await deps.auth.requireOperator(request));
    // A force that was left out counts as false, so a name unknown to the tournament is refused
    // unless the operator insists.
    await setTopScorersAs(deps.db, deps.clock.now(), operator, request.body.names, {
      force: request.body.force === true,
    });
    return championshipOverrides(deps.db, deps.clock.now());
  });

  app.put('/api/operator/championship/podium', { schema: podiumSchema, onRequest }, async (request) => {
    const operator = operatorOf(await deps.auth.requireOperator(request));
    await setOfficialPodiumAs(deps.db, deps.clock.now(), operator, request.body.places);
    return championshipOverrides(deps.db, deps.clock.now());
  });
}
