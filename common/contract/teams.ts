/*
 * Shapes one team as the team list gives it, where `flagUrl` is the one field a reader may find
 * absent.
 */
import Type, { type Static } from 'typebox';
import { Instant } from './answers.ts';

/** A row of `/api/teams`, by name. Public. */
export const TeamRow = Type.Object(
  {
    shortName: Type.String({ description: 'The team’s code.' }),
    name: Type.String(),
    flagUrl: Type.Optional(Type.String()),
    lastUpdated: Instant('When the team last changed.'),
  },
  { title: 'TeamRow' },
);
export type TeamRow = Static<typeof TeamRow>;
