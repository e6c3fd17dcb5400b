import { parseServiceTime } from '../shared/time.ts';
import type { Notification } from './notification.ts';

const shortFormat: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
};
const longFormat: Intl.DateTimeFormatOptions = { ...shortFormat, year: 'numeric' };

/** An update's own time when the service gives one (even an empty one), else when it was created. */
export function notificationTime(notification: Notification): Date | null {
  const text = notification.lastUpdated !== undefined ? notification.lastUpdated : notification.createdAt;
  const time = parseServiceTime(text);
  return time && Number.isFinite(time.getTime()) ? time : null;
}

function formatted(notification: Notification, options: Intl.DateTimeFormatOptions, locale?: string): string {
  const time = notificationTime(notification);
  return time ? new Intl.DateTimeFormat(locale, options).format(time) : '';
}

/** "May 1, 3:05 PM" on an English (United States) device; the empty text when there is no time. The device locale unless one is given. */
export function notificationShortTime(notification: Notification, locale?: string): string {
  return formatted(notification, shortFormat, locale);
}

/** The short form with the year: "May 1, 2026, 3:05 PM". */
export function notificationLongTime(notification: Notification, locale?: string): string {
  return formatted(notification, longFormat, locale);
}
