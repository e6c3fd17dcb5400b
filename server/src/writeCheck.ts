import { closeSync, existsSync, mkdirSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

/** A path the service must be able to write: a folder (created when missing) or a file it finds. */
export interface WriteTarget {
  path: string;
  kind: 'folder' | 'file';
}

const REASONS: Readonly<Record<string, string>> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'it is on a read-only file system',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  ENOTDIR: 'a file stands where a folder should be',
  EEXIST: 'a file stands where a folder should be',
  EISDIR: 'a folder stands where a file should be',
};

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : '';
}

/** The sentence an operator reads when the service cannot write a path it needs. */
export class UnwritablePathError extends Error {
  readonly path: string;
  constructor(path: string, cause: unknown) {
    const code = errorCode(cause);
    super(
      `The pool service cannot write to ${path} (${REASONS[code] ?? (code || String(cause))}). ` +
        'Give the user the service runs as write access to it, or set DATA_DIR to a folder it can write.',
    );
    this.name = 'UnwritablePathError';
    this.path = path;
  }
}

function tryWrite(target: WriteTarget): void {
  if (target.kind === 'file') {
    if (!existsSync(target.path)) return;
    closeSync(openSync(target.path, 'r+'));
    return;
  }
  mkdirSync(target.path, { recursive: true });
  // Permission bits do not tell all (a read-only mount, root, ACLs): only a real write does.
  const probe = join(target.path, `.write-check-${randomBytes(6).toString('hex')}`);
  writeFileSync(probe, '');
  rmSync(probe, { force: true });
}

/** Throws an UnwritablePathError naming the first target that cannot be written. */
export function assertWritable(targets: readonly WriteTarget[]): void {
  for (const target of targets) {
    try {
      tryWrite(target);
    } catch (error) {
      throw new UnwritablePathError(target.path, error);
    }
  }
}

/** The command line's words for a write that failed for lack of space. */
export const OUT_OF_SPACE_FOR_OPERATOR =
  'The disk of the pool’s data is full, so nothing was saved. Free some space on it (DATA_DIR, or the PostgreSQL server’s disk) and run the command again.';

/** Whether a failed write failed for lack of space, on the disk or in the database file. */
export function isOutOfSpace(error: unknown): boolean {
  for (let cause: unknown = error, depth = 0; cause !== undefined && depth < 5; depth += 1) {
    // ENOSPC and EDQUOT from the file system, SQLITE_FULL from SQLite, 53100 (disk_full) from PostgreSQL.
    if (['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100'].includes(errorCode(cause))) return true;
    cause = typeof cause === 'object' && cause !== null && 'cause' in cause ? cause.cause : undefined;
  }
  return false;
}
