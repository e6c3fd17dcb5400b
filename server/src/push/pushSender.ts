import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import webPush from 'web-push';
import type { PushSubscriptionKeys } from '../domain/pushReminders.ts';
import {
  checkedAddress,
  PUBLIC_PUSH_NETWORK,
  PushFailure,
  untilAborted,
  type PushNetwork,
} from './pushNetwork.ts';
import type { VapidKeys } from './vapidKeys.ts';

/** How a push went: taken by the push service, gone for good (404/410), or failed for now and why. */
export type PushOutcome = { kind: 'sent' } | { kind: 'gone' } | { kind: 'failed'; reason: string };

export type PushSend = (
  subscription: PushSubscriptionKeys,
  payload: string,
  ttlSeconds: number,
  signal: AbortSignal,
) => Promise<PushOutcome>;

interface EncryptedPush {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: Buffer;
}

function encrypted(
  keys: VapidKeys,
  contact: string,
  subscription: PushSubscriptionKeys,
  payload: string,
  ttlSeconds: number,
): EncryptedPush {
  try {
    const details = webPush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      payload,
      {
        vapidDetails: { subject: contact, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: Math.max(0, Math.floor(ttlSeconds)),
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      },
    );
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
    return {
      url: new URL(details.endpoint),
      method: details.method,
      headers,
      body: Buffer.from(details.body),
    };
  } catch {
    throw new PushFailure('its keys are not a browser’s push keys');
  }
}

/** Posts the push to the checked address only, and gives the answer's status. */
function post(push: EncryptedPush, pinned: LookupFunction, signal: AbortSignal): Promise<number> {
  const request = push.url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = request(
      push.url,
      {
        method: push.method,
        headers: { ...push.headers, 'content-length': String(push.body.length) },
        lookup: pinned,
        agent: false,
        signal,
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    outgoing.on('error', () =>
      reject(new PushFailure(signal.aborted ? 'it did not answer in time' : 'it could not be reached')),
    );
    outgoing.end(push.body);
  });
}

/**
 * Sends one encrypted push. The request (encryption, VAPID signature, headers) is made by
 * web-push; it goes out only to a public address its host resolves to (`network` says which
 * addresses those are), over https, and gives up when `signal` aborts.
 */
export function createPushSender(
  keys: VapidKeys,
  contact: string,
  network: PushNetwork = PUBLIC_PUSH_NETWORK,
): PushSend {
  return async (subscription, payload, ttlSeconds, signal) => {
    try {
      const push = encrypted(keys, contact, subscription, payload, ttlSeconds);
      const secure = push.url.protocol === 'https:' || (network.plainHttp && push.url.protocol === 'http:');
      if (!secure) throw new PushFailure('it is not an https address');
      const { address, family } = await checkedAddress(network, push.url.hostname, signal);
      const pinned: LookupFunction = (_host, options, callback) => {
        if (options.all === true) callback(null, [{ address, family }]);
        else callback(null, address, family);
      };
      const status = await untilAborted(post(push, pinned, signal), signal);
      if (status === 404 || status === 410) return { kind: 'gone' };
      if (status >= 200 && status < 300) return { kind: 'sent' };
      return { kind: 'failed', reason: `its push service answered ${status}` };
    } catch (error) {
      return {
        kind: 'failed',
        reason: error instanceof PushFailure ? error.message : 'it could not be sent',
      };
    }
  };
}
