import { vi } from 'vitest';
import { answerFaults } from './answerFaults.ts';

/** One request the app sent, as the tests read it. */
export interface PoolCall {
  method: string;
  url: URL;
  path: string;
  userToken: string | null;
  headers: Record<string, string>;
  body: unknown;
}

export type PoolHandler = (call: PoolCall) => Response | Promise<Response>;

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

export interface FakePoolOptions {
  /**
   * The test feeds the app answers our service never sends: other spellings of a field, rows with
   * fields missing, bodies of the wrong shape. Without it, every read's answer must hold to its schema.
   */
  beyondContract?: boolean;
}

const faultsSeen: string[] = [];

/** The faults of the answers given since the last call; the test setup fails a test that leaves any. */
export function takeAnswerFaults(): string[] {
  return faultsSeen.splice(0);
}

async function noteFaults(call: PoolCall, response: Response): Promise<void> {
  if (call.method !== 'GET' || !response.ok) return;
  const text = await response.clone().text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    faultsSeen.push(`${call.path}: the answer is not JSON`);
    return;
  }
  for (const fault of answerFaults(call.path, body).slice(0, 5)) faultsSeen.push(`${call.path}: ${fault}`);
}

/** Answers the app's requests with the test's handler and records every call. */
export function fakePool(handler: PoolHandler, options: FakePoolOptions = {}) {
  const calls: PoolCall[] = [];
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    const call: PoolCall = {
      method: init.method ?? 'GET',
      url,
      path: url.pathname,
      userToken: url.searchParams.get('userToken'),
      headers,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    calls.push(call);
    const response = await handler(call);
    if (!options.beyondContract) await noteFaults(call, response);
    return response;
  });
  vi.stubGlobal('fetch', fetchStub);
  return { calls };
}

export type Answer = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

/**
 * The notification feed's service: reads are GETs, marking read is a PATCH. A body that is a
 * string goes out as it is (so tests can send malformed text); anything else is sent as JSON.
 */
export function installFakeService(
  handlers: {
    read?: (request: PoolCall) => Answer;
    mark?: (request: PoolCall) => Answer;
  },
  options: FakePoolOptions = {},
) {
  const { calls } = fakePool(async (call) => {
    const handler = call.method === 'PATCH' ? handlers.mark : handlers.read;
    const answer = await (handler ? handler(call) : { status: 404 });
    const text =
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body);
    return new Response(answer.status === 204 ? null : text, { status: answer.status });
  }, options);
  return {
    requests: calls,
    reads: () => calls.filter((call) => call.method === 'GET'),
    marks: () => calls.filter((call) => call.method === 'PATCH'),
  };
}

/** A promise the test resolves by hand, to hold an answer back. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
