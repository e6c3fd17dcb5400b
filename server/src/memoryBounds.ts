import { totalmem } from 'node:os';

/**
 * The allocator's bounds the service runs with. glibc reads them only as a process starts. Each
 * thread (the compression workers, the runtime's own) would get an allocator arena of its own, and
 * a freed answer of a few megabytes would stay in the arena that held it; with two arenas, and
 * blocks of 32 KiB and more mapped and given back to the system as soon as they are freed, resident
 * memory follows what is in use instead of its highest point. The answers of a 10 000-member pool
 * are mostly 32–128 KiB: with the threshold at 128 KiB they were carved from the arena between
 * smaller blocks that outlive them, and it held 200 MiB after a rush (70 MiB more resident memory).
 * Other systems ignore them.
 */
export const ALLOCATOR_ENV: Readonly<Record<string, string>> = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '32768',
  MALLOC_TRIM_THRESHOLD_: '32768',
};

/**
 * The runtime's heap. Its young generation would otherwise grow to tens of megabytes under a rush
 * and keep them; 4 MiB costs a few percent of throughput in more frequent minor collections. The
 * whole heap stops at a quarter of the machine's memory (or of the container's share, where it has
 * one), never below 320 MiB nor above 4 GiB: on a machine of 512 MB the runtime then collects
 * before it spreads over the memory, and a larger machine gives a pool of 10 000 members the heap
 * it needs instead of stopping with "heap out of memory". A 1 000-member pool uses under 100 MiB of
 * it at its busiest, and the heap only grows with what is live, so the larger limit costs such a
 * pool nothing. An operator's own `--max-old-space-size` is kept.
 */
export function runtimeFlags(memoryBytes: number): string[] {
  const quarterMiB = Math.floor(memoryBytes / 4 / 1024 / 1024);
  const heapMiB = Math.min(4096, Math.max(320, quarterMiB));
  return ['--max-semi-space-size=4', `--max-old-space-size=${String(heapMiB)}`];
}

/** The memory this process may use: the machine's, or the container's share where that is less. */
export function availableMemory(): number {
  const total = totalmem();
  const constrained = process.constrainedMemory();
  return constrained > 0 && constrained < total ? constrained : total;
}

/** The flags above the operator has not set already, on the command line or in NODE_OPTIONS. */
export function runtimeFlagsToAdd(
  execArgv: readonly string[],
  nodeOptions = '',
  memoryBytes = availableMemory(),
): string[] {
  const given = [...execArgv, ...nodeOptions.split(/\s+/)].map((flag) =>
    flag.split('=')[0]?.replaceAll('_', '-'),
  );
  return runtimeFlags(memoryBytes).filter((flag) => !given.includes(flag.split('=')[0]));
}

/**
 * Starts this process again, in its place (the same process id), with the bounds above, unless it
 * already runs with them; an operator's own values of any of them are kept (on Linux only: glibc's
 * settings mean nothing elsewhere, and the heap's limits are worth a second start only with them).
 */
export function restartWithinMemoryBounds(): void {
  const missing = Object.entries(ALLOCATOR_ENV).filter(([name]) => process.env[name] === undefined);
  const flags = runtimeFlagsToAdd(process.execArgv, process.env.NODE_OPTIONS);
  if (missing.length + flags.length === 0 || process.platform !== 'linux' || process.execve === undefined) {
    return;
  }
  process.execve(
    process.execPath,
    [process.execPath, ...flags, ...process.execArgv, ...process.argv.slice(1)],
    { ...Object.fromEntries(missing), ...process.env },
  );
}
