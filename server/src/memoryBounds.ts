/**
 * The allocator's bounds the service runs with. glibc reads them only as a process starts. Each
 * thread (the compression workers, the runtime's own) would get an allocator arena of its own, and
 * a freed answer of a few megabytes would stay in the arena that held it; with two arenas, and big
 * blocks mapped and given back to the system as soon as they are freed, resident memory follows
 * what is in use instead of its highest point. Other systems ignore them.
 */
export const ALLOCATOR_ENV: Readonly<Record<string, string>> = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '131072',
  MALLOC_TRIM_THRESHOLD_: '131072',
};

/**
 * The runtime's heap. Its young generation would otherwise grow to tens of megabytes under a rush
 * and keep them; 4 MiB costs a few percent of throughput in more frequent minor collections. The
 * whole heap stops at 320 MiB, so the runtime collects before it spreads over a small machine's
 * memory: a 1 000-member pool uses about 100 MiB of it at its busiest, and a pool several times
 * that size needs more (`NODE_OPTIONS=--max-old-space-size=…`, which is kept when given).
 */
export const RUNTIME_FLAGS: readonly string[] = ['--max-semi-space-size=4', '--max-old-space-size=320'];

/** The flags above the operator has not set already, on the command line or in NODE_OPTIONS. */
export function runtimeFlagsToAdd(execArgv: readonly string[], nodeOptions = ''): string[] {
  const given = [...execArgv, ...nodeOptions.split(/\s+/)].map((flag) =>
    flag.split('=')[0]?.replaceAll('_', '-'),
  );
  return RUNTIME_FLAGS.filter((flag) => !given.includes(flag.split('=')[0]));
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
