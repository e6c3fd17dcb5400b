/*
 * Gives the operator the match list, hand-entered results, previews of their effect on points, and
 * the teams of knockout matches. A request body is first normalised into the domain's input, and
 * the same conversion serves both saving and previewing, so a preview works from the values a save
 * would use. Saving or clearing a result may also settle knockout slots, which are turned into
 * sentences for the page. Changes that need the operator's consent are refused with 409 until the
 * request is sent again with force.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  HandResult,
  MatchAddress,
  OperatorMatches,
  ResultPreview,
  ResultSaved,
  TeamsChoice,
  TeamsSet,
} from '../../../common/contract/operatorResults.ts';
import { operatorMatchList } from '../domain/operatorMatchList.ts';
import type { HandResultInput } from '../domain/operatorResults.ts';
import { enterResultAs, handResultBackAs, previewResultChange } from '../domain/resultsByOperator.ts';
import { setMatchTeamsAs } from '../domain/teamsByOperator.ts';
import type { BracketOutcome } from '../domain/bracket.ts';
import { PoolError } from '../poolError.ts';
import { operatorFirst, operatorOf } from '../web/operatorFirst.ts';
import { wholeId } from '../web/requestFields.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { operatorRead, operatorWrite } from '../web/routeSchemas.ts';

const NO_MATCH = 'There is no such match.';
const FORCE_NEEDED =
  'The match has not kicked off, or its settled result would change: ask the operator, then send force.';

const listSchema = operatorRead('Every match with its result, scorers and slots', OperatorMatches, {});
const resultSchema = operatorWrite(
  'Enter or correct a match’s result by hand; the feed then leaves it alone',
  { body: HandResult, params: MatchAddress },
  ResultSaved,
  { 404: NO_MATCH, 409: FORCE_NEEDED },
);
/**
 * Declared with operatorWrite because it carries a body and is a POST, although it saves nothing.
 */
const previewSchema = operatorWrite(
  'What entering this result would do to the members’ points on the match; nothing is saved',
  { body: HandResult, params: MatchAddress },
  ResultPreview,
  { 404: NO_MATCH },
);
const clearSchema = operatorWrite(
  'Take a result back and hand the match back to the feed',
  { params: MatchAddress },
  ResultSaved,
  { 404: NO_MATCH },
);
const clearPreviewSchema = operatorRead(
  'What taking the result back would do to the members’ points on the match',
  ResultPreview,
  { params: MatchAddress },
);
const teamsSchema = operatorWrite(
  'Set a knockout match’s two teams',
  { body: TeamsChoice, params: MatchAddress },
  TeamsSet,
  {
    404: 'There is no such match or team.',
    409: 'The match has a result, or members picked on it and force was not sent.',
  },
);

/** What the page says of the knockout slots a change decided. */
function bracketLines({ filled, conflicts }: BracketOutcome): string[] {
  // Filled slots come first, then conflicts. A conflict means the match already holds another team
  // than the one now worked out; the line names both and sends the operator to the Teams form.
  return [
    ...filled.map((slot) => `Match ${slot.matchId}: ${slot.wording} is ${slot.team}`),
    ...conflicts.map(
      (slot) =>
        `Match ${slot.matchId}: ${slot.wording} would now be ${slot.team}, but the match has ${slot.stored}; set it under Teams.`,
    ),
  ];
}

/**
 * Parses the path's match id, turning anything wholeId rejects into the 404 used for an unknown
 * match, so the domain calls always get a number.
 */
function matchIdOf(params: { matchId: string }): number {
  const id = wholeId(params.matchId);
  if (id === undefined) throw new PoolError(404, NO_MATCH);
  return id;
}

/**
 * Fills in what the body may omit. Missing extra-time and penalty scores become null, and a result
 * counts as final unless live is exactly true: { home: 2, away: 0 } gives a final 2–0 without
 * force. Goals differ: when omitted the key is left out altogether, while an empty list is passed
 * on and claims that there were no goals, which the domain refuses for a 1–0.
 */
function handInput(body: HandResult): HandResultInput {
  return {
    result: {
      home: body.home,
      away: body.away,
      homeEt: body.homeEt ?? null,
      awayEt: body.awayEt ?? null,
      homePenalties: body.homePenalties ?? null,
      awayPenalties: body.awayPenalties ?? null,
      final: body.live !== true,
    },
    ...(body.goals === undefined ? {} : { goals: body.goals }),
    force: body.force === true,
  };
}

/** The Pool screen's results and knockout teams, through the command line's own domain code. */
export function registerOperatorResultRoutes(root: FastifyInstance, deps: RouteDeps): void {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const onRequest = operatorFirst(deps.auth);
  // Names the operator for the domain's record of who made a change; the previews do without it
  // because they change nothing.
  const actor = async (request: FastifyRequest) => operatorOf(await deps.auth.requireOperator(request));

  app.get('/api/operator/matches', { schema: listSchema, onRequest }, async () =>
    operatorMatchList(deps.db, deps.clock.now()),
  );

  app.post('/api/operator/matches/:matchId/result', { schema: resultSchema, onRequest }, async (request) => {
    // Arguments are evaluated in order, so the operator is established before the match id is
    // parsed, and both before anything is written.
    const outcome = await enterResultAs(
      deps.db,
      deps.clock,
      await actor(request),
      matchIdOf(request.params),
      handInput(request.body),
    );
    // The replaced key appears only when the domain reports an earlier result, such as "2–1" after
    // a forced correction to 0–0.
    return {
      changed: outcome.changed,
      settledPicks: outcome.settledPicks,
      ...(outcome.replaced === undefined ? {} : { replaced: outcome.replaced }),
      bracket: bracketLines(outcome.bracket),
    };
  });

  app.post(
    '/api/operator/matches/:matchId/result-preview',
    { schema: previewSchema, onRequest },
    async (request) => {
      const changes = await previewResultChange(
        deps.db,
        deps.clock,
        matchIdOf(request.params),
        handInput(request.body),
      );
      // Picks out three fields by name, so anything else the domain puts in a change stays out of
      // the answer.
      return { changes: changes.map(({ name, before, after }) => ({ name, before, after })) };
    },
  );

  app.delete('/api/operator/matches/:matchId/result', { schema: clearSchema, onRequest }, async (request) => {
    const outcome = await handResultBackAs(
      deps.db,
      deps.clock,
      await actor(request),
      matchIdOf(request.params),
    );
    return {
      changed: outcome.changed,
      settledPicks: outcome.settledPicks,
      bracket: bracketLines(outcome.bracket),
    };
  });

  app.get(
    '/api/operator/matches/:matchId/clear-preview',
    { schema: clearPreviewSchema, onRequest },
    async (request) => {
      // The word 'clear' stands where a hand-entered result would, asking for the points as they
      // would be with the result taken back.
      const changes = await previewResultChange(deps.db, deps.clock, matchIdOf(request.params), 'clear');
      return { changes: changes.map(({ name, before, after }) => ({ name, before, after })) };
    },
  );

  app.put('/api/operator/matches/:matchId/teams', { schema: teamsSchema, onRequest }, async (request) => {
    const { home, away, force } = request.body;
    // The two teams go in by position, home before away; swapping them would set the match the
    // wrong way round. A missing force counts as false.
    return setMatchTeamsAs(
      deps.db,
      deps.clock.now(),
      await actor(request),
      matchIdOf(request.params),
      home,
      away,
      {
        force: force === true,
      },
    );
  });
}
