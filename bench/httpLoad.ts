import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface HttpCall {
  method?: 'GET' | 'PATCH';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpAnswer {
  status: number;
  /** Bytes of the body as sent (compressed when it was). */
  bytes: number;
  etag?: string;
  /** The Retry-After of a refusal, as sent. */
  retryAfter?: string;
  body: Buffer;
}

export interface LoadFigures {
  answered: number;
  errors: number;
  bytesPerAnswer: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
}

/** No answer within this long counts as an error, so a stuck service cannot hold the bench. */
const ANSWER_TIMEOUT_MS = 10_000;

export function send(call: HttpCall, agent: Agent): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      call.url,
      { method: call.method ?? 'GET', agent, headers: call.headers ?? {}, timeout: ANSWER_TIMEOUT_MS },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          const { etag, 'retry-after': retryAfter } = response.headers;
          resolve({
            status: response.statusCode ?? 0,
            bytes: body.length,
            body,
            ...(etag ? { etag } : {}),
            ...(retryAfter ? { retryAfter } : {}),
          });
        });
        response.on('error', reject);
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('no answer in time')));
    outgoing.on('error', reject);
    outgoing.end(call.body);
  });
}

export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

export function figuresOf(latencies: number[], errors: number, bytes: number, seconds: number): LoadFigures {
  latencies.sort((a, b) => a - b);
  return {
    answered: latencies.length,
    errors,
    bytesPerAnswer: bytes,
    requestsPerSecond: latencies.length / seconds,
    p50Ms: quantile(latencies, 0.5),
    p99Ms: quantile(latencies, 0.99),
  };
}

export interface ClosedLoopOptions {
  connections: number;
  /** The loop stops sending after this long; answers in flight are still awaited. */
  seconds: number;
  /** The status every answer should have; any other counts as an error. */
  expect: number;
}

interface Tally {
  latencies: number[];
  errors: number;
  bytes: number;
  seconds: number;
}

const tally = (): Tally => ({ latencies: [], errors: 0, bytes: 0, seconds: 0 });

async function loopInto(next: (n: number) => HttpCall, options: ClosedLoopOptions, into: Tally) {
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  let count = 0;
  const started = performance.now();
  const stopAt = started + options.seconds * 1000;
  const connection = async () => {
    while (performance.now() < stopAt) {
      const call = next(count);
      count += 1;
      const sent = performance.now();
      try {
        const answer = await send(call, agent);
        into.latencies.push(performance.now() - sent);
        if (answer.status !== options.expect) into.errors += 1;
        into.bytes = answer.bytes;
      } catch {
        into.errors += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: options.connections }, connection));
  into.seconds += (performance.now() - started) / 1000;
  agent.destroy();
}

const figuresOfTally = (into: Tally) => figuresOf(into.latencies, into.errors, into.bytes, into.seconds);

/**
 * Sends requests over a fixed number of kept-alive loopback connections, each starting its next
 * request when its last answer is read in full, for a fixed time. `next` gives the n-th request, so
 * the requests can come from several members.
 */
export async function closedLoop(
  next: (n: number) => HttpCall,
  options: ClosedLoopOptions,
): Promise<LoadFigures> {
  const into = tally();
  await loopInto(next, options, into);
  return figuresOfTally(into);
}

/**
 * Two closed loops taking turns in short slices for the same total time each, so that a change in
 * what else the machine is doing during the run falls on both alike and their ratio stays fair.
 */
export async function sideBySide(
  first: { next: (n: number) => HttpCall; expect: number },
  second: { next: (n: number) => HttpCall; expect: number },
  options: { connections: number; seconds: number; slices: number },
): Promise<[LoadFigures, LoadFigures]> {
  const [a, b] = [tally(), tally()];
  const seconds = options.seconds / options.slices;
  for (let slice = 0; slice < options.slices; slice += 1) {
    await loopInto(first.next, { connections: options.connections, seconds, expect: first.expect }, a);
    await loopInto(second.next, { connections: options.connections, seconds, expect: second.expect }, b);
  }
  return [figuresOfTally(a), figuresOfTally(b)];
}
