/*
 * Hands out the pool's public push key and lets a signed-in member turn reminders on, check them
 * and turn them off for one browser, named by its endpoint. Turning on reads and checks the body
 * first, then either saves the subscription or swaps it for the one it replaces. Every
 * subscription call passes the member's id along with the endpoint, so a member acts on their own
 * browsers only. The reminder settings are read once, when the routes are registered.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  NO_ENDPOINT,
  NOT_A_SUBSCRIPTION,
  PushEndpointQuery,
  PushKey,
  PushSubscriptionBody,
  PushSubscriptionState,
} from '../../../common/contract/push.ts';
import { memberRead, memberWrite, publicRead, MEMBER_SECURITY } from '../web/routeSchemas.ts';
import { memberFirst } from '../web/memberFirst.ts';
import { asRecord } from '../../../common/fields.ts';
import {
  hasSubscription,
  removeSubscription,
  renewSubscription,
  saveSubscription,
  type PushSubscriptionKeys,
} from '../domain/pushReminders.ts';
import { PoolError } from '../poolError.ts';
import { isAuthSecret, isP256PublicKey } from '../push/browserKeys.ts';
import { refusedPushEndpoint } from '../push/pushEndpoint.ts';
import { DEFAULT_REMINDER_SETTINGS } from '../push/reminderSettings.ts';
import type { VapidKeys } from '../push/vapidKeys.ts';
import { singleParam } from '../requestParts.ts';
import { bodyRecord } from '../web/requestFields.ts';
import type { RouteDeps } from '../web/routeDeps.ts';

/**
 * Used both as the documented 409 and as the thrown message, so the two cannot differ.
 */
const REMINDERS_OFF = 'Reminders are turned off for this pool.';

const keySchema = publicRead('reminders', 'Whether the pool sends pick reminders, and its push key', PushKey);
const subscribeSchema = memberWrite(
  'reminders',
  'Remind the asker on this browser before each deadline (or, with `replaces`, on its renewed subscription)',
  { body: PushSubscriptionBody },
  { 409: REMINDERS_OFF },
);
const stateSchema = memberRead(
  'reminders',
  'Whether the browser named by `endpoint` reminds the asker',
  PushSubscriptionState,
  PushEndpointQuery,
);
const removeSchema = {
  tags: ['reminders'],
  summary: 'Stop reminding the asker on the browser named by `endpoint`',
  security: MEMBER_SECURITY,
  querystring: PushEndpointQuery,
};

/**
 * A subscription as the browser's `toJSON()` gives it. The service posts to this address, so it
 * must be a push service's (see refusedPushEndpoint); the keys must be ones a push can be
 * encrypted to.
 */
function readSubscription(body: unknown, allowedHosts: readonly string[]): PushSubscriptionKeys {
  const record = bodyRecord(body);
  // An endpoint that is not text becomes an empty string and is then judged like any other
  // address, so there is one place that words the refusal.
  const endpoint = typeof record.endpoint === 'string' ? record.endpoint : '';
  // `refusedPushEndpoint` returns the reason as text, or undefined when the address will do; the
  // reason goes to the member as it is. The address is judged before the keys, so a body with both
  // wrong is told about the address.
  const refused = refusedPushEndpoint(endpoint, allowedHosts);
  if (refused !== undefined) throw new PoolError(400, refused);
  const { p256dh, auth } = asRecord(record.keys);
  // Besides refusing bad keys, these two checks narrow the values from unknown, which is what
  // allows them to be returned as keys.
  if (!isP256PublicKey(p256dh) || !isAuthSecret(auth)) throw new PoolError(400, NOT_A_SUBSCRIPTION);
  return { endpoint, p256dh, auth };
}

/** The pool's public push key, and a member's browsers turning reminders on and off. */
export function registerPushRoutes(root: FastifyInstance, deps: RouteDeps, keys: VapidKeys): void {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  // A service set up without reminder settings runs on the defaults.
  const reminders = deps.settings.reminders ?? DEFAULT_REMINDER_SETTINGS;
  // Text messages count as on only when reminders are on as a whole; an `sms` setting alone is not
  // enough, so the disabled answer below always carries false.
  const sms = reminders.enabled && reminders.sms !== undefined;

  // No member is asked for. With reminders off the key is withheld, while the lead time is given
  // in both cases.
  app.get('/api/push/key', { schema: keySchema }, async () =>
    reminders.enabled
      ? { enabled: true, publicKey: keys.publicKey, leadMinutes: reminders.leadMinutes, sms }
      : { enabled: false, publicKey: '', leadMinutes: reminders.leadMinutes, sms },
  );

  app.put(
    '/api/push-subscriptions',
    { schema: subscribeSchema, preValidation: memberFirst(deps.auth) },
    async (request) => {
      const { member } = await deps.auth.requireMember(request);
      // Comes after the sign-in, so a stranger gets 401, and before the body is read, so a member
      // is told that reminders are off rather than what is wrong with a subscription that could
      // not be used anyway.
      if (!reminders.enabled) throw new PoolError(409, REMINDERS_OFF);
      const subscription = readSubscription(request.body, reminders.pushHosts);
      // Read from the body once more because `readSubscription` returns the endpoint and the keys
      // alone.
      const replaced = bodyRecord(request.body).replaces;
      // An empty or missing `replaces` means a first subscription. Otherwise the old endpoint goes
      // to `renewSubscription` with the member's id, so naming another member's endpoint does not
      // take it from them.
      if (typeof replaced === 'string' && replaced !== '') {
        await renewSubscription(deps.db, member.id, subscription, replaced, deps.clock.now());
      } else {
        await saveSubscription(deps.db, member.id, subscription, deps.clock.now());
      }
      // The answer is 1 for a new, repeated or renewed subscription alike; failures leave by an
      // exception.
      return { affectedRows: 1 };
    },
  );

  // Shared by the check and the removal. A missing endpoint is an error here rather than a quiet
  // `subscribed: false` or a count of 0.
  const endpointOf = (query: unknown): string => {
    const endpoint = singleParam(query, 'endpoint') ?? '';
    if (endpoint === '') throw new PoolError(400, NO_ENDPOINT);
    return endpoint;
  };

  // Whether this browser reminds this member: another member may have turned it on before.
  app.get('/api/push-subscriptions', { schema: stateSchema }, async (request) => {
    const { member } = await deps.auth.requireMember(request);
    return { subscribed: await hasSubscription(deps.db, member.id, endpointOf(request.query)) };
  });

  app.delete('/api/push-subscriptions', { schema: removeSchema }, async (request) => {
    const { member } = await deps.auth.requireMember(request);
    // The count is 0 when this member has no such browser, including when it is another member's.
    // Unlike the PUT, this does not look at `reminders.enabled`, so a browser can be removed while
    // reminders are off.
    return { affectedRows: await removeSubscription(deps.db, member.id, endpointOf(request.query)) };
  });
}
