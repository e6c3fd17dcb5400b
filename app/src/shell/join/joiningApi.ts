import { apiRequest, isSingleRowWrite } from '../../base/api.ts';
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
