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

/** The address of a flag image. */
export const FlagAddress = Type.Object({
  file: Type.String({ description: 'The flag’s file name: lower-case ISO code and ".svg".' }),
});
