import Type, { type Static } from 'typebox';
import { NOT_AN_OBJECT, refusedWith } from './answers.ts';

/** `/api/push/key`: whether the pool sends reminders, and the key a browser subscribes with. Public. */
export const PushKey = Type.Object(
  {
    enabled: Type.Boolean(),
    publicKey: Type.String({
      description: 'The pool’s public push key (base64url), "" when reminders are off.',
    }),
    leadMinutes: Type.Integer({ description: 'How long before a match locks the reminder comes.' }),
  },
  { title: 'PushKey' },
);
export type PushKey = Static<typeof PushKey>;

export const NOT_A_SUBSCRIPTION =
  'That is not a browser push subscription: it needs an https endpoint and its two keys.';

/** The body of `PUT /api/push-subscriptions`: a subscription as the browser's `toJSON()` gives it. */
export const PushSubscriptionBody = Type.Object(
  {
    endpoint: Type.String({
      description: 'The push service’s https address.',
      ...refusedWith(NOT_A_SUBSCRIPTION),
    }),
    keys: Type.Object(
      {
        p256dh: Type.String({ description: 'base64url, 65 bytes.', ...refusedWith(NOT_A_SUBSCRIPTION) }),
        auth: Type.String({ description: 'base64url, 16 bytes.', ...refusedWith(NOT_A_SUBSCRIPTION) }),
      },
      { ...refusedWith(NOT_A_SUBSCRIPTION) },
    ),
  },
  { title: 'PushSubscriptionBody', ...refusedWith(NOT_AN_OBJECT) },
);
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>;

/** `GET /api/push-subscriptions?endpoint=…`: whether this browser reminds the asking member. */
export const PushSubscribed = Type.Object({ subscribed: Type.Boolean() }, { title: 'PushSubscribed' });
export type PushSubscribed = Static<typeof PushSubscribed>;
