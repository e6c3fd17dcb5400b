import {
  asRecord,
  firstPresent,
  isPresent,
  isRecord,
  presentText,
  type RawRecord,
} from '../../../common/fields.ts';
import type { NotificationRow } from '../../../common/contract/notifications.ts';
import { parseServiceTime } from '../shared/time.ts';

export type NotificationStatus = 'read' | 'unread';

export interface Notification {
  notificationId?: string;
  /** The key the app uses everywhere; falls back to the times, then to the texts. */
  id: string;
  userToken: string;
  title: string;
  description: string;
  status: NotificationStatus;
  createdAt?: string;
  lastUpdated?: string;
}

export const notificationPollIntervalMs = 15000;

/**
 * Our service sends `notificationId`, `description`, `createdAt` and `lastUpdated`
 * (`NotificationRow` in common/contract/). The interface puts the PascalCase times first and allows
 * `message` and the snake_case names too; those are read for pool services that send them.
 */
export function normalizeNotification(raw: unknown): Notification {
  const record = asRecord(raw);
  const rawId = presentText(firstPresent(record, 'notificationId', 'notification_id'));
  const notificationId = rawId === '' ? undefined : rawId;
  const title = presentText(record.title) ?? '';
  const description = presentText(firstPresent(record, 'description', 'message')) ?? '';
  const createdAt = presentText(firstPresent(record, 'CreatedAt', 'createdAt'));
  const lastUpdated = presentText(firstPresent(record, 'LastUpdated', 'lastUpdated'));
  const notification: Notification = {
    id: notificationId ?? createdAt ?? lastUpdated ?? `${title}|${description}`,
    userToken: presentText(firstPresent(record, 'userToken', 'user_token')) ?? '',
    title,
    description,
    status: record.status === 'read' ? 'read' : 'unread',
  };
  if (notificationId !== undefined) notification.notificationId = notificationId;
  if (createdAt !== undefined) notification.createdAt = createdAt;
  if (lastUpdated !== undefined) notification.lastUpdated = lastUpdated;
  return notification;
}

export function hasNotificationText(notification: Notification | null | undefined): boolean {
  if (!notification) return false;
  return notification.title.trim() !== '' || notification.description.trim() !== '';
}

function sortKey(notification: Notification): number {
  const time = parseServiceTime(notification.createdAt);
  const millis = time ? time.getTime() : 0;
  return Number.isFinite(millis) ? millis : 0;
}

/** Newest first; equal keys (and all notifications without a readable time) keep the service's order. */
export function sortNotificationsNewestFirst(list: readonly Notification[]): Notification[] {
  return list
    .map((notification, index) => ({ notification, index, key: sortKey(notification) }))
    .sort((a, b) => b.key - a.key || a.index - b.index)
    .map((entry) => entry.notification);
}

/** Zero, false and the empty text do not make a record a notification; only ids may be falsy. */
function looksLikeNotification(record: RawRecord): boolean {
  const texts = ['title', 'description', 'message', 'userToken', 'user_token'];
  if (texts.some((name) => Boolean(record[name]))) return true;
  return isPresent(record.notificationId) || isPresent(record.notification_id);
}

export function normalizeNotificationPayload(body: unknown): Notification[] {
  if (Array.isArray(body)) {
    return sortNotificationsNewestFirst(body.map(normalizeNotification).filter(hasNotificationText));
  }
  if (!isRecord(body) || !looksLikeNotification(body)) return [];
  const notification = normalizeNotification(body);
  return hasNotificationText(notification) ? [notification] : [];
}

/** Our service's rows, as `NotificationRow` declares them: only the empty ones are left out. */
export function servedNotifications(rows: readonly NotificationRow[]): Notification[] {
  const list = rows.map(({ notificationId, title, description, status, createdAt, lastUpdated }) => {
    const id = notificationId || createdAt;
    const notification: Notification = {
      id,
      userToken: '',
      title,
      description,
      status,
      createdAt,
      lastUpdated,
    };
    if (notificationId !== '') notification.notificationId = notificationId;
    return notification;
  });
  return sortNotificationsNewestFirst(list.filter(hasNotificationText));
}

function sameContent(a: Notification, b: Notification): boolean {
  return (
    a.status === b.status &&
    a.title === b.title &&
    a.description === b.description &&
    a.lastUpdated === b.lastUpdated &&
    a.createdAt === b.createdAt
  );
}

/** Order, `notificationId` and `userToken` do not count: a reshuffled poll is no change. */
export function notificationsChanged(
  previous: readonly Notification[],
  next: readonly Notification[],
): boolean {
  if (previous.length !== next.length) return true;
  const byId = new Map<string, Notification>();
  for (const notification of previous) byId.set(notification.id, notification);
  return next.some((notification) => {
    const earlier = byId.get(notification.id);
    return !earlier || !sameContent(earlier, notification);
  });
}
