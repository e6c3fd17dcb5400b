/*
 * Shapes one line of a group table whose tallies arrive already worked out. `position` starts at
 * 1; the other numbers have no lower bound, which `goalDifference` needs, as 2 goals for and 5
 * against give -3. `flagUrl` alone may be absent.
 */
import Type, { type Static } from 'typebox';

/** One team's line in a group table (`/api/group-standings`), as the service computed it. Public. */
export const GroupStandingRow = Type.Object(
  {
    championship: Type.String(),
    groupName: Type.String(),
    position: Type.Integer({ minimum: 1 }),
    team: Type.String({ description: 'The team’s code.' }),
    teamName: Type.String(),
    teamFlag: Type.String({ description: 'A flag emoji, shown when no flag image is at hand.' }),
    flagUrl: Type.Optional(Type.String()),
    played: Type.Integer(),
    won: Type.Integer(),
    drawn: Type.Integer(),
    lost: Type.Integer(),
    goalsFor: Type.Integer(),
    goalsAgainst: Type.Integer(),
    goalDifference: Type.Integer(),
    points: Type.Integer(),
  },
  { title: 'GroupStandingRow' },
);
export type GroupStandingRow = Static<typeof GroupStandingRow>;
