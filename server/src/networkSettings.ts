import { isIP } from 'node:net';
import { wholeSettingReader, type SettingFault, type WholeSetting } from './wholeSettings.ts';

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

const WHOLE_SETTINGS: Record<Exclude<keyof NetworkSettings, 'trustProxy'>, WholeSetting> = {
  requestTimeoutMs: { variable: 'REQUEST_TIMEOUT_MS', min: 100, max: 3_600_000 },
  headersTimeoutMs: { variable: 'HEADERS_TIMEOUT_MS', min: 100, max: 3_600_000 },
  idleTimeoutMs: { variable: 'IDLE_TIMEOUT_MS', min: 100, max: 3_600_000 },
  maxConnections: { variable: 'MAX_CONNECTIONS', min: 0, max: 1_000_000 },
  maxConnectionsPerClient: { variable: 'MAX_CONNECTIONS_PER_CLIENT', min: 0, max: 1_000_000 },
  maxEventLoopDelayMs: { variable: 'MAX_EVENT_LOOP_DELAY_MS', min: 0, max: 600_000 },
  keptAnswersMb: { variable: 'KEPT_ANSWERS_MB', min: 1, max: 65_536 },
  keptAnswersDiskMb: { variable: 'KEPT_ANSWERS_DISK_MB', min: 0, max: 1_048_576 },
  compressionWorkers: { variable: 'COMPRESSION_WORKERS', min: 1, max: 64 },
};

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
  const whole = wholeSettingReader(env, fault, WHOLE_SETTINGS, DEFAULT_NETWORK_SETTINGS);
  const requestTimeoutMs = whole('requestTimeoutMs');
  const headersTimeoutMs = whole('headersTimeoutMs');
  if (headersTimeoutMs > requestTimeoutMs) {
    throw fault(
      'HEADERS_TIMEOUT_MS',
      `at most REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
      String(headersTimeoutMs),
    );
  }
  const idleTimeoutMs = whole('idleTimeoutMs');
  const maxConnectionsPerClient = whole('maxConnectionsPerClient');
  const maxConnections = whole('maxConnections');
  const maxEventLoopDelayMs = whole('maxEventLoopDelayMs');
  const keptAnswersMb = whole('keptAnswersMb');
  const keptAnswersDiskMb = whole('keptAnswersDiskMb');
  const compressionWorkers = whole('compressionWorkers');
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
