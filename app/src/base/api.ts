import { isRecord } from '../../../common/fields.ts';
import { keepAnswer, keptAnswer, noteWrite, readGeneration, sharedRead, writeCount } from './keptAnswers.ts';
import { readSessionToken } from './session/sessionStore.ts';
import { noteReached, noteServedFromStore, noteUnreachable } from './connectivity.ts';
import { storeAnswer, storedAnswer } from './storedAnswers.ts';

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  method?: string;
  /** Replaces the session token; sign-in and start-up pass a candidate token. */
  userToken?: string;
  skipAuth?: boolean;
  query?: ReadonlyArray<readonly [string, QueryValue]> | Record<string, QueryValue>;
  body?: unknown;
}

/**
 * A failed request; its message is fit to show to the member. `status` is the HTTP status when
 * the service answered, and absent when it could not be reached.
 */
export class ApiError extends Error {
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

/** What every screen says when the pool cannot be reached, instead of the browser's own words. */
export const UNREACHABLE_MESSAGE = "Can't reach the pool right now. Check your connection and try again.";

/** No answer at all: no connection, no name resolution, an exchange cut off before its end. */
export class UnreachableError extends ApiError {
  constructor() {
    super(UNREACHABLE_MESSAGE);
    this.name = 'UnreachableError';
  }
}

/** Whether a failure means the service was not reached, as opposed to an answer that refused. */
export function isUnreachable(failure: unknown): boolean {
  return failure instanceof UnreachableError;
}

/**
 * The one way the app sends a request and reads its answer: `fetch`, then the whole body as
 * text. A transport failure at either step becomes an `UnreachableError`.
 */
export interface Exchange {
  response: Response;
  /** The parsed body (see `readResponseBody`). */
  body: () => Promise<unknown>;
  text: () => Promise<string>;
}

export async function exchange(url: string, init: RequestInit): Promise<Exchange> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    noteUnreachable();
    throw new UnreachableError();
  }
  noteReached(Date.now());
  return {
    response,
    body: () => reachedOrUnreachable(readResponseBody(response)),
    text: () => reachedOrUnreachable(response.text()),
  };
}

async function reachedOrUnreachable<T>(reading: Promise<T>): Promise<T> {
  try {
    return await reading;
  } catch {
    throw new UnreachableError();
  }
}

function queryEntries(query: RequestOptions['query']): Array<readonly [string, QueryValue]> {
  if (!query) return [];
  return Array.isArray(query) ? [...query] : Object.entries(query);
}

/** The request address: the caller's address with the further parameters set in place. */
export function buildRequestUrl(url: string, options: RequestOptions = {}): string {
  const token = options.userToken !== undefined ? options.userToken : readSessionToken();
  const additions = queryEntries(options.query);
  if (!options.skipAuth && token) additions.push(['userToken', token]);

  const [base = '', existing = ''] = url.split('?');
  const pairs = new URLSearchParams(existing);
  for (const [name, value] of additions) {
    if (value === undefined || value === null || value === '') continue;
    pairs.set(name, String(value));
  }
  const serialised = pairs.toString();
  return serialised === '' ? base : `${base}?${serialised}`;
}

/** None for 204 or an empty body, the JSON value when it parses, else the raw text. */
export async function readResponseBody(response: Response): Promise<unknown> {
  if (response.status === 204) return undefined;
  return parseBodyText(await response.text());
}

function parseBodyText(text: string): unknown {
  if (text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? undefined : value;
  } catch {
    return text;
  }
}

export function errorMessageFromBody(body: unknown, fallback: string): string {
  if (typeof body === 'string') return body.trim() === '' ? fallback : body.trim();
  if (typeof body !== 'object' || body === null) return fallback;
  // A list counts as a record without these fields.
  const record = isRecord(body) ? body : {};
  for (const field of ['error', 'message', 'detail']) {
    const value: unknown = record[field];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return fallback;
}

async function bodyOrFailure({ response, body: readBody }: Exchange): Promise<unknown> {
  const body = await readBody();
  if (response.ok) return body;
  throw new ApiError(errorMessageFromBody(body, `Request failed (${response.status})`), response.status);
}

/**
 * A read sends the version tag of the answer it holds; "not modified" hands back that very body
 * (the same object, so callers may skip work on it). Without tags from the service it is a plain
 * read.
 */
async function read(address: string, init: RequestInit, headers: Record<string, string>): Promise<unknown> {
  const kept = keptAnswer(address);
  if (kept?.etag !== undefined) headers['If-None-Match'] = kept.etag;
  const asked = readGeneration();
  const writesBefore = writeCount();
  const answer = await exchange(address, init);
  const { response } = answer;
  // An answer for a member who has left, or one that crossed a write (a read after the write may
  // already have kept a newer one), goes to its caller only.
  const keepable = () => asked === readGeneration() && writesBefore === writeCount();
  if (response.status === 304 && kept) {
    if (keepable()) {
      keepAnswer(address, kept);
      storeAnswer(address, kept.body, Date.now());
    }
    return kept.body;
  }
  // Read as text, so the stored copy is the service's own bytes, not the body written out again.
  const text = response.status === 204 ? '' : await answer.text();
  const body = parseBodyText(text);
  if (!response.ok) {
    throw new ApiError(errorMessageFromBody(body, `Request failed (${response.status})`), response.status);
  }
  if (keepable()) {
    const etag = response.headers.get('ETag');
    keepAnswer(address, etag === null ? undefined : { etag, body });
    // A text that is not JSON is stored written out as a JSON string, so it reads back the same.
    if (body !== undefined)
      storeAnswer(address, body, Date.now(), typeof body === 'string' ? undefined : text);
  }
  return body;
}

/** Without a connection a read gives the last answer stored on the device for it, when there is one. */
async function readOrStored(address: string, fresh: () => Promise<unknown>): Promise<unknown> {
  try {
    return await fresh();
  } catch (failure) {
    const stored = isUnreachable(failure) ? await storedAnswer(address) : undefined;
    if (!stored) throw failure;
    noteServedFromStore(stored.at);
    return stored.body;
  }
}

export async function apiRequest(url: string, options: RequestOptions = {}): Promise<unknown> {
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { Accept: 'application/json' };
  const init: RequestInit = { method, headers };
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(options.body);
  }
  const address = buildRequestUrl(url, options);
  if (method !== 'GET') {
    noteWrite();
    return bodyOrFailure(await exchange(address, init));
  }
  return sharedRead(address, () => readOrStored(address, () => read(address, init, headers)));
}

/**
 * A read narrowed by `query`, or the whole read when the service refuses the narrowing (400, 404:
 * another service of the interface) or cannot be reached (offline, the whole answer may be the one
 * stored on the device).
 */
export async function narrowedRead(url: string, query: Record<string, QueryValue>): Promise<unknown> {
  try {
    return await apiRequest(url, { query });
  } catch (failure) {
    const refused = failure instanceof ApiError && (failure.status === 400 || failure.status === 404);
    if (!refused && !isUnreachable(failure)) throw failure;
    return apiRequest(url);
  }
}

/** A write counts only when the service reports exactly one written row. */
export function isSingleRowWrite(result: unknown): boolean {
  if (!isRecord(result)) return false;
  const affected = result.affectedRows;
  if (typeof affected === 'number') return affected === 1;
  if (typeof affected === 'string') return affected.trim() !== '' && Number(affected) === 1;
  return false;
}
