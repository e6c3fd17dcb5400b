import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { readSharedStamp, type SharedStamp } from '../cache/poolStamp.ts';
import { answerTag } from '../web/conditional.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { taggedPublicRead } from '../web/routeSchemas.ts';
import { sendTagged } from '../web/taggedAnswers.ts';
import { tagParts, type Prepared } from './memberReads.ts';

/** The versions a public answer can be built from: the pool's, none of one member's own. */
export type SharedScope = keyof SharedStamp;

/** What a public read is built with: as of which versions and instant, for nobody in particular. */
export interface PublicReadRequest {
  deps: RouteDeps;
  stamp: SharedStamp;
  now: Date;
}

/**
 * A read anyone may make without a credential, declared once: its address and answer schema, the
 * versions it is built from, and how its body is written. `registerPublicRead` makes the route: the
 * stamp, the tag (from exactly the declared scopes), 304s, the answer built and compressed once per
 * change for everyone, and the entry in the interface document. It takes no query but the
 * credential a phone may send anyway; anything else is refused by name.
 */
export interface PublicReadDefinition<Data> {
  path: string;
  /** The group of the interface document, and the line that says what the answer is. */
  group: string;
  summary: string;
  answer: TSchema;
  /** The name the tag starts with. */
  resource: string;
  scopes: readonly SharedScope[];
  /** What the tag needs besides the versions (the clock's passed deadlines), and what the body is built from. */
  prepare: (asked: PublicReadRequest) => Promise<Omit<Prepared<Data>, 'sameForEveryone'>>;
  /** The body as JSON text, written as the answer schema orders its fields. */
  build: (asked: PublicReadRequest, data: Data) => Promise<string>;
}

export function registerPublicRead<Data>(
  app: FastifyInstance,
  deps: RouteDeps,
  definition: PublicReadDefinition<Data>,
): void {
  const schema = taggedPublicRead(definition.group, definition.summary, definition.answer);
  app.get(definition.path, { schema }, async (request, reply) => {
    const stamp = await readSharedStamp(deps.db);
    const asked: PublicReadRequest = { deps, stamp, now: deps.clock.now() };
    const prepared = await definition.prepare(asked);
    const tag = answerTag(definition.resource, tagParts(definition.scopes, stamp, prepared));
    // The tag names no one: the answer is kept under it once for everyone who asks.
    const line = answerTag(`${definition.resource} line`, prepared.before ?? []);
    return sendTagged(deps.db, request, reply, tag, () => definition.build(asked, prepared.data), tag, line);
  });
}
