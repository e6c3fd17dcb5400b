import Type, { type Static } from 'typebox';
import { Flag, Instant, NOT_AN_OBJECT, refusedWith } from './answers.ts';

/** "YYYY-MM-DD HH:MM:SS" in UTC, the sign-in time's own format. */
const SignInTime = Type.Union(
  [Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' }), Type.Null()],
  {
    description: 'The last sign-in, "YYYY-MM-DD HH:MM:SS" in UTC, or null before the first.',
  },
);

const publicUserFields = {
  id: Type.String({ description: 'The member’s user id; the app keys members by it.' }),
  userId: Type.String({ description: 'The member’s user id, as every other resource names the member.' }),
  name: Type.String(),
  avatar: Type.String({ description: 'The photo’s absolute address, or "" for none.' }),
  hasPhoto: Type.Boolean({ description: 'Whether the member has a photo.' }),
  epicPhrase: Type.String(),
  dateJoined: Instant('When the member joined the pool.'),
  lastLoggedIn: SignInTime,
  previousEditionResult: Type.Optional(Type.String()),
  badges: Type.Array(Type.String(), { description: 'Badge ids, as `/api/badges` gives them.' }),
};

/** A row of `/api/users` for anyone but the asking member: no credential, no SMS choice. */
export const PublicUserRow = Type.Object(publicUserFields, { title: 'PublicUserRow' });
export type PublicUserRow = Static<typeof PublicUserRow>;

/** The asking member's own row of `/api/users`, always the first. */
export const OwnUserRow = Type.Object(
  {
    ...publicUserFields,
    userToken: Type.String({ description: 'The credential the member asked with.' }),
    smsNotifications: Flag('Whether the member wants SMS reminders.'),
    operator: Flag(
      'Whether the member runs the pool: the `/api/operator/…` routes and the Pool screen are theirs.',
    ),
  },
  { title: 'OwnUserRow' },
);
export type OwnUserRow = Static<typeof OwnUserRow>;

export const UsersAnswer = Type.Array(Type.Union([OwnUserRow, PublicUserRow]), {
  description: 'The asking member’s own row first, then everyone else’s.',
});

/** A row of `/api/user-list`: the directory the screens show names and photos from. */
export const UserListRow = Type.Object(
  {
    userId: Type.String(),
    name: Type.String(),
    avatar: Type.String({ description: 'The photo’s absolute address, or "" for none.' }),
    hasPhoto: Type.Boolean({ description: 'Whether the member has a photo.' }),
    epicPhrase: Type.String(),
    lastLoggedIn: SignInTime,
  },
  { title: 'UserListRow' },
);
export type UserListRow = Static<typeof UserListRow>;

/** A row of `/api/badges`. */
export const BadgeRow = Type.Object(
  { userId: Type.String(), badges: Type.Array(Type.String()) },
  { title: 'BadgeRow' },
);
export type BadgeRow = Static<typeof BadgeRow>;

export const SIGN_IN_TIME_REFUSAL = 'lastLoggedIn must be a UTC time written "YYYY-MM-DD HH:MM:SS".';
export const EPIC_PHRASE_NOT_TEXT = 'Your epic phrase must be text.';
export const SMS_CHOICE_REFUSAL = 'SMS reminders must be 0 (off) or 1 (on).';

/**
 * The body of `PATCH /api/users`: any of the three fields. Sending `lastLoggedIn` (with the sign-in
 * credential) is the sign-in itself; the service records its own clock's time, not the one sent.
 */
export const ProfileChange = Type.Object(
  {
    lastLoggedIn: Type.Optional(Type.String({ ...refusedWith(SIGN_IN_TIME_REFUSAL) })),
    epicPhrase: Type.Optional(
      Type.Union([Type.String(), Type.Null()], {
        description: 'At most 280 characters; null clears it.',
        ...refusedWith(EPIC_PHRASE_NOT_TEXT),
      }),
    ),
    smsNotifications: Type.Optional(
      Type.Union([Type.Literal(0), Type.Literal(1), Type.Boolean()], { ...refusedWith(SMS_CHOICE_REFUSAL) }),
    ),
  },
  { title: 'ProfileChange', ...refusedWith(NOT_AN_OBJECT) },
);
export type ProfileChange = Static<typeof ProfileChange>;
