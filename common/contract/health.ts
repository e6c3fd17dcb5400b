/*
 * Describes the health answer as one runtime schema and derives the static type from it, so the
 * two cannot drift apart; status, database and build accept only their listed words, while the
 * schema takes any string for migrations.
 */
import Type, { type Static } from 'typebox';

/** `/healthz`: 200 while the instance can serve, 503 with the reason while it cannot. Public. */
export const HealthAnswer = Type.Object(
  {
    status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
    database: Type.Union([Type.Literal('reachable'), Type.Literal('unreachable')]),
    migrations: Type.String({
      description:
        'current; behind while this build’s migrations have not run; ahead when a newer build migrated the database (unknown when unreachable).',
    }),
    build: Type.Union([Type.Literal('current'), Type.Literal('behind')], {
      description: 'behind when a newer build has migrated the database; this one still serves on it.',
    }),
  },
  { title: 'HealthAnswer' },
);
export type HealthAnswer = Static<typeof HealthAnswer>;
