/*
 * Describes the exchange by which a browser signs up for push reminders. PushKey comes first,
 * because the browser needs its public key to subscribe; the resulting subscription is then sent
 * as PushSubscriptionBody, and PushEndpointQuery later asks about that browser by its endpoint.
 */
import Type, { type Static } from 'typebox';
import { NOT_AN_OBJECT, refusedWith } from './answers.ts';
import { queryOf } from './queries.ts';

/** `GET /api/push/key`: whether the pool sends pick reminders, and the key phones subscribe with. */
export const PushKey = Type.Object(
  {
    enabled: Type.Boolean({ description: 'False while the operator has reminders off (`REMINDERS=off`).' }),
    publicKey: Type.String({
      description: 'The pool’s VAPID public key, base64url; empty while reminders are off.',
    }),
    leadMinutes: Type.Integer({
      minimum: 1,
      description: 'How long before a pick deadline a reminder goes out.',
    }),
    sms: Type.Boolean({
      description:
        'Whether the pool sends SMS reminders to members who switch them on (an SMS gateway is set).',
    }),
  },
  { title: 'PushKey' },
);
export type PushKey = Static<typeof PushKey>;

/**
 * Shared by the endpoint, the keys object, both key texts and replaces, so a fault in one of them
 * gives the same sentence; a body that is not an object gets NOT_AN_OBJECT instead.
 */
export const NOT_A_SUBSCRIPTION =
  'That is not a browser push subscription: it needs an https endpoint and its two keys.';

/**
 * Accepts the URL-safe alphabet with or without "=" padding; the "+" and "/" of ordinary base64
 * fail. It checks characters and not decoded size: 65 bytes make 87 characters unpadded and 16
 * bytes make 22, both well below the limit of 200.
 */
const Base64Url = (description: string) =>
  Type.String({
    pattern: '^[A-Za-z0-9_-]+={0,2}$',
    maxLength: 200,
    description,
    ...refusedWith(NOT_A_SUBSCRIPTION),
  });

/** The body of `PUT /api/push-subscriptions`: a browser's subscription as its `toJSON()` gives it. */
export const PushSubscriptionBody = Type.Object(
  {
    endpoint: Type.String({
      maxLength: 1024,
      description: 'The push service’s https address for this browser.',
      ...refusedWith(NOT_A_SUBSCRIPTION),
    }),
    keys: Type.Object(
      {
        p256dh: Base64Url('The browser’s P-256 public key (65 bytes).'),
        auth: Base64Url('The browser’s auth secret (16 bytes).'),
      },
      { ...refusedWith(NOT_A_SUBSCRIPTION) },
    ),
    replaces: Type.Optional(
      Type.String({
        maxLength: 1024,
        description:
          'The endpoint this browser had before it renewed its subscription; the asker’s reminders there stop.',
        ...refusedWith(NOT_A_SUBSCRIPTION),
      }),
    ),
  },
  { title: 'PushSubscriptionBody', ...refusedWith(NOT_AN_OBJECT) },
);
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>;

/** `GET /api/push-subscriptions?endpoint=`: whether that browser reminds the asking member. */
export const PushSubscriptionState = Type.Object(
  { subscribed: Type.Boolean() },
  { title: 'PushSubscriptionState' },
);

/**
 * The endpoint is optional in the query schema, so a query without it passes there; being
 * exported, this sentence is also at hand for code that needs the endpoint.
 */
export const NO_ENDPOINT = 'Say which browser: give its endpoint.';

/** The query naming one of the member's browsers by its push endpoint. */
export const PushEndpointQuery = queryOf({
  endpoint: Type.Optional(
    Type.String({ description: 'The browser’s push endpoint.', ...refusedWith(NO_ENDPOINT) }),
  ),
});
