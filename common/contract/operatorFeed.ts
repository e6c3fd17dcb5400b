/*
 * Describes the feed settings twice, as the state read back with the outcome of the last pass and
 * as the body that changes them. The whole of lastPass can be null, so a reader has to test it
 * before touching ok, lines or error.
 */
import Type, { type Static } from 'typebox';
import { NOT_AN_OBJECT, refusedWith } from './answers.ts';

/** The Feed section of the Pool screen: the address the service follows, and its last look. */

export const FeedState = Type.Object(
  {
    url: Type.String({ description: 'The football.json address; "" for none.' }),
    on: Type.Boolean(),
    everySeconds: Type.Integer({ minimum: 30 }),
    utcOffset: Type.Union([Type.String(), Type.Null()]),
    lastPass: Type.Union([
      Type.Object({
        at: Type.String({ format: 'date-time' }),
        ok: Type.Boolean(),
        lines: Type.Array(Type.String(), { description: 'What changed; empty when nothing did.' }),
        error: Type.Union([Type.String(), Type.Null()], { description: 'Why the feed could not be used.' }),
      }),
      Type.Null(),
    ]),
  },
  { title: 'FeedState' },
);
export type FeedState = Static<typeof FeedState>;

/**
 * All fields but utcOffset must be sent together, even to change just one. The upper limit 86400
 * is 24 × 60 × 60 seconds, so 86400 passes and 86401 is refused. An offset needs its sign and two
 * digits on each side of the colon: "+2:00" and "Z" fail.
 */
export const FeedChoice = Type.Object(
  {
    url: Type.String({ maxLength: 2000, ...refusedWith('The feed must be an http:// or https:// address.') }),
    on: Type.Boolean(refusedWith('on is true or false.')),
    everySeconds: Type.Integer({
      minimum: 30,
      maximum: 86400,
      ...refusedWith('The feed is read every 30 seconds at the most often, and at least once a day.'),
    }),
    utcOffset: Type.Optional(
      Type.Union(
        [Type.String({ pattern: '^[+-]\\d{2}:\\d{2}$' }), Type.Null()],
        refusedWith('The time offset looks like +02:00 or -06:00.'),
      ),
    ),
  },
  { title: 'FeedChoice', ...refusedWith(NOT_AN_OBJECT) },
);
export type FeedChoice = Static<typeof FeedChoice>;
