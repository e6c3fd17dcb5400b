import Type, { type Static } from 'typebox';

/** `/healthz`: 200 while the instance can serve, 503 with the reason while it cannot. Public. */
export const HealthAnswer = Type.Object(
  {
    status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
    database: Type.Union([Type.Literal('reachable'), Type.Literal('unreachable')]),
    migrations: Type.String({
      description: 'current, or what is wrong with the schema (unknown when unreachable).',
    }),
  },
  { title: 'HealthAnswer' },
);
export type HealthAnswer = Static<typeof HealthAnswer>;
