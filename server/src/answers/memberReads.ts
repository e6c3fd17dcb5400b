import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import type { MemberRow } from '../auth/currentMember.ts';
import { stampOf, type PoolStamp } from '../cache/poolStamp.ts';
import { CredentialOnly, OWN_ROW_REFUSAL } from '../../../common/contract/queries.ts';
import { PoolError } from '../poolError.ts';
import { paramText } from '../requestParts.ts';
import { answerTag } from '../web/conditional.ts';
import type { RouteDeps } from '../web/routeDeps.ts';
import { memberRead } from '../web/routeSchemas.ts';
import { sendJoined, sendTagged, type AnswerPiece } from '../web/taggedAnswers.ts';

/** The pool's versions an answer can be built from (`pool_versions`, read at once as a stamp). */
export type StampScope = keyof PoolStamp;

/** What a read is asked and built with: who asks, as of which versions and instant. */
export interface ReadRequest<Narrowing> {
  deps: RouteDeps;
  request: FastifyRequest;
  member: MemberRow;
  token: string;
  stamp: PoolStamp;
  now: Date;
  narrowing: Narrowing;
}

/** What a read needs before its tag can be named, and the parts of the tag beyond the versions. */
export interface Prepared<Data> {
  /** Said after the versions: what else the answer changes with (the clock's passed deadlines). */
  after?: readonly (string | number)[];
  /** Said before them: what the answer is written for (the address photos are served from). */
  before?: readonly (string | number)[];
  /**
   * The answer holds nothing of the asker's own as of these versions (the pool picks view, the
   * podium table once it locks): it is built and kept once for the pool, as for a read declared
   * `sameForEveryone`, and the asker's own counter leaves its name.
   */
  sameForEveryone?: boolean;
  data: Data;
}

/**
 * One member's read, declared once: its address and schemas, the versions it is built from, and how
 * its body is written. `registerMemberRead` makes the route: the member check, the stamp, the tag
 * (from exactly the declared scopes), 304s, the kept answer and its compression, and the entry in
 * the interface document. A write that raises none of the declared scopes leaves the answer as it was
 * (the reads' test holds each write to that).
 */
export interface MemberReadDefinition<Narrowing, Data> {
  path: string;
  /** The group of the interface document, and the line that says what the answer is. */
  group: string;
  summary: string;
  answer: TSchema;
  /** The query the address takes besides the credential, and what it narrows the answer to. */
  query?: TSchema;
  narrow: (query: unknown) => Narrowing;
  /** The name the tag starts with; a narrowed answer is another answer. */
  resource: string | ((narrowing: Narrowing) => string);
  scopes: readonly StampScope[];
  /**
   * Every member gets the same bytes: they are kept once for the pool. The tag still holds the
   * member's token, so a phone signed in as someone else never gets a 304 for it.
   */
  sameForEveryone?: boolean;
  prepare: (asked: ReadRequest<Narrowing>) => Promise<Prepared<Data>>;
  /** The body: JSON text, or a list of rows put together from pieces written once for many answers. */
  build: (asked: ReadRequest<Narrowing>, data: Data) => Promise<string | ByteRows>;
  /**
   * When the answer is everyone's rows with the asker's own at the head: the same body as pieces,
   * most shared by every member's answer, so that it is compressed once for the pool (as gzip).
   */
  pieces?: (asked: ReadRequest<Narrowing>, data: Data) => Promise<readonly AnswerPiece[]>;
  /** Which narrowings are sent as pieces when `pieces` is given; all of them when absent. */
  inPieces?: (narrowing: Narrowing) => boolean;
}

/**
 * A JSON list whose rows are written as bytes, each row in pieces (a match's head, then picks
 * encoded once for every member's answer). A row of no bytes is left out.
 */
export interface ByteRows {
  rows: readonly (readonly Buffer[])[];
}

const LIST_OPEN = Buffer.from('[');
const LIST_CLOSE = Buffer.from(']');
const ROW_GAP = Buffer.from(',');

function joinedRows({ rows }: ByteRows): Buffer {
  const pieces: Buffer[] = [LIST_OPEN];
  for (const row of rows) {
    if (row.every((piece) => piece.length === 0)) continue;
    if (pieces.length > 1) pieces.push(ROW_GAP);
    pieces.push(...row);
  }
  pieces.push(LIST_CLOSE);
  return Buffer.concat(pieces);
}

/** For a read the query does not narrow. */
export const WHOLE = (): undefined => undefined;

/** Whether a list with the asker's own row among everyone's is asked for that row alone (`?rows=own`). */
export interface OwnRowNarrowing {
  ownOnly: boolean;
}

export function ownRowNarrowing(query: unknown): OwnRowNarrowing {
  const rows = paramText(query, 'rows');
  if (rows !== undefined && rows !== 'own') throw new PoolError(400, OWN_ROW_REFUSAL);
  return { ownOnly: rows === 'own' };
}

/** For a read that needs nothing but the stamp. */
export const NOTHING_TO_PREPARE = (): Promise<Prepared<undefined>> => Promise.resolve({ data: undefined });

/** The parts of a read's tag after who asks, in the order it names them. */
export function tagParts<Scope extends StampScope>(
  scopes: readonly Scope[],
  stamp: Pick<PoolStamp, Scope>,
  prepared: Pick<Prepared<unknown>, 'before' | 'after'>,
): (string | number)[] {
  return [...(prepared.before ?? []), ...scopes.map((scope) => stamp[scope]), ...(prepared.after ?? [])];
}

export function registerMemberRead<Narrowing, Data>(
  app: FastifyInstance,
  deps: RouteDeps,
  definition: MemberReadDefinition<Narrowing, Data>,
): void {
  const schema = memberRead(
    definition.group,
    definition.summary,
    definition.answer,
    definition.query ?? CredentialOnly,
  );
  app.get(definition.path, { schema }, async (request, reply) => {
    const { member, token, versions } = await deps.auth.requireMember(request);
    const narrowing = definition.narrow(request.query);
    const now = deps.clock.now();
    const stamp = stampOf(versions, member.id);
    const asked: ReadRequest<Narrowing> = { deps, request, member, token, stamp, now, narrowing };
    const prepared = await definition.prepare(asked);
    const resource =
      typeof definition.resource === 'string' ? definition.resource : definition.resource(narrowing);
    const parts = tagParts(definition.scopes, stamp, prepared);
    // The answer's tag without the versions: what a change gives a new tag to (`sendTagged`'s line).
    const lineOf = (...who: readonly (string | number)[]) =>
      answerTag(`${resource} line`, [...who, ...(prepared.before ?? [])]);
    const build = async () => {
      const body = await definition.build(asked, prepared.data);
      return typeof body === 'string' ? body : joinedRows(body);
    };
    if (definition.sameForEveryone === true || prepared.sameForEveryone === true) {
      const shared = tagParts(
        definition.scopes.filter((scope) => scope !== 'own'),
        stamp,
        prepared,
      );
      return sendTagged(
        deps.db,
        request,
        reply,
        answerTag(resource, [token, ...parts]),
        build,
        answerTag(resource, shared),
        lineOf(),
      );
    }
    const tag = answerTag(resource, [token, member.id, ...parts]);
    const pieces = definition.pieces;
    if (pieces !== undefined && (definition.inPieces?.(narrowing) ?? true)) {
      return sendJoined(
        deps.db,
        request,
        reply,
        tag,
        () => pieces(asked, prepared.data),
        lineOf(token, member.id),
      );
    }
    return sendTagged(deps.db, request, reply, tag, build, undefined, lineOf(token, member.id));
  });
}
