import { deriveUserToken } from '../../../../common/deriveUserToken.ts';
import { firstPresent, isRecord, textOf } from '../../../../common/fields.ts';
import { UsersAnswer } from '../../../../common/contract/members.ts';
import { answerCheck } from '../answerCheck.ts';
import { ApiError, apiRequest, buildRequestUrl, isSingleRowWrite, isUnreachable } from '../api.ts';
import { claimStoredAnswers, storedAnswersOpenFor } from '../storedAnswers.ts';
import { endRemindersOnSignOut } from '../pushReminders.ts';
import { forgetKeptAnswers } from '../keptAnswers.ts';
import { appConfig } from '../config.ts';
import { utcTimestampText } from './signInTime.ts';
import {
  readRememberedPair,
  readSessionPair,
  type StoredPair,
  removeRememberedPair,
  removeSessionPair,
  writeAutoLoginPreference,
  writeRememberedPair,
  writeSessionPair,
} from './sessionStore.ts';

export interface LoginResult {
  userToken: string;
  identifier?: string;
  /** Signed in on the answers stored on the device, the pool not being reachable. */
  offline?: boolean;
}

/** The narrowing of the users read to the asker's own row. */
const OWN_ROW = { rows: 'own' } as const;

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

/**
 * Derives and proves the token, then keeps the sign-in; on failure nothing is stored. Without a
 * connection, a password whose token owns the answers stored on this device signs in on them
 * (`offline` in the result): the service proves it again with the next write.
 */
export async function signIn(
  identifier: string,
  password: string,
  autoLoginNextTime: boolean,
): Promise<LoginResult> {
  const trimmed = identifier.trim();
  const userToken = await deriveUserToken(trimmed, password);
  let offline = false;
  try {
    if (!(await proveToken(userToken))) throw new Error(INVALID_SIGN_IN);
  } catch (failure) {
    if (!isUnreachable(failure) || !(await openableOffline(userToken))) throw failure;
    offline = true;
  }
  await claimStoredAnswers(userToken);
  writeSessionPair(userToken, trimmed);
  writeAutoLoginPreference(autoLoginNextTime);
  if (autoLoginNextTime) writeRememberedPair(userToken, trimmed);
  else removeRememberedPair();
  return offline ? { userToken, identifier: trimmed, offline } : { userToken, identifier: trimmed };
}

/**
 * How a start-up restore ended: a proven sign-in, nothing to restore (or a token the service
 * turned down), or no answer that says either way.
 */
export type RestoreOutcome =
  | { kind: 'restored'; result: LoginResult }
  | { kind: 'signedOut' }
  | { kind: 'unreachable'; message: string };

/** No answer on the token itself: the pool was not reached, or it failed on its side (5xx). */
function saysNothingAboutToken(failure: unknown): boolean {
  if (isUnreachable(failure)) return true;
  return failure instanceof ApiError && failure.status !== undefined && failure.status >= 500;
}

function loginResult(pair: StoredPair, offline = false): LoginResult {
  const result: LoginResult =
    pair.identifier === undefined
      ? { userToken: pair.token }
      : { userToken: pair.token, identifier: pair.identifier };
  return offline ? { ...result, offline } : result;
}

/**
 * The answers stored on this device are this token's member's and hold their own users row:
 * without a connection the app opens on them (the token is proven again on the next write).
 */
async function openableOffline(token: string): Promise<boolean> {
  const own = buildRequestUrl(appConfig.usersUrl, { userToken: token, query: OWN_ROW });
  if (await storedAnswersOpenFor(token, own)) return true;
  return storedAnswersOpenFor(token, buildRequestUrl(appConfig.usersUrl, { userToken: token }));
}

/**
 * The per-session sign-in, else the remembered one, proven again. Never fails. A pair is
 * forgotten only when the service turns its token down; when the service cannot be reached,
 * both pairs stay for the next try (a network blip must not undo "Auto-login next time"), and a
 * sign-in whose member owns the answers stored on the device opens on them.
 */
export async function restoreSession(): Promise<RestoreOutcome> {
  const sessionPair = readSessionPair();
  const candidate = sessionPair ?? readRememberedPair();
  if (!candidate) return { kind: 'signedOut' };
  const remembered = sessionPair === undefined;
  let accepted: boolean;
  try {
    accepted = await proveToken(candidate.token);
  } catch (failure) {
    if (isUnreachable(failure) && (await openableOffline(candidate.token))) {
      await claimStoredAnswers(candidate.token);
      writeSessionPair(candidate.token, candidate.identifier);
      return { kind: 'restored', result: loginResult(candidate, true) };
    }
    if (saysNothingAboutToken(failure)) {
      return { kind: 'unreachable', message: failure instanceof Error ? failure.message : '' };
    }
    accepted = false;
  }
  if (accepted) {
    await claimStoredAnswers(candidate.token);
    writeSessionPair(candidate.token, candidate.identifier);
    return { kind: 'restored', result: loginResult(candidate) };
  }
  removeSessionPair();
  if (remembered) removeRememberedPair();
  return { kind: 'signedOut' };
}

export interface CurrentMember {
  /** The member's id, or '' when it could not be read. */
  userId: string;
  /** The users answer it was read from (none when the read failed), for the directory to reuse. */
  usersBody: unknown;
  /** Whether that answer is everyone's rows, or the member's own row alone. */
  wholeUsers: boolean;
}

const isServedUsers = answerCheck(UsersAnswer);

/** The member's own row comes first in the users resource; its id is the member's id. */
function memberIn(body: unknown, wholeUsers: boolean): CurrentMember {
  if (isServedUsers(body)) return { userId: body[0]?.id ?? '', usersBody: body, wholeUsers };
  const row: unknown = Array.isArray(body) ? body[0] : undefined;
  if (!isRecord(row)) return { userId: '', usersBody: body, wholeUsers };
  // Our service sends `id` and `userId` (`OwnUserRow` in common/contract/); `user_id`, `userToken` and
  // `user_token` are what other pool services answer with.
  const id = firstPresent(row, 'id', 'userId', 'user_id') ?? firstPresent(row, 'userToken', 'user_token');
  return { userId: textOf(id), usersBody: body, wholeUsers };
}

/**
 * Sign-in asks for the member's own row alone: in a pool of thousands everyone's rows would hold
 * the first screen back for seconds on a slow network, and the users directory reads them after.
 * A service that does not know the narrowing, or a device offline with only the whole answer
 * stored, is asked the whole list, as before.
 */
export async function resolveCurrentMember(): Promise<CurrentMember> {
  try {
    const body = await apiRequest(appConfig.usersUrl, { query: OWN_ROW });
    // A service that ignores the narrowing sends everyone: reused whole then.
    const member = memberIn(body, Array.isArray(body) && body.length > 1);
    if (member.userId !== '') return member;
  } catch {
    // asked whole below
  }
  let body: unknown;
  try {
    body = await apiRequest(appConfig.usersUrl);
  } catch {
    return { userId: '', usersBody: undefined, wholeUsers: false };
  }
  return memberIn(body, true);
}

export function signOut(): void {
  // Reminders on this phone were the member's: a signed-out phone gets none.
  const token = readSessionPair()?.token ?? readRememberedPair()?.token;
  if (token !== undefined) void endRemindersOnSignOut(token).catch(() => undefined);
  forgetKeptAnswers();
  removeSessionPair();
  removeRememberedPair();
  writeAutoLoginPreference(false);
}
