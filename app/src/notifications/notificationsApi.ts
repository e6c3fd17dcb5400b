import { ApiError, apiRequest, errorMessageFromBody, exchange, isSingleRowWrite } from '../base/api.ts';
import { appConfig } from '../base/config.ts';
import { readSessionToken } from '../base/session/sessionStore.ts';
import { normalizeNotificationPayload, type Notification } from './notification.ts';

export const markReadFailureMessage = 'Could not mark notification as read — try again.';

/** The token is the one parameter this read sends; a query already in the setting is not kept. */
function notificationsAddress(token: string | null | undefined): string {
  const base = appConfig.notificationsUrl.split('?')[0] ?? '';
  if (!token) return base;
  return `${base}?${new URLSearchParams({ userToken: token }).toString()}`;
}

let reading: { address: string; list: Promise<Notification[]> } | undefined;

/**
 * Read directly rather than through `apiRequest`: a missing list (404) means "none yet", not a
 * failure. A read for the same member while one is on its way waits for that one (the store's
 * first load and its poller's first tick start together).
 */
export function fetchNotifications(): Promise<Notification[]> {
  const address = notificationsAddress(readSessionToken());
  if (reading?.address === address) return reading.list;
  const list = readNotifications(address).finally(() => {
    if (reading?.list === list) reading = undefined;
  });
  reading = { address, list };
  return list;
}

async function readNotifications(address: string): Promise<Notification[]> {
  const { response, body: readBody } = await exchange(address, {
    method: 'GET',
    headers: { Accept: 'application/json' },
  });
  if (response.status === 404) return [];
  const body = await readBody();
  if (response.status < 200 || response.status > 299) {
    throw new ApiError(errorMessageFromBody(body, `Request failed (${response.status})`), response.status);
  }
  return normalizeNotificationPayload(body);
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
