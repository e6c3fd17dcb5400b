import Type, { type Static } from 'typebox';
import { NOT_AN_OBJECT, refusedWith } from './answers.ts';

/**
 * The two writes a phone makes before it has a sign-in, each with the code of an address the
 * operator handed out: joining the pool, and choosing a new password.
 */

const MISSING_CODE = 'The link is incomplete: open the whole address you were sent.';
const text = (maxLength: number, description: string, refusal: string) =>
  Type.String({ maxLength, description, ...refusedWith(refusal) });

const code = text(128, 'The code from the address’s `#join=` or `#reset=` part.', MISSING_CODE);
const identifier = text(
  200,
  'The email address or phone number to sign in with.',
  'Give the email address or phone number you sign in with.',
);
const password = text(
  1024,
  'The password as typed; kept only as the credential derived from it.',
  'Give a password.',
);

export const JoinRequest = Type.Object(
  {
    code,
    name: text(400, 'The name the others see (at most 60 characters once trimmed).', 'Give your name.'),
    identifier,
    password,
  },
  { title: 'JoinRequest', ...refusedWith(NOT_AN_OBJECT) },
);
export type JoinRequest = Static<typeof JoinRequest>;

/** The body of `POST /api/invitations/check`: the code alone, kept out of the address and its logs. */
export const InvitationCheckRequest = Type.Object(
  { code },
  { title: 'InvitationCheckRequest', ...refusedWith(NOT_AN_OBJECT) },
);
export type InvitationCheckRequest = Static<typeof InvitationCheckRequest>;

/** The answer to a code that admits a new member now. */
export const InvitationCheckAnswer = Type.Object(
  { valid: Type.Literal(true) },
  { title: 'InvitationCheckAnswer' },
);
export type InvitationCheckAnswer = Static<typeof InvitationCheckAnswer>;

export const PasswordResetRequest = Type.Object(
  { code, identifier, password },
  { title: 'PasswordResetRequest', ...refusedWith(NOT_AN_OBJECT) },
);
export type PasswordResetRequest = Static<typeof PasswordResetRequest>;
