import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, lstatSync, rmSync } from 'node:fs';
import { open, readFile, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';

/**
 * Compressed answers that no longer fit the memory budget, kept as files. At 1 000 members every
 * member's feed and picks list are their own bytes, half a gigabyte together: far more than the
 * memory a small machine can spare, yet a repeat read from the page cache costs a file read
 * instead of a worker's 60–200 ms of compression.
 */
export interface KeptOnDisk {
  /** Keeps these bytes under the key, in the background; a failed write just leaves them unkept. */
  put(key: string, bytes: Buffer): void;
  /**
   * The bytes kept under the key, to be sent as they are read (a thousand members' answers read
   * whole at once would hold hundreds of megabytes while their sockets drain); undefined when none
   * are kept (or their file went missing).
   */
  open(key: string): Promise<KeptFile | undefined>;
  /** Drops what is kept under the key, and what is being written for it when that is done. */
  forget(key: string): void;
  /** Removes the folder and everything in it. */
  close(): Promise<void>;
}

export interface KeptFile {
  size: number;
  /** The bytes, once and to be called at once; the file is closed after them (or when the stream is destroyed). */
  stream(): Readable;
}

interface Entry {
  file: string;
  bytes: number;
}

/** The folder's name begins with this and the process id, so a later start can tell a dead one's. */
const FOLDER_PREFIX = 'kept-answers-';

/**
 * Bytes waiting to be written at once. A rush evicts faster than the disk takes them; what is over
 * this is left unkept rather than held in memory the budget was meant to free.
 */
const MOST_PENDING_BYTES = 32 * 1024 * 1024;

/**
 * Answers sent from their files at once, each holding the file open until its socket has taken
 * it: a share of the files the service keeps for its work (openFiles.ts). The next ones wait for
 * one of them to finish, as a loopback or a proxy takes an answer in a moment; one that waits
 * longer than `STREAM_WAIT_MS` is read whole instead, as the files were read before.
 */
const MOST_STREAMS = 48;
const STREAM_WAIT_MS = 1_000;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Someone else's process: alive, only not ours to signal.
    return error instanceof Error && 'code' in error && error.code === 'EPERM';
  }
}

/**
 * Removes the folders that earlier runs left in `parent` when they were stopped without closing.
 * A folder of a process that still runs (another instance on the same data folder) stays.
 */
function removeStaleFolders(parent: string): void {
  for (const name of readdirSync(parent)) {
    const match = new RegExp(`^${FOLDER_PREFIX}(\\d+)-`).exec(name);
    const pid = Number(match?.[1]);
    if (match === null || pid === process.pid || isAlive(pid)) continue;
    const path = join(parent, name);
    const stat = lstatSync(path);
    if (stat.isDirectory() && stat.uid === process.getuid?.()) rmSync(path, { recursive: true, force: true });
  }
}

/**
 * A fresh private folder (0700) in `parent` for kept answers, bounded to `budgetBytes`, least
 * recently read out first. Files are named by a hash of the key, so no request text reaches a path.
 */
export function keepOnDisk(parent: string, budgetBytes: number): KeptOnDisk {
  mkdirSync(parent, { recursive: true });
  removeStaleFolders(parent);
  const folder = mkdtempSync(join(parent, `${FOLDER_PREFIX}${process.pid}-`));
  /** In order of last use, oldest first. */
  const entries = new Map<string, Entry>();
  const writing = new Set<string>();
  /** Keys forgotten while their bytes were being written: the file is removed once it is whole. */
  const forgotten = new Set<string>();
  let bytes = 0;
  let pending = 0;
  let streaming = 0;
  const streamWaiters: (() => void)[] = [];
  /** Whether a turn to stream came (it is to be ended with endStream), or the wait ran out. */
  const streamTurn = (): Promise<boolean> => {
    if (streaming < MOST_STREAMS) {
      streaming += 1;
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const waiter = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        streamWaiters.splice(streamWaiters.indexOf(waiter), 1);
        resolve(false);
      }, STREAM_WAIT_MS);
      streamWaiters.push(waiter);
    });
  };
  // The turn passes straight to the longest waiting.
  const endStream = () => {
    const next = streamWaiters.shift();
    if (next === undefined) streaming -= 1;
    else next();
  };
  let closed = false;

  const drop = (key: string, entry: Entry): void => {
    entries.delete(key);
    bytes -= entry.bytes;
    // A read that already opened the file still gets its bytes; one that has not finds it gone.
    unlink(entry.file).catch(() => undefined);
  };
  const trim = (): void => {
    for (const [oldest, entry] of entries) {
      if (bytes <= budgetBytes) break;
      drop(oldest, entry);
    }
  };

  const write = async (key: string, body: Buffer): Promise<void> => {
    const file = join(folder, createHash('sha256').update(key).digest('hex'));
    const partial = `${file}.partial`;
    try {
      await writeFile(partial, body, { mode: 0o600 });
      // Renamed only when whole, so that a read never sees half an answer.
      await rename(partial, file);
    } catch {
      await rm(partial, { force: true }).catch(() => undefined);
      return;
    }
    if (forgotten.delete(key)) {
      await rm(file, { force: true }).catch(() => undefined);
      return;
    }
    if (closed) return;
    entries.set(key, { file, bytes: body.length });
    bytes += body.length;
    trim();
  };

  return {
    put(key, body) {
      if (closed || body.length > budgetBytes || writing.has(key)) return;
      const held = entries.get(key);
      if (held !== undefined) {
        entries.delete(key);
        entries.set(key, held);
        return;
      }
      if (pending + body.length > MOST_PENDING_BYTES) return;
      writing.add(key);
      pending += body.length;
      void write(key, body).finally(() => {
        writing.delete(key);
        forgotten.delete(key);
        pending -= body.length;
      });
    },
    async open(key) {
      const entry = entries.get(key);
      if (entry === undefined) return undefined;
      entries.delete(key);
      entries.set(key, entry);
      try {
        if (!(await streamTurn())) {
          const whole = await readFile(entry.file);
          return { size: whole.length, stream: () => Readable.from([whole]) };
        }
        let handle;
        try {
          // Once open, the file reads whole even if it is dropped meanwhile.
          handle = await open(entry.file, 'r');
        } catch (error) {
          endStream();
          throw error;
        }
        const opened = handle;
        return {
          size: entry.bytes,
          stream: () => opened.createReadStream().once('close', endStream),
        };
      } catch {
        if (entries.get(key) === entry) drop(key, entry);
        return undefined;
      }
    },
    forget(key) {
      if (writing.has(key)) forgotten.add(key);
      const entry = entries.get(key);
      if (entry !== undefined) drop(key, entry);
    },
    async close() {
      closed = true;
      entries.clear();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
