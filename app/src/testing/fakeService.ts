import { vi } from 'vitest';

export interface PoolCall {
  method: string;
  path: string;
  userToken: string | null;
  body: unknown;
}

export type PoolHandler = (call: PoolCall) => Response | Promise<Response>;

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** Answers the app's requests with the test's handler and records every call. */
export function fakePool(handler: PoolHandler) {
  const calls: PoolCall[] = [];
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const call: PoolCall = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      userToken: url.searchParams.get('userToken'),
      body: text === undefined ? undefined : JSON.parse(text),
    };
    calls.push(call);
    return handler(call);
  });
  vi.stubGlobal('fetch', fetchStub);
  return { calls };
}
