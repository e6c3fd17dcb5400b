import { ApiError, apiRequest, isSingleRowWrite } from '../base/api.ts';
import Type from 'typebox';
import { answerCheck } from '../base/answerCheck.ts';
import { appConfig } from '../base/config.ts';
import { NotificationRow } from '../../../common/contract/notifications.ts';
import { normalizeNotificationPayload, servedNotifications, type Notification } from './notification.ts';

export const markReadFailureMessage = 'Could not mark notification as read — try again.';

/** The token is the only parameter this read sends; a query already in the setting is not kept. */
function notificationsAddress(): string {
  return appConfig.notificationsUrl.split('?')[0] ?? '';
}

const isServedNotifications = answerCheck(Type.Array(NotificationRow));

// The list read from the body last kept: a poll answered "not modified" gets the same body back,
// and so the same list, without normalising it again.
let lastRead: { body: unknown; list: Notification[] } | undefined;

/**
 * A read through the request layer, so that a poll sends the tag of the list it holds and a 304
 * costs nothing; a read for the same member while one is on its way waits for that one (the
 * store's first load and its poller's first tick start together). A missing list (404) means
 * "none yet", not a failure.
 */
export async function fetchNotifications(): Promise<Notification[]> {
  let body: unknown;
  try {
    body = await apiRequest(notificationsAddress());
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 404) return [];
    throw failure;
  }
  if (lastRead !== undefined && lastRead.body === body) return lastRead.list;
  const list = isServedNotifications(body) ? servedNotifications(body) : normalizeNotificationPayload(body);
  lastRead = { body, list };
  return list;
}

export async function markNotificationRead(notificationId: unknown): Promise<unknown> {
  const id = notificationId === undefined || notificationId === null ? '' : String(notificationId).trim();
  if (id === '') throw new ApiError(markReadFailureMessage);
  const result = await apiRequest(appConfig.notificationsUrl, {
    method: 'PATCH',
    body: { status: 'read', notificationId: id },
  });
  if (!isSingleRowWrite(result)) throw new ApiError(markReadFailureMessage);
  return result;
}
