import { isRecord } from '../../../common/fields.ts';
import { ApiError, apiRequest, isSingleRowWrite, isUnreachable } from './api.ts';
import { appConfig } from './config.ts';
import { currentConnectivity } from './connectivity.ts';

/** Whether this phone can get pick reminders, and whether it does. */
export type ReminderState =
  | { kind: 'unsupported' }
  | { kind: 'poolOff' }
  | { kind: 'blocked'; leadMinutes: number }
  | { kind: 'ready'; on: boolean; leadMinutes: number; publicKey: string };

/**
 * A reason turning reminders on did not work, in the member's words. What the browser itself
 * says ("Registration failed - permission denied") is never shown: it names the browser's
 * internals, not what the member can do.
 */
export class ReminderFailure extends Error {}

/** The browser's question was closed without an answer. */
export const DISMISSED_MESSAGE =
  'Reminders stay off: the browser’s question was closed without allowing notifications. Tick the box to be asked again.';
const NO_WORKER_MESSAGE = 'Reminders are not ready on this phone yet. Reload the app and try again.';
const PUSH_SERVICE_MESSAGE =
  'This browser could not reach its push service, so reminders stay off. Try again in a while.';

/**
 * The subscription this browser last sent the pool, and for which member: the browser may renew
 * it on its own (`pushsubscriptionchange`), and the app then sends the new one. Kept on the
 * device (a browser has one subscription, whichever tab), removed with sign-out.
 */
const SENT_KEY = 'kolit-push-sent';

interface SentSubscription {
  memberId: string;
  endpoint: string;
}

function readSent(): SentSubscription | undefined {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(SENT_KEY) ?? 'null');
    if (!isRecord(value) || typeof value.memberId !== 'string' || typeof value.endpoint !== 'string') {
      return undefined;
    }
    return { memberId: value.memberId, endpoint: value.endpoint };
  } catch {
    return undefined;
  }
}

function noteSent(memberId: string, endpoint: string): void {
  if (memberId === '') return;
  try {
    localStorage.setItem(SENT_KEY, JSON.stringify({ memberId, endpoint }));
  } catch {
    // Without storage a renewal is not followed; turning reminders on again still works.
  }
}

export function forgetSentSubscription(): void {
  try {
    localStorage.removeItem(SENT_KEY);
  } catch {
    // Nothing stored either.
  }
}

export function pushSupported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
  );
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return navigator.serviceWorker.getRegistration();
}

async function browserSubscription(): Promise<PushSubscription | null> {
  const registration = await workerRegistration();
  return registration ? registration.pushManager.getSubscription() : null;
}

/** What the pool says about its reminders: push (with its key), and whether it sends text messages. */
export interface PoolReminders {
  enabled: boolean;
  publicKey: string;
  leadMinutes: number;
  sms: boolean;
}

export async function readPoolReminders(): Promise<PoolReminders> {
  const body = await apiRequest(appConfig.pushKeyUrl, { skipAuth: true });
  const record = isRecord(body) ? body : {};
  const leadMinutes = typeof record.leadMinutes === 'number' ? record.leadMinutes : 180;
  const publicKey = typeof record.publicKey === 'string' ? record.publicKey : '';
  return {
    enabled: record.enabled === true && publicKey !== '',
    publicKey,
    leadMinutes,
    sms: record.sms === true,
  };
}

/** Whether the service holds this browser's subscription for the signed-in member. */
async function subscribedHere(endpoint: string): Promise<boolean> {
  const body = await apiRequest(appConfig.pushSubscriptionsUrl, { query: { endpoint } });
  return isRecord(body) && body.subscribed === true;
}

/** `memberId`, when given, records a subscription the pool holds, so a renewal of it is followed. */
export async function readReminderState(memberId = ''): Promise<ReminderState> {
  if (!pushSupported()) return { kind: 'unsupported' };
  const key = await readPoolReminders();
  if (!key.enabled) return { kind: 'poolOff' };
  if (Notification.permission === 'denied') return { kind: 'blocked', leadMinutes: key.leadMinutes };
  const subscription = await browserSubscription();
  const on =
    subscription !== null &&
    Notification.permission === 'granted' &&
    (await subscribedHere(subscription.endpoint));
  if (on) noteSent(memberId, subscription.endpoint);
  return { kind: 'ready', on, leadMinutes: key.leadMinutes, publicKey: key.publicKey };
}

/**
 * Asks the browser's permission (only now, after the member's tap), subscribes and tells the pool.
 * A refused permission ends quietly: the reminder state then reads "blocked", said once there.
 */
export async function turnRemindersOn(publicKey: string, memberId = ''): Promise<void> {
  const permission = await Notification.requestPermission();
  if (permission === 'denied') return;
  if (permission !== 'granted') throw new ReminderFailure(DISMISSED_MESSAGE);
  const registration = await workerRegistration();
  if (!registration) throw new ReminderFailure(NO_WORKER_MESSAGE);
  let subscription: PushSubscription;
  try {
    subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey }));
  } catch {
    throw new ReminderFailure(PUSH_SERVICE_MESSAGE);
  }
  try {
    const result = await apiRequest(appConfig.pushSubscriptionsUrl, {
      method: 'PUT',
      body: subscription.toJSON(),
    });
    if (!isSingleRowWrite(result)) throw new ApiError('Could not turn reminders on — try again.');
    noteSent(memberId, subscription.endpoint);
  } catch (failure) {
    await subscription.unsubscribe().catch(() => false);
    throw failure;
  }
}

/** Asks the pool to forget an endpoint; `userToken` stands in for the session that is ending. */
function removeFromPool(endpoint: string, userToken?: string): Promise<unknown> {
  return apiRequest(appConfig.pushSubscriptionsUrl, {
    method: 'DELETE',
    query: { endpoint },
    ...(userToken === undefined ? {} : { userToken }),
  });
}

/** Tells the pool to stop, then drops the browser's subscription. */
export async function turnRemindersOff(): Promise<void> {
  if (!pushSupported()) return;
  const subscription = await browserSubscription();
  if (!subscription) return;
  await removeFromPool(subscription.endpoint);
  forgetSentSubscription();
  await subscription.unsubscribe();
}

/**
 * Signing out: this phone stops reminding the member even when the pool cannot be told now
 * (its next reminder to the dropped endpoint is refused, and the pool forgets it then).
 */
export async function endRemindersOnSignOut(userToken: string): Promise<void> {
  forgetSentSubscription();
  if (!pushSupported()) return;
  const subscription = await browserSubscription();
  if (!subscription) return;
  await removeFromPool(subscription.endpoint, userToken).catch(() => undefined);
  await subscription.unsubscribe();
}

/**
 * Sends the pool the subscription the browser holds now when it is not the one this member last
 * sent (the browser renewed it): the new one in place of the old. A subscription the browser
 * dropped without a new one is taken off the pool. Out of reach, it waits for the next try (the
 * app's start, the worker's word, the return of the connection); a refusal ends the following.
 */
export async function followRenewedSubscription(memberId: string): Promise<void> {
  if (memberId === '' || !pushSupported() || currentConnectivity().offline) return;
  const sent = readSent();
  if (sent?.memberId !== memberId) return;
  const current = Notification.permission === 'granted' ? await browserSubscription() : null;
  if (current?.endpoint === sent.endpoint) return;
  try {
    if (current === null) {
      await removeFromPool(sent.endpoint);
      forgetSentSubscription();
      return;
    }
    const result = await apiRequest(appConfig.pushSubscriptionsUrl, {
      method: 'PUT',
      body: { ...current.toJSON(), replaces: sent.endpoint },
    });
    if (isSingleRowWrite(result)) noteSent(memberId, current.endpoint);
  } catch (failure) {
    if (!isUnreachable(failure)) forgetSentSubscription();
  }
}
