import { readdirSync, readFileSync } from 'node:fs';

export interface OpenFiles {
  /** The process's open-file limit (soft); undefined where the system does not tell. */
  limit: number | undefined;
  /** Files open now: the database, the logs, the listening socket, the runtime's own. */
  inUse: number;
}

/** Reads the open-file limit and the files open now, from what Linux shows of the process. */
export function readOpenFiles(): OpenFiles {
  let limit: number | undefined;
  let inUse = 0;
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((text) => text.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    limit = soft === undefined || soft === 'unlimited' ? undefined : Number(soft);
    inUse = readdirSync('/proc/self/fd').length;
  } catch {
    limit = undefined;
  }
  return { limit: limit !== undefined && Number.isFinite(limit) ? limit : undefined, inUse };
}

/** Files the service opens while it works: database journals, photos being stored, app files being sent. */
export const WORKING_FILES = 128;
/** Where the system does not tell its limit, a total every system allows a service. */
const UNKNOWN_LIMIT_CONNECTIONS = 1_000;

export interface ConnectionBudget {
  /** Connections served at once. */
  maxConnections: number;
  /** Connections above it held only to answer 503 (or to finish the answer of one giving way). */
  shedReserve: number;
  openFiles: OpenFiles;
}

/**
 * The connections the service can hold within the open-file limit, leaving room for the files
 * open now and those it opens while working, and a twentieth of the rest (or all of it above
 * `configured`) for the connections it answers 503; `configured` (0: none) can only lower it.
 */
export function connectionBudget(openFiles: OpenFiles, configured: number): ConnectionBudget {
  const room =
    openFiles.limit === undefined
      ? UNKNOWN_LIMIT_CONNECTIONS
      : Math.max(16, openFiles.limit - openFiles.inUse - WORKING_FILES);
  const fits = Math.max(8, room - Math.max(8, Math.floor(room / 20)));
  const maxConnections = configured > 0 ? Math.min(configured, fits) : fits;
  // A total set below what fits leaves the rest of the room to answering 503s, rather than resets.
  const shedReserve = Math.max(8, room - maxConnections);
  return { maxConnections, shedReserve, openFiles };
}
