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
          const etag = response.headers.etag;
          resolve({ status: response.statusCode ?? 0, bytes: body.length, body, ...(etag ? { etag } : {}) });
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

/**
 * Sends requests over a fixed number of kept-alive loopback connections, each starting its next
 * request when its last answer is read in full, for a fixed time. `next` gives the n-th request, so
 * the requests can come from several members.
 */
export async function closedLoop(
  next: (n: number) => HttpCall,
  options: ClosedLoopOptions,
): Promise<LoadFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const latencies: number[] = [];
  let errors = 0;
  let bytes = 0;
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
        latencies.push(performance.now() - sent);
        if (answer.status !== options.expect) errors += 1;
        bytes = answer.bytes;
      } catch {
        errors += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: options.connections }, connection));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return figuresOf(latencies, errors, bytes, seconds);
}
