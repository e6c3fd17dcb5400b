/*
 * Defines what an operator sends and gets back when managing members, invitations, reset addresses
 * and messages. Write bodies carry refusal sentences, while the answers carry none. The two
 * answers that hand out an address are built from the properties of ShareableAddress, each adding
 * what the address belongs to. Ids are integers of at least 1 in answers but digit strings in the
 * address parameters.
 */
import Type, { type Static } from 'typebox';
import { Instant, NOT_AN_OBJECT, refusedWith } from './answers.ts';

/** The Members section of the Pool screen: the members, invitations and reset addresses. */

export const OperatorMemberRow = Type.Object(
  {
    memberId: Type.Integer({ minimum: 1 }),
    userId: Type.String(),
    name: Type.String(),
    operator: Type.Boolean(),
    signsInWith: Type.Array(Type.String(), {
      description: 'The email addresses and phone numbers, as keys.',
    }),
    picks: Type.Integer({ minimum: 0, description: 'How many picks the member has made.' }),
    dateJoined: Instant('When the member joined.'),
    lastLoggedIn: Type.Union([Type.String(), Type.Null()], { description: '"YYYY-MM-DD HH:MM:SS" in UTC.' }),
    joinedWithInvitation: Type.Union([Type.Integer(), Type.Null()], {
      description: 'The invitation’s number.',
    }),
  },
  { title: 'OperatorMemberRow' },
);
export type OperatorMemberRow = Static<typeof OperatorMemberRow>;

export const OperatorMembers = Type.Array(OperatorMemberRow, { description: 'Every member, by name.' });

/**
 * A path parameter is text, so the pattern does the range check: one to nine digits with no
 * leading zero. The largest, 999999999, still fits a signed 32-bit integer; "0", "-3" and "1.5"
 * fail.
 */
export const MemberAddress = Type.Object({
  memberId: Type.String({ pattern: '^[1-9][0-9]{0,8}$', description: 'The member’s number.' }),
});

/**
 * Spreads the description in only when one is given, so the schema never holds a description key
 * set to undefined. The cap applies to the text as sent, before trimming: a 60-character name
 * padded with spaces to 400 characters passes, one padded to 401 does not.
 */
const text = (maxLength: number, refusal: string, description?: string) =>
  Type.String({ maxLength, ...refusedWith(refusal), ...(description === undefined ? {} : { description }) });

export const NewMemberRequest = Type.Object(
  {
    name: text(400, 'Give the member a name.', 'At most 60 characters once trimmed.'),
    identifier: text(200, 'Give the email address or phone number the member signs in with.'),
    password: text(
      1024,
      'Give the member a password.',
      'The member’s first password, kept only as a credential.',
    ),
  },
  { title: 'NewMemberRequest', ...refusedWith(NOT_AN_OBJECT) },
);
export type NewMemberRequest = Static<typeof NewMemberRequest>;

export const MemberAdded = Type.Object({ memberId: Type.Integer({ minimum: 1 }) }, { title: 'MemberAdded' });

export const RenameRequest = Type.Object(
  { name: text(400, 'Give the member a name.', 'At most 60 characters once trimmed.') },
  { title: 'RenameRequest', ...refusedWith(NOT_AN_OBJECT) },
);
export type RenameRequest = Static<typeof RenameRequest>;

/**
 * The expiry is a required key that may hold null, so a client has to handle both an instant and
 * null.
 */
export const ShareableAddress = Type.Object(
  {
    address: Type.String({ description: 'The app’s address with the code in its fragment; shown only now.' }),
    expiresAt: Type.Union([Instant('Until when it works.'), Type.Null()]),
  },
  { title: 'ShareableAddress' },
);
export type ShareableAddress = Static<typeof ShareableAddress>;

/**
 * Spreading the properties takes over the fields but not the title, so this schema keeps its own
 * name. A field added to ShareableAddress appears here and in InvitationAddress as well.
 */
export const ResetAddress = Type.Object(
  { ...ShareableAddress.properties, memberName: Type.String() },
  { title: 'ResetAddress' },
);
export type ResetAddress = Static<typeof ResetAddress>;

export const InvitationAddress = Type.Object(
  { ...ShareableAddress.properties, invitationId: Type.Integer({ minimum: 1 }) },
  { title: 'InvitationAddress' },
);
export type InvitationAddress = Static<typeof InvitationAddress>;

/**
 * Each field is checked alone: the schema does not tie used to maxUses, or state to either of them
 * or to expiresAt, so agreement between them is up to whoever builds the row.
 */
export const OperatorInvitationRow = Type.Object(
  {
    invitationId: Type.Integer({ minimum: 1 }),
    maxUses: Type.Integer({ minimum: 1 }),
    used: Type.Integer({ minimum: 0 }),
    expiresAt: Type.Union([Instant('Until when it works.'), Type.Null()]),
    createdAt: Instant('When it was made.'),
    state: Type.Union([
      Type.Literal('open'),
      Type.Literal('used up'),
      Type.Literal('expired'),
      Type.Literal('withdrawn'),
    ]),
    joined: Type.Array(Type.String(), { description: 'The names of the members who joined with it.' }),
  },
  { title: 'OperatorInvitationRow' },
);
export type OperatorInvitationRow = Static<typeof OperatorInvitationRow>;

export const OperatorInvitations = Type.Array(OperatorInvitationRow, { description: 'Newest first.' });

/**
 * Same form as the member's number: text of one to nine digits, not starting with zero.
 */
export const InvitationAddressParams = Type.Object({
  invitationId: Type.String({ pattern: '^[1-9][0-9]{0,8}$', description: 'The invitation’s number.' }),
});

/**
 * Both fields are required and must be whole numbers, so a request always names an end between 1
 * and 365 days, although the address answer's type also allows a null expiry.
 */
export const NewInvitationRequest = Type.Object(
  {
    uses: Type.Integer({
      minimum: 1,
      maximum: 10000,
      ...refusedWith('An invitation is for 1 to 10000 members.'),
    }),
    expiresInDays: Type.Integer({
      minimum: 1,
      maximum: 365,
      description: 'How many days it stays valid.',
      ...refusedWith('An invitation stays valid for 1 to 365 days.'),
    }),
  },
  { title: 'NewInvitationRequest', ...refusedWith(NOT_AN_OBJECT) },
);
export type NewInvitationRequest = Static<typeof NewInvitationRequest>;

/**
 * The cap of 2000 leaves room for surrounding space and is not the message limit: 300 characters
 * without any space to trim pass this schema, although they exceed the 280 of the description.
 */
export const MessageRequest = Type.Object(
  { text: text(2000, 'Write the message first.', 'One line, at most 280 characters once trimmed.') },
  { title: 'MessageRequest', ...refusedWith(NOT_AN_OBJECT) },
);
export type MessageRequest = Static<typeof MessageRequest>;

export const MessageSent = Type.Object(
  { reached: Type.Integer({ minimum: 0, description: 'How many members it reached.' }) },
  { title: 'MessageSent' },
);

export const MemberRemoved = Type.Object(
  {
    name: Type.String(),
    picks: Type.Integer({ minimum: 0, description: 'The picks that left the board, kept in the record.' }),
  },
  { title: 'MemberRemoved' },
);
export type MemberRemoved = Static<typeof MemberRemoved>;
