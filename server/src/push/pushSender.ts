import webPush from 'web-push';
import type { PushSubscriptionKeys } from '../domain/pushReminders.ts';
import type { VapidKeys } from './vapidKeys.ts';

/** How a push went: taken by the push service, gone for good (404/410), or failed for now. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

export type PushSend = (
  subscription: PushSubscriptionKeys,
  payload: string,
  ttlSeconds: number,
) => Promise<PushOutcome>;

/** A push service that does not answer within this is tried again at the next pass. */
const SEND_TIMEOUT_MS = 10_000;

/**
 * Sends one encrypted push. The request (encryption, VAPID signature, headers) is made by
 * web-push; it goes out through `fetch`, so it has a time limit and reaches any endpoint the
 * routes accepted.
 */
export function createPushSender(keys: VapidKeys, contact: string): PushSend {
  return async (subscription, payload, ttlSeconds) => {
    const request = webPush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      payload,
      {
        vapidDetails: { subject: contact, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: Math.max(0, Math.floor(ttlSeconds)),
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      },
    );
    try {
      const response = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers,
        body: new Uint8Array(request.body),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await response.body?.cancel();
      if (response.status === 404 || response.status === 410) return 'gone';
      return response.ok ? 'sent' : 'failed';
    } catch {
      return 'failed';
    }
  };
}
