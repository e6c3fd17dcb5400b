import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, writeFile } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { keySegments } from './objectKeys.ts';

/** An object opened for reading: what it reads stays the same even if the object is replaced meanwhile. */
export interface OpenedObject {
  size: number;
  modifiedAt: Date;
  /** Changes whenever the object is replaced. */
  version: string;
  /** The bytes, once; the object is closed after them. */
  read(): Readable;
  /** Lets go of an object that will not be read. */
  close(): Promise<void>;
}

export interface ObjectStore {
  /** Names the store: uploads to one store wait for each other by it. */
  readonly root: string;
  /** Stores the bytes under the key; readers see the old object or the new one, never a part. */
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** Removes the object; a missing object is not an error. */
  remove(key: string): Promise<void>;
  /** Opens the object, or gives undefined when there is none. The caller closes the handle. */
  open(key: string): Promise<OpenedObject | undefined>;
}

/** Half-written files live here, outside every public key, and are renamed into place. */
const STAGING_FOLDER = '.staging';

export class UnsafeObjectKeyError extends Error {
  constructor(key: string) {
    super(`Refused object key ${JSON.stringify(key)}`);
    this.name = 'UnsafeObjectKeyError';
  }
}

/** The store's files under `dir` (the data folder's `store/`). */
export function createObjectStore(dir: string): ObjectStore {
  const root = resolve(dir);

  function pathOf(key: string): string {
    const segments = keySegments(key);
    const path = segments === undefined ? undefined : resolve(root, ...segments);
    if (path === undefined || !path.startsWith(root + sep)) throw new UnsafeObjectKeyError(key);
    return path;
  }

  return {
    root,

    async put(key, bytes) {
      const target = pathOf(key);
      const staging = join(root, STAGING_FOLDER);
      await mkdir(staging, { recursive: true });
      await mkdir(resolve(target, '..'), { recursive: true });
      const temporary = join(staging, `${randomBytes(12).toString('hex')}.part`);
      try {
        await writeFile(temporary, bytes, { flush: true });
        await rename(temporary, target);
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
    },

    async remove(key) {
      await rm(pathOf(key), { force: true });
    },

    async open(key) {
      const path = pathOf(key);
      let handle: FileHandle;
      try {
        handle = await open(path, 'r');
      } catch (error) {
        if (isMissingFile(error)) return undefined;
        throw error;
      }
      const stats = await handle.stat();
      if (!stats.isFile()) {
        await handle.close();
        return undefined;
      }
      const version = [stats.ino, stats.size, Math.floor(stats.mtimeMs)].map((n) => n.toString(36)).join('-');
      return {
        size: stats.size,
        modifiedAt: stats.mtime,
        version,
        read: () => handle.createReadStream(),
        close: () => handle.close(),
      };
    },
  };
}

function isMissingFile(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return error.code === 'ENOENT' || error.code === 'ENOTDIR' || error.code === 'EISDIR';
}
