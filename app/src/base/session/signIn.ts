import { deriveUserToken } from '../../../../common/deriveUserToken.ts';
import { firstPresent, isRecord, textOf } from '../../../../common/fields.ts';
import { apiRequest, isSingleRowWrite } from '../api.ts';
import { forgetKeptAnswers } from '../keptAnswers.ts';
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

export interface CurrentMember {
  /** The member's id, or '' when it could not be read. */
  userId: string;
  /** The users answer it was read from (none when the read failed), for the directory to reuse. */
  usersBody: unknown;
}

/** The member's own row comes first in the users resource; its id is the member's id. */
export async function resolveCurrentMember(): Promise<CurrentMember> {
  let body: unknown;
  try {
    body = await apiRequest(appConfig.usersUrl);
  } catch {
    return { userId: '', usersBody: undefined };
  }
  const row: unknown = Array.isArray(body) ? body[0] : undefined;
  if (!isRecord(row)) return { userId: '', usersBody: body };
  const id = firstPresent(row, 'id', 'userId', 'user_id') ?? firstPresent(row, 'userToken', 'user_token');
  return { userId: textOf(id), usersBody: body };
}

export function signOut(): void {
  forgetKeptAnswers();
  removeSessionPair();
  removeRememberedPair();
  writeAutoLoginPreference(false);
}
