/*
 * Starts the service, first building the app again when its page is missing or older than its
 * sources. A failed build throws, so the service is then not started.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { restartWithinMemoryBounds } from '../server/src/memoryBounds.ts';

/** Newest modification time under a folder, so a stale build is noticed and redone. */
function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Starts from the folder's own time, which also moves when an entry is deleted.
  return readdirSync(path).reduce(
    (newest, entry) => Math.max(newest, newestChange(join(path, entry))),
    stat.mtimeMs,
  );
}

restartWithinMemoryBounds();

const built = 'dist/app/index.html';
const sources = ['app', 'common', 'vite.config.ts'];
/**
 * Existence is tested first, as `statSync` throws on a missing file.
 */
const stale = !existsSync(built) || sources.some((source) => newestChange(source) > statSync(built).mtimeMs);
if (stale) {
  console.log('Building the app…');
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
}

// Imported dynamically because a static import would load the service before the build.
await import('../server/src/main.ts');
