import { isRecord } from '../../../common/fields.ts';
import { keepAnswer, keptAnswer, noteWrite, readGeneration, sharedRead, writeCount } from './keptAnswers.ts';
import { readSessionToken } from './session/sessionStore.ts';

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  method?: string;
  /** Replaces the session token; sign-in and start-up pass a candidate token. */
  userToken?: string;
  skipAuth?: boolean;
  query?: ReadonlyArray<readonly [string, QueryValue]> | Record<string, QueryValue>;
  body?: unknown;
}

/** A failed request; its message is fit to show to the member. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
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
  const text = await response.text();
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

async function bodyOrFailure(response: Response): Promise<unknown> {
  const body = await readResponseBody(response);
  if (response.ok) return body;
  throw new ApiError(errorMessageFromBody(body, `Request failed (${response.status})`));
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
  const response = await fetch(address, init);
  // An answer for a member who has left, or one that crossed a write (a read after the write may
  // already have kept a newer one), goes to its caller only.
  const keepable = () => asked === readGeneration() && writesBefore === writeCount();
  if (response.status === 304 && kept) {
    if (keepable()) keepAnswer(address, kept);
    return kept.body;
  }
  const body = await bodyOrFailure(response);
  if (keepable()) {
    const etag = response.headers.get('ETag');
    keepAnswer(address, etag === null ? undefined : { etag, body });
  }
  return body;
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
    return bodyOrFailure(await fetch(address, init));
  }
  return sharedRead(address, () => read(address, init, headers));
}

/** A write counts only when the service reports exactly one written row. */
export function isSingleRowWrite(result: unknown): boolean {
  if (!isRecord(result)) return false;
  const affected = result.affectedRows;
  if (typeof affected === 'number') return affected === 1;
  if (typeof affected === 'string') return affected.trim() !== '' && Number(affected) === 1;
  return false;
}
