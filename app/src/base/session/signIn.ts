import { deriveUserToken } from '../../../../common/deriveUserToken.ts';
import { firstPresent, isRecord, textOf } from '../../../../common/fields.ts';
import { apiRequest, isSingleRowWrite } from '../api.ts';
import { appConfig } from '../config.ts';
import { utcTimestampText } from './signInTime.ts';
import {
  readRememberedPair,
  readSessionPair,
  removeRememberedPair,
  removeSessionPair,
  writeAutoLoginPreference,
  writeRememberedPair,
  writeSessionPair,
} from './sessionStore.ts';

export interface LoginResult {
  userToken: string;
  identifier?: string;
}

export const INVALID_SIGN_IN = 'ERROR logging in, invalid user or password.';

/** A token is proven by writing the member's last sign-in time: exactly one row must change. */
export async function proveToken(userToken: string, now: Date = new Date()): Promise<boolean> {
  const result = await apiRequest(appConfig.usersUrl, {
    method: 'PATCH',
    userToken,
    body: { lastLoggedIn: utcTimestampText(now) },
  });
  return isSingleRowWrite(result);
}

/** Derives and proves the token, then keeps the sign-in; on failure nothing is stored. */
export async function signIn(
  identifier: string,
  password: string,
  autoLoginNextTime: boolean,
): Promise<LoginResult> {
  const trimmed = identifier.trim();
  const userToken = await deriveUserToken(trimmed, password);
  if (!(await proveToken(userToken))) throw new Error(INVALID_SIGN_IN);
  writeSessionPair(userToken, trimmed);
  writeAutoLoginPreference(autoLoginNextTime);
  if (autoLoginNextTime) writeRememberedPair(userToken, trimmed);
  else removeRememberedPair();
  return { userToken, identifier: trimmed };
}

/**
 * The per-session sign-in, else the remembered one, proven again. Never fails: whatever goes
 * wrong ends signed out, forgetting the pair that was tried.
 */
export async function restoreSession(): Promise<LoginResult | undefined> {
  const sessionPair = readSessionPair();
  const candidate = sessionPair ?? readRememberedPair();
  if (!candidate) return undefined;
  const remembered = sessionPair === undefined;
  let accepted: boolean;
  try {
    accepted = await proveToken(candidate.token);
  } catch {
    accepted = false;
  }
  if (accepted) {
    writeSessionPair(candidate.token, candidate.identifier);
    return candidate.identifier === undefined
      ? { userToken: candidate.token }
      : { userToken: candidate.token, identifier: candidate.identifier };
  }
  removeSessionPair();
  if (remembered) removeRememberedPair();
  return undefined;
}

/** The member's own row comes first in the users resource; its id is the member's id. */
export async function resolveCurrentUserId(): Promise<string> {
  try {
    const body = await apiRequest(appConfig.usersUrl);
    if (!Array.isArray(body) || body.length === 0) return '';
    const row: unknown = body[0];
    if (!isRecord(row)) return '';
    const id = firstPresent(row, 'id', 'userId', 'user_id') ?? firstPresent(row, 'userToken', 'user_token');
    return textOf(id);
  } catch {
    return '';
  }
}

export function signOut(): void {
  removeSessionPair();
  removeRememberedPair();
  writeAutoLoginPreference(false);
}
