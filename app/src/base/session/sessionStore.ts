/** The sign-in as kept on the device. Reads never fail: an unreadable entry counts as absent. */

const SESSION_TOKEN_KEY = 'kolit-session-token';
const SESSION_IDENTIFIER_KEY = 'kolit-session-identifier';
/**
 * This key and the two below live in `localStorage` and outlast the tab; the session keys above
 * live in `sessionStorage`.
 */
const REMEMBERED_TOKEN_KEY = 'kolit-remembered-token';
const REMEMBERED_IDENTIFIER_KEY = 'kolit-remembered-identifier';
const AUTO_LOGIN_KEY = 'kolit-auto-login';

export interface StoredPair {
  token: string;
  identifier: string | undefined;
}

/**
 * Merely touching `sessionStorage` can throw when the browser blocks storage, and `typeof` runs
 * the same getter, so the whole check sits inside the try.
 */
function sessionArea(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

function persistentArea(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function read(area: Storage | undefined, key: string): string | undefined {
  try {
    const value = area?.getItem(key);
    // An empty string counts as absent, so the pair readers never return an empty token.
    return value === null || value === undefined || value === '' ? undefined : value;
  } catch {
    return undefined;
  }
}

/**
 * Passing undefined removes the entry; the remove functions below rely on this.
 */
function write(area: Storage | undefined, key: string, value: string | undefined): void {
  try {
    if (value === undefined) area?.removeItem(key);
    else area?.setItem(key, value);
  } catch {
    // Storage full or refused: the sign-in then lasts only as long as this page.
  }
}

export function readSessionToken(): string | undefined {
  return read(sessionArea(), SESSION_TOKEN_KEY);
}

export function readSessionIdentifier(): string | undefined {
  return read(sessionArea(), SESSION_IDENTIFIER_KEY);
}

/**
 * The token decides: an identifier stored without one gives no pair, while a token without an
 * identifier still does.
 */
export function readSessionPair(): StoredPair | undefined {
  const token = readSessionToken();
  return token ? { token, identifier: readSessionIdentifier() } : undefined;
}

export function readRememberedToken(): string | undefined {
  return read(persistentArea(), REMEMBERED_TOKEN_KEY);
}

export function readRememberedIdentifier(): string | undefined {
  return read(persistentArea(), REMEMBERED_IDENTIFIER_KEY);
}

export function readRememberedPair(): StoredPair | undefined {
  const token = readRememberedToken();
  return token ? { token, identifier: readRememberedIdentifier() } : undefined;
}

export function readAutoLoginPreference(): boolean {
  // Anything but the exact text `true`, a missing entry included, means no auto-login.
  return read(persistentArea(), AUTO_LOGIN_KEY) === 'true';
}

/**
 * An undefined identifier removes the stored one, so an earlier member's identifier is not left
 * beside the new token.
 */
export function writeSessionPair(token: string, identifier: string | undefined): void {
  write(sessionArea(), SESSION_TOKEN_KEY, token);
  write(sessionArea(), SESSION_IDENTIFIER_KEY, identifier);
}

export function writeRememberedPair(token: string, identifier: string | undefined): void {
  write(persistentArea(), REMEMBERED_TOKEN_KEY, token);
  write(persistentArea(), REMEMBERED_IDENTIFIER_KEY, identifier);
}

export function writeAutoLoginPreference(autoLogin: boolean): void {
  write(persistentArea(), AUTO_LOGIN_KEY, autoLogin ? 'true' : 'false');
}

export function removeSessionPair(): void {
  write(sessionArea(), SESSION_TOKEN_KEY, undefined);
  write(sessionArea(), SESSION_IDENTIFIER_KEY, undefined);
}

/**
 * Leaves the auto-login preference as it is; that has to be written separately.
 */
export function removeRememberedPair(): void {
  write(persistentArea(), REMEMBERED_TOKEN_KEY, undefined);
  write(persistentArea(), REMEMBERED_IDENTIFIER_KEY, undefined);
}
