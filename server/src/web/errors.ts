import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../databaseFaults.ts';
import { PoolError } from '../poolError.ts';
import { isOutOfSpace } from '../writeCheck.ts';
import { requestPathForLog } from './requestLog.ts';
import { schemaRefusal } from './schemaRefusal.ts';

export const OUT_OF_SPACE =
  "The pool's server is out of disk space, so nothing was saved. Try again later; the organiser will need to free some space.";

export const DATABASE_UNAVAILABLE =
  "The pool's database is not answering just now. Try again in a moment; a change you were making may not have been saved.";

/** Long enough for a database restart; a proxy or a phone asks again after it. */
const DATABASE_RETRY_AFTER_S = '5';

/**
 * The database out of reach, out of connections, past a time limit or held by another writer past
 * the wait: the request itself was sound and may succeed in a moment.
 */
function databaseUnavailable(error: unknown): PoolError | undefined {
  if (!isDatabaseUnavailable(error)) return undefined;
  return new PoolError(503, DATABASE_UNAVAILABLE, { 'Retry-After': DATABASE_RETRY_AFTER_S });
}

const GENERIC_FAILURE = 'Something went wrong on the pool service. Try again in a moment.';

/** Fastify's own refusals, in words a member can act on. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the change as JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send the change as a JSON object.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its declared length.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request is not valid JSON.',
  FST_ERR_BAD_URL: 'The address is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long.',
};

/**
 * Accepts 400 to 499 only. An error carrying 500 or 503, or no status, gives undefined and goes on
 * to the disk check and the general 500.
 */
function statusOf(error: FastifyError): number | undefined {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

/**
 * The error code goes first because it says more than the status: an empty JSON body and a
 * malformed one can both be 400 yet get different sentences. The error's own text is never passed
 * on.
 */
function clientMessage(error: FastifyError, status: number): string {
  const known = FRAMEWORK_MESSAGES[error.code];
  if (known !== undefined) return known;
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'Send the change as JSON.';
  if (status === 400) return 'The request could not be read.';
  if (status === 404) return 'There is nothing at this address.';
  if (status === 429) return 'Too many requests. Wait a minute and try again.';
  return 'The request could not be handled.';
}

/** How a group of routes words the failures that are not the pool's own refusals. */
export interface FailureWording {
  /** A refusal of the framework (a status from 400 to 499). */
  clientMessage(error: FastifyError, status: number): string;
  /** A fault of the service. */
  serviceFault: string;
}

export type ErrorAnswer = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => FastifyReply;

/** Every failure answers `{"error": "…"}`; a fault of the service never shows its stack or text. */
export function errorAnswer(wording: FailureWording): ErrorAnswer {
  return (error, request, reply) => {
    const refusal = error instanceof PoolError ? error : schemaRefusal(error, request);
    if (refusal !== undefined) {
      return reply.code(refusal.status).headers(refusal.headers).send({ error: refusal.message });
    }
    const status = statusOf(error);
    if (status !== undefined) return reply.code(status).send({ error: wording.clientMessage(error, status) });
    if (isOutOfSpace(error)) {
      request.log.error(
        { err: error, method: request.method, path: requestPathForLog(request) },
        'out of disk space: a write failed and nothing was saved',
      );
      return reply.code(503).header('Retry-After', '300').send({ error: OUT_OF_SPACE });
    }
    const unavailable = databaseUnavailable(error);
    if (unavailable !== undefined) {
      request.log.warn(
        { err: error, method: request.method, path: requestPathForLog(request) },
        'the database did not answer: answered 503',
      );
      return reply.code(unavailable.status).headers(unavailable.headers).send({ error: unavailable.message });
    }
    request.log.error(
      { err: error, method: request.method, path: requestPathForLog(request) },
      'request failed',
    );
    return reply.code(500).send({ error: wording.serviceFault });
  };
}

export const answerError = errorAnswer({ clientMessage, serviceFault: GENERIC_FAILURE });

/**
 * An unknown address raises no error to word, so it is answered directly, with the same sentence
 * `clientMessage` gives a 404.
 */
export function answerNotFound(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ error: 'There is nothing at this address.' });
}
