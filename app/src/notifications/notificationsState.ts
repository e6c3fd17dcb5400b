import { hasNotificationText, type Notification } from './notification.ts';

export interface NotificationsState {
  notifications: Notification[];
  loading: boolean;
  error: string | null;
  /** Whether `error` tells of a failed mark, which a quiet reload must not wipe. */
  errorFromMark: boolean;
  markingReadId: string | null;
  /** Marks the service confirmed this session; a list read before one of them landed still shows it unread. */
  confirmedReadIds: readonly string[];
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
  errorFromMark: false,
  markingReadId: null,
  confirmedReadIds: [],
};

export const loadFailureFallback = 'Could not load notifications';
export const markFailureFallback = 'Could not mark notification as read';

export function notificationsReducer(
  state: NotificationsState,
  action: NotificationsAction,
): NotificationsState {
  switch (action.type) {
    case 'signedOut':
      return {
        ...state,
        notifications: [],
        error: null,
        errorFromMark: false,
        loading: false,
        confirmedReadIds: [],
      };
    case 'loadStarted':
      return { ...state, loading: true, error: null, errorFromMark: false };
    case 'loadSucceeded': {
      const notifications = withReadMarks(action.notifications, state.confirmedReadIds);
      if (!action.silent) return { ...state, notifications, loading: false };
      return state.errorFromMark ? { ...state, notifications } : { ...state, notifications, error: null };
    }
    case 'loadFailed':
      return { ...state, notifications: [], error: action.message, errorFromMark: false, loading: false };
    case 'listReplaced':
      return { ...state, notifications: withReadMarks(action.notifications, state.confirmedReadIds) };
    case 'markStarted':
      return { ...state, markingReadId: action.id, error: null, errorFromMark: false };
    case 'markSucceeded':
      return {
        ...state,
        notifications: withReadMarks(state.notifications, [action.id]),
        confirmedReadIds: state.confirmedReadIds.includes(action.id)
          ? state.confirmedReadIds
          : [...state.confirmedReadIds, action.id],
      };
    case 'markFailed':
      return { ...state, error: action.message, errorFromMark: true };
    case 'markEnded':
      return { ...state, markingReadId: null };
  }
}

/**
 * Marks apply to the list as it stands when they end, and again to every list read later: a read
 * that left before a mark landed answers with the notice still unread. A mark is never undone on
 * the service, so a confirmed one always holds. The list comes back unchanged when nothing moves.
 */
function withReadMarks(list: Notification[], ids: readonly string[]): Notification[] {
  const stale = (notification: Notification) =>
    notification.status !== 'read' && ids.includes(notification.id);
  if (!list.some(stale)) return list;
  return list.map((notification) =>
    stale(notification) ? { ...notification, status: 'read' as const } : notification,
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
