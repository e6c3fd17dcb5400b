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

/** Mounting needs root (or the right to mount); elsewhere there is no small disk and the test is skipped. */
export function smallDisk(mebibytes: number): SmallDisk | undefined {
  const path = mkdtempSync(join(tmpdir(), 'kolit-small-disk-'));
  const mounted = spawnSync('mount', [
    '-t',
    'tmpfs',
    '-o',
    `size=${String(mebibytes)}m,mode=0700`,
    'tmpfs',
    path,
  ]);
  if (mounted.status !== 0) {
    rmSync(path, { recursive: true, force: true });
    return undefined;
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
    remove() {
      spawnSync('umount', [path]);
      rmSync(path, { recursive: true, force: true });
    },
  };
}
