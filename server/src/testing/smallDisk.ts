import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A real file system of a few MiB, for a test to fill: a tmpfs mounted on a folder of its own. */
export interface SmallDisk {
  path: string;
  /** Writes a file until the disk refuses even one more byte. */
  fill(): void;
  remove(): void;
}

function mountOn(path: string, mebibytes: number): boolean {
  const options = `size=${String(mebibytes)}m,mode=0700`;
  return spawnSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', path]).status === 0;
}

function unmount(path: string): void {
  spawnSync('umount', [path]);
  rmSync(path, { recursive: true, force: true });
}

/**
 * Whether this process may mount one (root, or the right to mount); elsewhere a test that needs
 * one is skipped. Tried and undone at once, so that a skipped test leaves nothing mounted.
 */
export function canMountSmallDisk(): boolean {
  const path = mkdtempSync(join(tmpdir(), 'kolit-small-disk-'));
  const mounted = mountOn(path, 1);
  if (mounted) unmount(path);
  else rmSync(path, { recursive: true, force: true });
  return mounted;
}

/** Mounts a small disk; throws where `canMountSmallDisk` says no. */
export function smallDisk(mebibytes: number): SmallDisk {
  const path = mkdtempSync(join(tmpdir(), 'kolit-small-disk-'));
  if (!mountOn(path, mebibytes)) {
    rmSync(path, { recursive: true, force: true });
    throw new Error('A small disk cannot be mounted here');
  }
  return {
    path,
    fill() {
      const file = openSync(join(path, 'filler'), 'w');
      try {
        for (const size of [1 << 20, 1 << 16, 1 << 12, 1 << 8, 1]) {
          const chunk = Buffer.alloc(size, 1);
          for (;;) {
            try {
              writeSync(file, chunk);
            } catch {
              break;
            }
          }
        }
      } finally {
        closeSync(file);
      }
    },
    remove: () => unmount(path),
  };
}
