import { isRecord } from '../../../common/fields.ts';
import type { SubscriptionChangedMessage } from '../base/workerMessages.ts';

/** What the renewal needs of the worker, so that it can be followed without a browser. */
export interface RenewalParts {
  pushManager: Pick<PushManager, 'subscribe'>;
  /** The pool's public key, asked for when the old subscription does not carry it. */
  poolKey: () => Promise<string | undefined>;
  windows: () => Promise<ReadonlyArray<Pick<Client, 'postMessage'>>>;
}

export interface SubscriptionChange {
  oldSubscription: PushSubscription | null;
  newSubscription: PushSubscription | null;
}

/**
 * The browser renewed this phone's push subscription, or dropped it. When it gave no new one the
 * worker subscribes again with the key the old one was made with (else the pool's key), since the
 * member asked for reminders and nothing else would bring them back. Either way the open pages
 * are told: the worker knows no sign-in, so a signed-in page sends the pool what the browser now
 * holds (and a page opened later compares on its own).
 */
export async function followRenewal(change: SubscriptionChange, parts: RenewalParts): Promise<void> {
  if (change.newSubscription === null) {
    const key = change.oldSubscription?.options.applicationServerKey ?? (await parts.poolKey());
    if (key) {
      await parts.pushManager
        .subscribe({ userVisibleOnly: true, applicationServerKey: key })
        .catch(() => undefined);
    }
  }
  const message: SubscriptionChangedMessage = { type: 'push-subscription-changed' };
  for (const page of await parts.windows()) page.postMessage(message);
}

/** The key `GET /api/push/key` gives, or none while the pool sends no reminders or is out of reach. */
export async function readPoolKey(fetchKey: () => Promise<Response>): Promise<string | undefined> {
  try {
    const response = await fetchKey();
    if (!response.ok) return undefined;
    const body: unknown = await response.json();
    if (!isRecord(body) || body.enabled !== true) return undefined;
    return typeof body.publicKey === 'string' && body.publicKey !== '' ? body.publicKey : undefined;
  } catch {
    return undefined;
  }
}
