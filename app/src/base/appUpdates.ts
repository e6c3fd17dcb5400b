import { Workbox } from 'workbox-window';
import { isRecord } from '../../../common/fields.ts';
import { isSubscriptionChanged } from './workerMessages.ts';

/**
 * The service worker as the page sees it: registered once the app is up, asked for a new version
 * when the member comes back to the app and every hour, and a new version put in place only when
 * the member taps Reload, so nothing changes under their finger.
 */
const WORKER_ADDRESS = '/serviceWorker.js';
const CHECK_EVERY_MS = 60 * 60 * 1000;

type Listener = () => void;

let workbox: Workbox | undefined;
let updateWaiting = false;
let reloadAsked = false;
const updateListeners = new Set<Listener>();
const pathListeners = new Set<(path: string) => void>();
const subscriptionListeners = new Set<Listener>();

function setUpdateWaiting(waiting: boolean): void {
  updateWaiting = waiting;
  for (const listener of [...updateListeners]) listener();
}

export function isUpdateWaiting(): boolean {
  return updateWaiting;
}

export function subscribeUpdateWaiting(listener: Listener): () => void {
  updateListeners.add(listener);
  return () => updateListeners.delete(listener);
}

/** Paths a tapped reminder asks the open app to show. */
export function subscribeOpenPath(listener: (path: string) => void): () => void {
  pathListeners.add(listener);
  return () => pathListeners.delete(listener);
}

/** The worker's word that the browser renewed the push subscription. */
export function subscribeSubscriptionChange(listener: Listener): () => void {
  subscriptionListeners.add(listener);
  return () => subscriptionListeners.delete(listener);
}

/** What the worker tells the page: a tapped reminder's path, a renewed push subscription. */
export function hearWorker(data: unknown): void {
  if (isSubscriptionChanged(data)) {
    for (const listener of [...subscriptionListeners]) listener();
    return;
  }
  if (!isRecord(data) || data.type !== 'open-path' || !isAppPath(data.path)) return;
  const path = data.path;
  for (const listener of [...pathListeners]) listener(path);
}

/** An app path, never an address elsewhere. */
export function isAppPath(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith('/') && !path.startsWith('//') && !path.includes('\\');
}

export function registerAppWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const worker = new Workbox(WORKER_ADDRESS);
  workbox = worker;
  worker.addEventListener('waiting', () => setUpdateWaiting(true));
  worker.addEventListener('controlling', (event) => {
    if (event.isUpdate === true && reloadAsked) window.location.reload();
  });
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) =>
    hearWorker(event.data),
  );
  void worker.register().catch(() => undefined);
  const check = () => void worker.update().catch(() => undefined);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  setInterval(check, CHECK_EVERY_MS);
}

/** Hands the page to the waiting version; the page reloads once that version controls it. */
export function applyUpdate(): void {
  reloadAsked = true;
  if (workbox) workbox.messageSkipWaiting();
  else window.location.reload();
}
