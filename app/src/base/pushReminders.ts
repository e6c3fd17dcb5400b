import { isRecord } from '../../../common/fields.ts';
import { ApiError, apiRequest, isSingleRowWrite } from './api.ts';
import { appConfig } from './config.ts';

/** Whether this phone can get pick reminders, and whether it does. */
export type ReminderState =
  | { kind: 'unsupported' }
  | { kind: 'poolOff' }
  | { kind: 'blocked'; leadMinutes: number }
  | { kind: 'ready'; on: boolean; leadMinutes: number; publicKey: string };

export const BLOCKED_MESSAGE =
  "Notifications are blocked for this app. Allow them in the browser's site settings, then turn reminders on here.";
const NOT_ALLOWED_MESSAGE = 'Reminders need your permission to show notifications.';
const NO_WORKER_MESSAGE = 'Reminders are not ready on this phone yet. Reload the app and try again.';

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

interface PoolPushKey {
  enabled: boolean;
  publicKey: string;
  leadMinutes: number;
}

async function readPoolPushKey(): Promise<PoolPushKey> {
  const body = await apiRequest(appConfig.pushKeyUrl, { skipAuth: true });
  const record = isRecord(body) ? body : {};
  const leadMinutes = typeof record.leadMinutes === 'number' ? record.leadMinutes : 180;
  const publicKey = typeof record.publicKey === 'string' ? record.publicKey : '';
  return { enabled: record.enabled === true && publicKey !== '', publicKey, leadMinutes };
}

/** Whether the service holds this browser's subscription for the signed-in member. */
async function subscribedHere(endpoint: string): Promise<boolean> {
  const body = await apiRequest(appConfig.pushSubscriptionsUrl, { query: { endpoint } });
  return isRecord(body) && body.subscribed === true;
}

export async function readReminderState(): Promise<ReminderState> {
  if (!pushSupported()) return { kind: 'unsupported' };
  const key = await readPoolPushKey();
  if (!key.enabled) return { kind: 'poolOff' };
  if (Notification.permission === 'denied') return { kind: 'blocked', leadMinutes: key.leadMinutes };
  const subscription = await browserSubscription();
  const on =
    subscription !== null &&
    Notification.permission === 'granted' &&
    (await subscribedHere(subscription.endpoint));
  return { kind: 'ready', on, leadMinutes: key.leadMinutes, publicKey: key.publicKey };
}

/** Asks the browser's permission (only now, after the member's tap), subscribes and tells the pool. */
export async function turnRemindersOn(publicKey: string): Promise<void> {
  const permission = await Notification.requestPermission();
  if (permission === 'denied') throw new Error(BLOCKED_MESSAGE);
  if (permission !== 'granted') throw new Error(NOT_ALLOWED_MESSAGE);
  const registration = await workerRegistration();
  if (!registration) throw new Error(NO_WORKER_MESSAGE);
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey }));
  try {
    const result = await apiRequest(appConfig.pushSubscriptionsUrl, {
      method: 'PUT',
      body: subscription.toJSON(),
    });
    if (!isSingleRowWrite(result)) throw new ApiError('Could not turn reminders on — try again.');
  } catch (failure) {
    await subscription.unsubscribe().catch(() => false);
    throw failure;
  }
}

/** Tells the pool to stop, then drops the browser's subscription. */
export async function turnRemindersOff(userToken?: string): Promise<void> {
  if (!pushSupported()) return;
  const subscription = await browserSubscription();
  if (!subscription) return;
  await apiRequest(appConfig.pushSubscriptionsUrl, {
    method: 'DELETE',
    query: { endpoint: subscription.endpoint },
    ...(userToken === undefined ? {} : { userToken }),
  });
  await subscription.unsubscribe();
}
