import { existsSync } from 'node:fs';
import { dirname } from 'node:path';

const REASONS: Readonly<Record<string, string>> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EISDIR: 'it is a folder',
  ENOTDIR: 'a part of the path is not a folder',
  ENOSPC: 'the disk is full',
  EROFS: 'the disk is read-only',
};

/** A file the command line could not read or write, in a sentence that names its path and why. */
export function fileFault(error: unknown, path: string, doing: 'read' | 'write'): Error {
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  let reason = REASONS[code];
  if (reason === undefined && (code === 'ENOENT' || /does not exist/i.test(String(error)))) {
    reason =
      doing === 'write' && !existsSync(dirname(path))
        ? `there is no folder ${dirname(path)}`
        : 'there is no such file';
  }
  reason ??= code === '' ? (error instanceof Error ? error.message : String(error)) : code;
  return new Error(`Cannot ${doing} ${path}: ${reason}.`, { cause: error });
}
