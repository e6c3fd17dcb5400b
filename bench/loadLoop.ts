import { Agent, get } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface LoadOptions {
  connections: number;
  requests: number;
}

export interface LoadResult {
  requests: number;
  failures: number;
  bytesPerResponse: number;
  requestsPerSecond: number;
  medianMs: number;
  p95Ms: number;
}

interface Answer {
  status: number;
  bytes: number;
}

function fetchOnce(url: string, agent: Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/**
 * Sends a fixed number of GETs over a fixed number of kept-alive connections, each connection
 * starting its next request when its last answer is read in full. Each URL of the list is used in
 * turn, so the requests can come from several members.
 */
export async function runLoad(urls: readonly string[], options: LoadOptions): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const latencies: number[] = [];
  let failures = 0;
  let bytes = 0;
  let next = 0;
  const started = performance.now();
  const connection = async () => {
    while (next < options.requests) {
      const url = urls[next % urls.length] ?? '';
      next += 1;
      const sent = performance.now();
      const answer = await fetchOnce(url, agent);
      latencies.push(performance.now() - sent);
      if (answer.status !== 200) failures += 1;
      bytes = answer.bytes;
    }
  };
  await Promise.all(Array.from({ length: options.connections }, connection));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    failures,
    bytesPerResponse: bytes,
    requestsPerSecond: latencies.length / seconds,
    medianMs: quantile(latencies, 0.5),
    p95Ms: quantile(latencies, 0.95),
  };
}
