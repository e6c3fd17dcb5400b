import Type, { type Static } from 'typebox';
import { NOT_AN_OBJECT, refusedWith } from './answers.ts';

/**
 * The bodies of the two writes a phone makes before it has a sign-in: joining with an invitation
 * and choosing a new password with a reset code. The limits only keep absurd bodies out; the
 * domain checks the name and the identifier as it does for every member.
 */

const Code = Type.String({
  maxLength: 128,
  ...refusedWith('The code from your address is missing or unreadable.'),
});
const Identifier = Type.String({
  maxLength: 200,
  description: 'The email address or phone number to sign in with.',
  ...refusedWith('Give the email address or phone number you will sign in with.'),
});
const Password = Type.String({
  maxLength: 1024,
  ...refusedWith('Give a password of at most 1024 characters.'),
});

/** The body of `POST /api/invitations/join`. */
export const JoinBody = Type.Object(
  {
    code: Code,
    name: Type.String({ maxLength: 400, ...refusedWith('Give your name as text.') }),
    identifier: Identifier,
    password: Password,
  },
  { title: 'JoinBody', ...refusedWith(NOT_AN_OBJECT) },
);
export type JoinBody = Static<typeof JoinBody>;

/** The body of `POST /api/password-resets/use`. */
export const PasswordResetBody = Type.Object(
  { code: Code, identifier: Identifier, password: Password },
  { title: 'PasswordResetBody', ...refusedWith(NOT_AN_OBJECT) },
);
export type PasswordResetBody = Static<typeof PasswordResetBody>;
