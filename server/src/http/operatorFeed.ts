/*
 * Lets an operator see which results feed the service follows and change it. The GET and the PUT
 * both answer through one helper that joins the stored settings with the last feed pass, so the
 * two answers have the same shape. Intervals are seconds on the wire and milliseconds in the
 * domain, converted here in both directions.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { FeedChoice, FeedState } from '../../../common/contract/operatorFeed.ts';
import type { PoolDb } from '../db/connect.ts';
import { readFeedPass, readFeedSettings, setFeedSettingsAs } from '../domain/feedSettings.ts';
import { operatorFirst, operatorOf } from '../web/operatorFirst.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { operatorRead, operatorWrite } from '../web/routeSchemas.ts';

const readSchema = operatorRead(
  'The results feed the service follows, and what its last look found',
  FeedState,
  {},
);
const setSchema = operatorWrite(
  'Set the feed the service follows: its address, on or off, how often',
  { body: FeedChoice },
  FeedState,
  {},
);

async function feedState(db: PoolDb): Promise<FeedState> {
  // Neither read needs the other's answer, so they run together; if one rejects, the request
  // fails.
  const [settings, lastPass] = await Promise.all([readFeedSettings(db), readFeedPass(db)]);
  return {
    url: settings.url,
    on: settings.on,
    everySeconds: Math.round(settings.everyMs / 1000),
    utcOffset: settings.utcOffset,
    lastPass,
  };
}

export function registerOperatorFeedRoutes(root: FastifyInstance, deps: RouteDeps): void {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const onRequest = operatorFirst(deps.auth);
  app.get('/api/operator/feed', { schema: readSchema, onRequest }, async () => feedState(deps.db));
  app.put('/api/operator/feed', { schema: setSchema, onRequest }, async (request) => {
    const operator = operatorOf(await deps.auth.requireOperator(request));
    const { url, on, everySeconds, utcOffset } = request.body;
    // An interval of 90 seconds is handed on as 90000 ms. An omitted utcOffset goes on as null,
    // not as a missing field.
    await setFeedSettingsAs(deps.db, deps.clock.now(), operator, {
      url,
      on,
      everyMs: everySeconds * 1000,
      utcOffset: utcOffset ?? null,
    });
    // Reads the settings again rather than echoing the body, so the answer shows what is stored.
    return feedState(deps.db);
  });
}
