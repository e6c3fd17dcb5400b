import { isIP } from 'node:net';

/**
 * How long the service waits for a slow client, how much it takes on at once (connections, event
 * loop lag, answers kept in memory) and whom it trusts.
 */
export interface NetworkSettings {
  /** The whole request, headers and body, must arrive within this time; also the longest a socket may sit silent. */
  requestTimeoutMs: number;
  /** The request's headers must arrive within this time. */
  headersTimeoutMs: number;
  /** A kept-alive connection with no request in flight is closed after this time. */
  idleTimeoutMs: number;
  /** Connections served at once; 0: as many as the open-file limit allows, measured at start. */
  maxConnections: number;
  /** Open connections one client address may hold at a time, the next ones answered 503; 0: no cap. */
  maxConnectionsPerClient: number;
  /** Requests are answered 503 while the event loop lags more than this; 0: never. */
  maxEventLoopDelayMs: number;
  /** Memory for the answers kept to send again, in mebibytes. */
  keptAnswersMb: number;
  /** Disk for compressed answers that memory cannot keep, in mebibytes; 0: none kept on disk. */
  keptAnswersDiskMb: number;
  /** Threads compressing big answers at once; each holds its own heap and the answers it works on. */
  compressionWorkers: number;
  /**
   * The proxies whose X-Forwarded-For and X-Forwarded-Proto are believed (addresses, CIDR ranges or
   * "loopback", "linklocal", "uniquelocal"); empty: the socket's own address and scheme count.
   */
  trustProxy: string[];
}

export const DEFAULT_NETWORK_SETTINGS: NetworkSettings = {
  // A photo of up to 10 MB from a phone on a slow connection needs a good minute.
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 10_000,
  maxConnections: 0,
  // An office, a school or a carrier puts hundreds of phones behind one address.
  maxConnectionsPerClient: 0,
  // A phone waits that long anyway for an answer when the service is this far behind.
  maxEventLoopDelayMs: 1_000,
  // Leaves room for the rest of the service on a machine of 512 MB: at 1 000 members, 64 held the
  // service about 60 MiB higher with as many rushed members told to come back (README, KEPT_ANSWERS_MB).
  keptAnswersMb: 48,
  // Every member's feed and picks list, compressed, at 1 000 members is about half of this.
  keptAnswersDiskMb: 1024,
  // Two hold about 60 MiB less than four at a 1 000-member pool's busiest; four keep a rush of members
  // opening the app from waiting over 2 s for compression (README, COMPRESSION_WORKERS).
  compressionWorkers: 2,
  trustProxy: [],
};

type Env = Record<string, string | undefined>;

/** Thrown for a value that is given but not usable; the message names the variable. */
export type SettingFault = (variable: string, expected: string, given: string) => Error;

const PROXY_KEYWORDS = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyEntry(entry: string): boolean {
  if (PROXY_KEYWORDS.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = /^\d{1,3}$/.test(prefix) ? Number(prefix) : NaN;
  return bits >= 0 && bits <= (family === 4 ? 32 : 128);
}

export function readNetworkSettings(env: Env, fault: SettingFault): NetworkSettings {
  const whole = (variable: string, fallback: number, min: number, max: number): number => {
    const raw = env[variable]?.trim() ?? '';
    if (raw === '') return fallback;
    const value = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
    if (!(value >= min && value <= max)) {
      throw fault(variable, `a whole number from ${min} to ${max}`, raw);
    }
    return value;
  };
  const requestTimeoutMs = whole(
    'REQUEST_TIMEOUT_MS',
    DEFAULT_NETWORK_SETTINGS.requestTimeoutMs,
    100,
    3_600_000,
  );
  const headersTimeoutMs = whole(
    'HEADERS_TIMEOUT_MS',
    DEFAULT_NETWORK_SETTINGS.headersTimeoutMs,
    100,
    3_600_000,
  );
  if (headersTimeoutMs > requestTimeoutMs) {
    throw fault(
      'HEADERS_TIMEOUT_MS',
      `at most REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
      String(headersTimeoutMs),
    );
  }
  const idleTimeoutMs = whole('IDLE_TIMEOUT_MS', DEFAULT_NETWORK_SETTINGS.idleTimeoutMs, 100, 3_600_000);
  const maxConnectionsPerClient = whole(
    'MAX_CONNECTIONS_PER_CLIENT',
    DEFAULT_NETWORK_SETTINGS.maxConnectionsPerClient,
    0,
    1_000_000,
  );
  const maxConnections = whole('MAX_CONNECTIONS', DEFAULT_NETWORK_SETTINGS.maxConnections, 0, 1_000_000);
  const maxEventLoopDelayMs = whole(
    'MAX_EVENT_LOOP_DELAY_MS',
    DEFAULT_NETWORK_SETTINGS.maxEventLoopDelayMs,
    0,
    600_000,
  );
  const keptAnswersMb = whole('KEPT_ANSWERS_MB', DEFAULT_NETWORK_SETTINGS.keptAnswersMb, 1, 65_536);
  const keptAnswersDiskMb = whole(
    'KEPT_ANSWERS_DISK_MB',
    DEFAULT_NETWORK_SETTINGS.keptAnswersDiskMb,
    0,
    1_048_576,
  );
  const compressionWorkers = whole('COMPRESSION_WORKERS', DEFAULT_NETWORK_SETTINGS.compressionWorkers, 1, 64);
  const proxyText = env.TRUST_PROXY?.trim() ?? '';
  const trustProxy = proxyText === '' ? [] : proxyText.split(',').map((entry) => entry.trim());
  const bad = trustProxy.find((entry) => !isProxyEntry(entry));
  if (bad !== undefined) {
    throw fault(
      'TRUST_PROXY',
      'a comma-separated list of proxy addresses or CIDR ranges (or loopback, linklocal, uniquelocal)',
      proxyText,
    );
  }
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    idleTimeoutMs,
    maxConnections,
    maxConnectionsPerClient,
    maxEventLoopDelayMs,
    keptAnswersMb,
    keptAnswersDiskMb,
    compressionWorkers,
    trustProxy,
  };
}
