function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The error itself and what it was caused by, nearest first. */
function* causes(error: unknown): Generator<unknown> {
  for (let cause = error, depth = 0; cause !== undefined && cause !== null && depth < 5; depth += 1) {
    yield cause;
    cause = typeof cause === 'object' && 'cause' in cause ? cause.cause : undefined;
  }
}

/** The sockets' own failures on the way to the server. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's: the server shutting down, crashed or starting (57P0x), out of connections
 * (53300), a statement past its time limit (57014), a lock not had in time (55P03), a transaction
 * ended for idling (25P03), the user or database refused (28xxx, 3D000); class 08 is the
 * connection's own.
 */
const SERVER_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '57014',
  '55P03',
  '25P03',
  '28000',
  '28P01',
  '3D000',
]);

/** What the PostgreSQL client says, without a code, when a connection goes or never answers. */
const CLIENT_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Client was closed and is not queryable)/;

/**
 * Whether a failure of the PostgreSQL client is its connection's: the server out of reach, gone,
 * out of connections, too slow or holding a lock past the wait, rather than a fault of the query.
 * Only the database layer asks, of what its client threw: socket codes alone could be anyone's.
 */
export function isConnectionFault(error: unknown): boolean {
  for (const cause of causes(error)) {
    const code = codeOf(cause);
    if (SOCKET_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08')) return true;
    if (CLIENT_MESSAGES.test(messageOf(cause))) return true;
  }
  return false;
}

/** A connection fault of the pool's database, as the database layer raises it (the client's error is its cause). */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super(messageOf(cause), { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

/**
 * Whether a failure is the pool's database out of reach, full of connections, too slow or held by
 * another writer past the wait, rather than a fault of the request: the same request can succeed
 * once the database is back.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (const cause of causes(error)) {
    if (cause instanceof DatabaseUnavailableError) return true;
    // Another process kept SQLite's write lock past the wait (see poolDialect.ts).
    if (codeOf(cause).startsWith('SQLITE_BUSY')) return true;
  }
  return false;
}

/** Why a connection failed, and what to change, in the operator's words. */
function reasonAndRemedy(error: unknown, url: URL, connectTimeoutMs: number): [string, string] {
  const where = `${url.hostname}:${url.port || '5432'}`;
  for (const cause of causes(error)) {
    const code = codeOf(cause);
    if (code === 'ECONNREFUSED')
      return [
        `nothing accepts connections at ${where}`,
        'Check the host and port in DATABASE_URL and that PostgreSQL is running there.',
      ];
    if (code === 'ENOTFOUND' || code === 'EAI_AGAIN')
      return [`the host ${url.hostname} was not found`, 'Check the host name in DATABASE_URL.'];
    if (code === '28P01' || code === '28000')
      return [
        `the server refused the user "${decodeURIComponent(url.username)}" or its password`,
        'Check the user and password in DATABASE_URL.',
      ];
    if (code === '3D000')
      return [
        `there is no database "${decodeURIComponent(url.pathname.slice(1))}"`,
        'Create it (createdb) or correct its name in DATABASE_URL.',
      ];
    if (code === '53300')
      return [
        'the server has no connection to spare',
        "Raise PostgreSQL's max_connections or close other clients' connections.",
      ];
    if (code === '57P03') return ['the server is starting or stopping', 'Try again in a moment.'];
    if (code === '55P03')
      return [
        'another instance or command held the pool’s lock longer than DATABASE_LOCK_TIMEOUT_MS',
        'Try again once it is done, or raise DATABASE_LOCK_TIMEOUT_MS.',
      ];
    if (code === '57014')
      return [
        'a statement ran longer than DATABASE_STATEMENT_TIMEOUT_MS',
        'Check the load on the server, or raise DATABASE_STATEMENT_TIMEOUT_MS.',
      ];
    if (code === 'ETIMEDOUT' || /timeout/i.test(messageOf(cause)))
      return [
        `the server did not answer within ${String(connectTimeoutMs)} ms`,
        'Check that PostgreSQL is running and reachable from here, or raise DATABASE_CONNECT_TIMEOUT_MS.',
      ];
  }
  return [messageOf(error).replace(/\s+$/, ''), 'Check DATABASE_URL and the PostgreSQL server it names.'];
}

/**
 * The sentence an operator reads when the database of DATABASE_URL could not be used: it names the
 * setting and the address without its password, says why and what to change.
 */
export function databaseUrlFailure(error: unknown, target: string, connectTimeoutMs: number): string {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return 'The pool service could not use the PostgreSQL database of DATABASE_URL: the address cannot be read.';
  }
  const [reason, remedy] = reasonAndRemedy(error, url, connectTimeoutMs);
  // The server's own words never hold the password; this keeps it so should one ever echo it.
  const safeReason =
    url.password === '' ? reason : reason.split(decodeURIComponent(url.password)).join('***');
  return `Could not use the PostgreSQL database of DATABASE_URL (${redactedUrl(target)}): ${safeReason}. ${remedy}`;
}

/** The address without its password, for messages and logs. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the PostgreSQL database';
  }
}
