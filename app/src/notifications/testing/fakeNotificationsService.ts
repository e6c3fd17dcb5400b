import { vi } from 'vitest';

export interface SeenRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: unknown;
}

export type Answer = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

/**
 * Answers the app's fetch calls from test handlers and records what was asked. A body that is a
 * string goes out as it is (so tests can send malformed text); anything else is sent as JSON.
 */
export function installFakeService(handlers: {
  read?: (request: SeenRequest) => Answer;
  mark?: (request: SeenRequest) => Answer;
}) {
  const requests: SeenRequest[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const request: SeenRequest = { method: init.method ?? 'GET', url, headers, body };
    requests.push(request);
    const handler = request.method === 'PATCH' ? handlers.mark : handlers.read;
    const answer = await (handler ? handler(request) : { status: 404 });
    const text =
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body);
    return new Response(answer.status === 204 ? null : text, { status: answer.status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    requests,
    reads: () => requests.filter((request) => request.method === 'GET'),
    marks: () => requests.filter((request) => request.method === 'PATCH'),
  };
}

/** A promise the test resolves by hand, to hold an answer back. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
