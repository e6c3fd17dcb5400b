/*
 * Describes, as typebox schemas, the rows of the notification list and the body that marks one of
 * them read; the static types are derived from the same schemas, so a field is changed in one
 * place. The body accepts a single status, and its id may come as a whole number from 1 up or as 1
 * to 15 digits with blanks around them.
 */
import Type, { type Static } from 'typebox';
import { Instant, NOT_AN_OBJECT, refusedWith } from './answers.ts';

/** A row of `/api/notifications`, newest first. */
export const NotificationRow = Type.Object(
  {
    notificationId: Type.String({ description: 'The notification’s id, digits.' }),
    title: Type.String(),
    description: Type.String(),
    status: Type.Union([Type.Literal('unread'), Type.Literal('read')]),
    createdAt: Instant('When the pool sent it.'),
    lastUpdated: Instant('When it last changed (read).'),
  },
  { title: 'NotificationRow' },
);
export type NotificationRow = Static<typeof NotificationRow>;

export const ONLY_READ = 'A notification can only be marked "read".';
/**
 * Passed to `refusedWith` together with 404 for an id of the wrong shape, such as the number 0 or
 * the text "12a"; the other refusals here pass no status.
 */
export const NO_SUCH_NOTIFICATION = 'There is no such notification among yours.';

/** The body of `PATCH /api/notifications`: marks one of the member's notifications read. */
export const NotificationRead = Type.Object(
  {
    status: Type.Literal('read', { ...refusedWith(ONLY_READ) }),
    notificationId: Type.Union(
      [Type.Integer({ minimum: 1 }), Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' })],
      {
        description: 'The id from `/api/notifications`, as a number or as its digits.',
        ...refusedWith(NO_SUCH_NOTIFICATION, 404),
      },
    ),
  },
  { title: 'NotificationRead', ...refusedWith(NOT_AN_OBJECT) },
);
export type NotificationRead = Static<typeof NotificationRead>;
