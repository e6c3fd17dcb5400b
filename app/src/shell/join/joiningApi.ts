import { ApiError, apiRequest, isSingleRowWrite } from '../../base/api.ts';
import { appConfig } from '../../base/config.ts';

const NOT_ADDED = 'The pool did not confirm the change — try again.';

export interface JoinRequest {
  code: string;
  name: string;
  identifier: string;
  password: string;
}

/** Becomes a member with an invitation's code; the sign-in follows with the same pair. */
export async function joinPool(request: JoinRequest): Promise<void> {
  const result = await apiRequest(appConfig.joinUrl, { method: 'POST', skipAuth: true, body: request });
  if (!isSingleRowWrite(result)) throw new Error(NOT_ADDED);
}

/**
 * What the pool says of an invitation's code before anything is typed: it admits a new member, it
 * is refused with the sentence the join would give (unknown, used up, expired, withdrawn), or
 * nothing could be learnt (no connection, the pool failing, too many wrong codes): the form then
 * stays, and the join itself says what is wrong.
 */
export type InvitationCheck = { kind: 'valid' } | { kind: 'refused'; message: string } | { kind: 'unknown' };

export async function checkInvitation(code: string): Promise<InvitationCheck> {
  try {
    await apiRequest(appConfig.invitationCheckUrl, { method: 'POST', skipAuth: true, body: { code } });
    return { kind: 'valid' };
  } catch (failure) {
    if (failure instanceof ApiError && (failure.status === 404 || failure.status === 409)) {
      return { kind: 'refused', message: failure.message };
    }
    return { kind: 'unknown' };
  }
}

export interface PasswordResetRequest {
  code: string;
  identifier: string;
  password: string;
}

/** Sets a new password with a reset link's code. */
export async function resetPassword(request: PasswordResetRequest): Promise<void> {
  const result = await apiRequest(appConfig.passwordResetUrl, {
    method: 'POST',
    skipAuth: true,
    body: request,
  });
  if (!isSingleRowWrite(result)) throw new Error(NOT_ADDED);
}
