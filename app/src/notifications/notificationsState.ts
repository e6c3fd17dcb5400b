import { hasNotificationText, type Notification } from './notification.ts';

export interface NotificationsState {
  notifications: Notification[];
  loading: boolean;
  error: string | null;
  markingReadId: string | null;
}

export type NotificationsAction =
  | { type: 'signedOut' }
  | { type: 'loadStarted' }
  | { type: 'loadSucceeded'; notifications: Notification[]; silent: boolean }
  | { type: 'loadFailed'; message: string }
  | { type: 'listReplaced'; notifications: Notification[] }
  | { type: 'markStarted'; id: string }
  | { type: 'markSucceeded'; id: string }
  | { type: 'markFailed'; message: string }
  | { type: 'markEnded' };

export const initialNotificationsState: NotificationsState = {
  notifications: [],
  loading: false,
  error: null,
  markingReadId: null,
};

export const loadFailureFallback = 'Could not load notifications';
export const markFailureFallback = 'Could not mark notification as read';

export function notificationsReducer(
  state: NotificationsState,
  action: NotificationsAction,
): NotificationsState {
  switch (action.type) {
    case 'signedOut':
      return { ...state, notifications: [], error: null, loading: false };
    case 'loadStarted':
      return { ...state, loading: true, error: null };
    case 'loadSucceeded':
      return action.silent
        ? { ...state, notifications: action.notifications, error: null }
        : { ...state, notifications: action.notifications, loading: false };
    case 'loadFailed':
      return { ...state, notifications: [], error: action.message, loading: false };
    case 'listReplaced':
      return { ...state, notifications: action.notifications };
    case 'markStarted':
      return { ...state, markingReadId: action.id, error: null };
    case 'markSucceeded':
      return { ...state, notifications: withReadMark(state.notifications, action.id) };
    case 'markFailed':
      return { ...state, error: action.message };
    case 'markEnded':
      return { ...state, markingReadId: null };
  }
}

/** Marks apply to the list as it stands when they end, so overlapping marks and polls all survive. */
function withReadMark(list: Notification[], id: string): Notification[] {
  if (!list.some((notification) => notification.id === id && notification.status !== 'read')) return list;
  return list.map((notification) =>
    notification.id === id ? { ...notification, status: 'read' as const } : notification,
  );
}

export function selectUnread(notifications: readonly Notification[]): Notification[] {
  return notifications.filter(
    (notification) => notification.status === 'unread' && hasNotificationText(notification),
  );
}

/** A mark target is an id as given, or a record whose `notificationId` (else `id`) is taken, trimmed. */
export function markTargetId(target: unknown): string {
  if (typeof target === 'string') return target;
  if (typeof target !== 'object' || target === null) return '';
  const fields: Record<string, unknown> = { ...target };
  const chosen = fields.notificationId ?? fields.id;
  return chosen === undefined || chosen === null ? '' : String(chosen).trim();
}
