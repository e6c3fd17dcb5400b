import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { asRecord, numberOf } from '../common/fields.ts';
import { stopChild, waitUntilUp } from '../e2e/support/pool.ts';
import { ALLOCATOR_ENV, runtimeFlagsToAdd } from '../server/src/memoryBounds.ts';

export interface BenchService {
  baseUrl: string;
  /** The service's resident memory now, in bytes (Linux only; 0 elsewhere). */
  rss(): number;
  /** The processor time the service has used so far, all its threads, in seconds (Linux only; 0 elsewhere). */
  cpuSeconds(): number;
  /** The service's memory by parts, as it tells it. */
  memory(): Promise<MemoryParts | undefined>;
  /** The open-file limit the service runs under. */
  openFileLimit: number;
  log(): string;
  stop(): Promise<void>;
}

/**
 * A machine's usual open-file limit for a service, so that the flood measures what a crowd does
 * to a server that has not been tuned, and stays within what the bench's own process can open.
 */
export const BENCH_OPEN_FILE_LIMIT = 4096;

export interface MemoryParts {
  rss: number;
  heapUsed: number;
  heapTotal: number;
  external: number;
  arrayBuffers: number;
}

function lastMemoryLine(log: string): MemoryParts | undefined {
  const line = log.split('\n').findLast((text) => text.startsWith('memory '));
  if (line === undefined) return undefined;
  const parts = asRecord(JSON.parse(line.slice('memory '.length)));
  return {
    rss: numberOf(parts.rss),
    heapUsed: numberOf(parts.heapUsed),
    heapTotal: numberOf(parts.heapTotal),
    external: numberOf(parts.external),
    arrayBuffers: numberOf(parts.arrayBuffers),
  };
}

function residentBytes(pid: number | undefined): number {
  if (pid === undefined) return 0;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kilobytes = /^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1];
    return kilobytes === undefined ? 0 : Number(kilobytes) * 1024;
  } catch {
    return 0;
  }
}

/** Clock ticks per second of the times in `/proc/<pid>/stat`: 100 on every Linux build in use. */
const TICKS_PER_SECOND = 100;

export function processorSeconds(pid: number | undefined): number {
  if (pid === undefined) return 0;
  try {
    // The fields after the command name, which is in parentheses and may hold spaces.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime: the 14th and 15th fields of the whole line.
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

/**
 * The bench's service in a process of its own, under a fixed open-file limit (where `prlimit` is
 * there), so the load loop does not share its event loop and its memory can be read from outside.
 */
export async function startBenchService(
  env: NodeJS.ProcessEnv,
  baseUrl: string,
  openFileLimit = BENCH_OPEN_FILE_LIMIT,
  /** The machine's memory the bounds are sized from; this machine's when not given. */
  machineBytes?: number,
): Promise<BenchService> {
  const script = join(import.meta.dirname, 'serveBench.ts');
  // As the operator's start runs it: Node itself, without a loader (whose memory would be counted
  // too), within the same memory bounds.
  const node = [process.execPath, ...runtimeFlagsToAdd([], env.NODE_OPTIONS, machineBytes), script];
  const bounded = { ...ALLOCATOR_ENV, ...env };
  const limit = `--nofile=${openFileLimit}:${openFileLimit}`;
  const hasPrlimit = process.platform === 'linux';
  const child = hasPrlimit
    ? spawn('prlimit', [limit, '--', ...node], { env: bounded, stdio: ['ignore', 'pipe', 'pipe'] })
    : spawn(process.execPath, node.slice(1), { env: bounded, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
  await waitUntilUp(baseUrl, child, () => log);
  return {
    baseUrl,
    // prlimit runs the program in its own place, so the child's id is the service's.
    rss: () => residentBytes(child.pid),
    cpuSeconds: () => processorSeconds(child.pid),
    async memory() {
      const before = log.length;
      child.kill('SIGUSR2');
      for (let tries = 0; tries < 50 && !log.slice(before).includes('memory '); tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return lastMemoryLine(log.slice(before));
    },
    openFileLimit: hasPrlimit ? openFileLimit : 0,
    log: () => log,
    stop: () => stopChild(child),
  };
}
