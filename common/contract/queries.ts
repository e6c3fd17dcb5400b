import Type, { type TProperties } from 'typebox';
import { refusedWith } from './answers.ts';

/**
 * What an address of the interface takes after its "?". Each parameter is given at most once and
 * the list is closed: an unknown or repeated parameter is refused with a sentence naming it, rather
 * than ignored or read as its first value. Query values arrive as text, so each schema is text.
 */

/** The member's credential, which every address of the interface accepts (and a public one ignores). */
const credential = {
  userToken: Type.Optional(
    Type.String({ description: 'The member’s credential, derived on the phone; sent once.' }),
  ),
};

/** An address's query: the credential and the parameters the address names, nothing else. */
export function queryOf<Properties extends TProperties>(properties: Properties) {
  return Type.Object({ ...credential, ...properties }, { additionalProperties: false });
}

/** The query of an address that takes nothing but the credential. */
export const CredentialOnly = queryOf({});

export const OWN_ROW_REFUSAL = 'rows can only be own.';

/**
 * A list that holds the asker's own row among everyone's, asked for that row alone: sign-in and a
 * screen that shows only the member's own need no one else's, which at thousands of members
 * would hold the screen back for seconds on a slow network.
 */
export const OwnRowQuery = queryOf({
  rows: Type.Optional(
    Type.Literal('own', {
      description: 'Only the asker’s own row, without everyone else’s.',
      ...refusedWith(OWN_ROW_REFUSAL),
    }),
  ),
});

export const MATCH_NUMBER_REFUSAL = 'matchId must be a match number.';

/** A match id as digits, as `wholeId` reads it: 1 and up, at most 15 digits. */
export const MatchNumber = Type.String({
  pattern: '^\\s*(?=\\d{1,15}\\s*$)\\d*[1-9]\\d*\\s*$',
  description: 'A match’s id.',
  ...refusedWith(MATCH_NUMBER_REFUSAL),
});

/**
 * What a page or a file address takes: anything, ignored. A browser or a proxy may add a query of
 * its own to an image or a page, and refusing it would break the page for nothing.
 */
export const AnyQuery = Type.Object({}, { additionalProperties: true, description: 'Ignored.' });
