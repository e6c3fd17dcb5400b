/*
 * Shapes a restore made in two steps: a request without replace answers with the counts of both
 * sides and restored false, and the same request with replace set to yes carries it out. The
 * export address is separate from that.
 */
import Type, { type Static } from 'typebox';

/** The Data section of the Pool screen: backup, restore and the spreadsheets. */

export const PoolCounts = Type.Object(
  {
    members: Type.Integer({ minimum: 0 }),
    results: Type.Integer({ minimum: 0, description: 'Settled matches.' }),
    picks: Type.Integer({ minimum: 0 }),
    lastChange: Type.Union([Type.String(), Type.Null()], {
      description: 'The newest change the file holds.',
    }),
  },
  { title: 'PoolCounts' },
);
export type PoolCounts = Static<typeof PoolCounts>;

export const RestoreCheck = Type.Object(
  {
    current: PoolCounts,
    backup: PoolCounts,
    restored: Type.Boolean({ description: 'false: only checked; send again with `replace=yes` to restore.' }),
  },
  { title: 'RestoreCheck' },
);
export type RestoreCheck = Static<typeof RestoreCheck>;

/**
 * Just the word yes is accepted for replace; "no" or "true" fails the check instead of counting as
 * a dry run.
 */
export const RestoreQuery = Type.Object(
  {
    userToken: Type.Optional(Type.String()),
    replace: Type.Optional(
      Type.Literal('yes', { description: 'Restore it; without, the file is only checked.' }),
    ),
  },
  { additionalProperties: true },
);

export const ExportAddress = Type.Object({
  kind: Type.Union([Type.Literal('picks.csv'), Type.Literal('table.csv')]),
});
