import type { FastifySchemaCompiler } from 'fastify';
import Type, { type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { AffectedRows, ErrorAnswer } from '../../../common/contract/answers.ts';
import { AnyQuery, CredentialOnly } from '../../../common/contract/queries.ts';

/**
 * The schema parts every route of one kind declares: Fastify checks what comes in against them,
 * and the interface document is written from them.
 */

const refused = (description: string) => ({ ...ErrorAnswer, description });

/** A route's own refusals, by status, each with the sentence of why. */
const refusedBy = (refusals: Readonly<Record<number, string>>) =>
  Object.fromEntries(Object.entries(refusals).map(([status, why]) => [status, refused(why)]));

const NOT_MODIFIED = Type.Null({
  description: 'Not modified: the `ETag` sent in `If-None-Match` still names the answer.',
});

/** The two ways a member is known: the credential in the query (`userToken`), or the session cookie after sign-in. */
export const MEMBER_SECURITY = [{ userToken: [] }];
export const SESSION_SECURITY = [{ sessionCookie: [] }];
/** Both at once: an operator's token and the session cookie of the same member's sign-in. */
export const OPERATOR_SECURITY = [{ userToken: [], sessionCookie: [] }];

const OPERATOR_REFUSALS = {
  401: refused('No credential, one the pool does not know, or no session cookie of the same member.'),
  403: refused('The member is not an operator of the pool.'),
  429: refused('Too many unknown credentials from this client; try again after `Retry-After`.'),
};

/** What every operator route's description opens with: its group and the operator's proof. */
function operatorHead(summary: string) {
  return { tags: ['operator'], summary, security: OPERATOR_SECURITY };
}

/** An operator's read: never kept, never tagged, for the Pool screen only. */
export function operatorRead<Parts extends { querystring?: TSchema; params?: TSchema }>(
  summary: string,
  answer: TSchema,
  parts: Parts,
) {
  return {
    ...operatorHead(summary),
    ...parts,
    response: { 200: answer, ...OPERATOR_REFUSALS },
  };
}

/** An operator's write; what it answers and why it may be refused besides the role. */
export function operatorWrite<Parts extends { body?: TSchema; params?: TSchema; querystring?: TSchema }>(
  summary: string,
  parts: Parts,
  answer: TSchema,
  refusals: Readonly<Record<number, string>>,
) {
  return {
    ...operatorHead(summary),
    ...parts,
    response: {
      200: answer,
      400: refused('The body is not what this write takes; the sentence says which field.'),
      ...OPERATOR_REFUSALS,
      ...refusedBy(refusals),
    },
  };
}

const UNREADABLE_QUERY = refused('A parameter is unknown, given twice or not what the address takes.');

/** A read anyone may make; the same answer for everyone. */
export function publicRead(tag: string, summary: string, answer: TSchema) {
  return {
    tags: [tag],
    summary,
    querystring: CredentialOnly,
    response: { 200: answer, 400: UNREADABLE_QUERY },
  };
}

/** A public read of the pool's tables: tagged, answered 304 while the tag still holds. */
export function taggedPublicRead(tag: string, summary: string, answer: TSchema) {
  const schema = publicRead(tag, summary, answer);
  return { ...schema, response: { ...schema.response, 304: NOT_MODIFIED } };
}

/** A member's read: tagged, answered 304 while the tag still holds. */
export function memberRead<Query extends TSchema = typeof CredentialOnly>(
  tag: string,
  summary: string,
  answer: TSchema,
  querystring?: Query,
) {
  return {
    tags: [tag],
    summary,
    security: MEMBER_SECURITY,
    querystring: querystring ?? CredentialOnly,
    response: {
      200: answer,
      304: NOT_MODIFIED,
      400: UNREADABLE_QUERY,
      401: refused('No credential, or one the pool does not know.'),
      429: refused('Too many unknown credentials from this client; try again after `Retry-After`.'),
    },
  };
}

/** A member's write of one JSON body, answered with the rows it changed. */
export function memberWrite<Parts extends { body: TSchema; params?: TSchema; querystring?: TSchema }>(
  tag: string,
  summary: string,
  parts: Parts,
  refusals: Readonly<Record<number, string>>,
) {
  return {
    tags: [tag],
    summary,
    security: MEMBER_SECURITY,
    querystring: CredentialOnly,
    ...parts,
    response: {
      200: AffectedRows,
      400: refused('The body or the query is not what this write takes; the sentence says which field.'),
      401: refused('No credential, or one the pool does not know.'),
      ...refusedBy(refusals),
    },
  };
}

/** An operator's download that is not JSON (the pool file, a spreadsheet). */
export function operatorFile<Parts extends { params?: TSchema }>(
  summary: string,
  mediaType: string,
  parts: Parts,
) {
  return {
    ...operatorHead(summary),
    ...parts,
    response: {
      200: { description: summary, content: { [mediaType]: { schema: Type.String({ format: 'binary' }) } } },
      ...OPERATOR_REFUSALS,
      409: refused('The pool is on PostgreSQL, which backs up with its own tools.'),
    },
  };
}

/** A public read that is not JSON (a page, an image). */
export function publicFile(tag: string, summary: string, mediaType: string) {
  return {
    tags: [tag],
    summary,
    querystring: AnyQuery,
    response: {
      200: { description: summary, content: { [mediaType]: { schema: Type.String() } } },
      404: refused('Nothing by that name.'),
    },
  };
}

/**
 * Checks a route's parts as they were sent, without the conversion query and path parameters
 * otherwise go through: that conversion reads each property name as a pattern, and the name of a
 * wildcard path's parameter, "*", is none. The store's addresses are text only, so nothing is lost.
 */
export const checkedAsSent: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (value) => (check.Check(value) ? { value } : { error: check.Errors(value) });
};
