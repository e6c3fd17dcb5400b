import { isRecord } from '../../../common/fields.ts';

/** What the page and its service worker say to each other, and what a push brings. */

/** The page's word to a waiting version that it may take over (as workbox-window sends it). */
export function isSkipWaiting(data: unknown): boolean {
  return isRecord(data) && data.type === 'SKIP_WAITING';
}

/** From the worker: show this path (a tapped reminder). */
export interface OpenPathMessage {
  type: 'open-path';
  path: string;
}

/** From the worker: the browser renewed this phone's push subscription (or dropped it). */
export interface SubscriptionChangedMessage {
  type: 'push-subscription-changed';
}

export function isSubscriptionChanged(data: unknown): boolean {
  return isRecord(data) && data.type === 'push-subscription-changed';
}

export interface Reminder {
  title: string;
  body: string;
  /** The app path a tap opens. */
  path: string;
  /** A later reminder replaces an earlier one on the phone instead of piling up. */
  tag: string;
}

/** A push payload as the pool sends it, or none when it is not one. */
export function readReminder(text: string | undefined): Reminder | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const record = value;
  const field = (name: string): string | undefined => {
    const found = record[name];
    return typeof found === 'string' && found !== '' ? found : undefined;
  };
  const title = field('title');
  if (title === undefined) return undefined;
  return { title, body: field('body') ?? '', path: field('path') ?? '/', tag: field('tag') ?? 'kolit' };
}
