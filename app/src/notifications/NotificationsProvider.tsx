/*
 * Holds one notification list in a reducer and hands it to the components below through context,
 * together with the two actions that work on it. refresh reads from the service and markAsRead
 * writes to it; both report their outcome by dispatching, so the rendered values follow from the
 * reducer's state. A poller that runs while the member is logged in and a return from offline feed
 * the same reducer.
 */
import { createContext, type ComponentChildren } from 'preact';
import { useCallback, useContext, useEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { useBackOnline } from '../base/connectivity.ts';
import { useAuth } from '../base/session/AuthProvider.tsx';
import type { Notification } from './notification.ts';
import { fetchNotifications, markNotificationRead } from './notificationsApi.ts';
import { startNotificationPoller } from './notificationPoller.ts';
import { failureMessage } from '../shared/failureMessage.ts';
import {
  initialNotificationsState,
  loadFailureFallback,
  markFailureFallback,
  markTargetId,
  notificationsReducer,
  selectUnread,
} from './notificationsState.ts';

export interface NotificationStore {
  notifications: Notification[];
  unreadNotifications: Notification[];
  unreadCount: number;
  hasUnread: boolean;
  loading: boolean;
  error: string | null;
  markingReadId: string | null;
  refresh(options?: { silent?: boolean }): Promise<void>;
  markAsRead(target: unknown): Promise<void>;
}

const NotificationsContext = createContext<NotificationStore | null>(null);

export function NotificationsProvider({ children }: { children?: ComponentChildren }) {
  const { loggedIn } = useAuth();
  const [state, dispatch] = useReducer(notificationsReducer, initialNotificationsState);
  // Assigned on each render, because markAsRead and the poller keep closures from an earlier
  // render; reading state.notifications there would give them an outdated list.
  const latest = useRef(state.notifications);
  latest.current = state.notifications;
  // Results that land after this store is discarded (sign-out, another member) are dropped.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refresh = useCallback(
    async (options: { silent?: boolean } = {}): Promise<void> => {
      const silent = options.silent ?? false;
      // Without a login no request goes out; the reducer is told signedOut instead.
      if (!loggedIn) {
        dispatch({ type: 'signedOut' });
        return;
      }
      if (!silent) dispatch({ type: 'loadStarted' });
      try {
        const notifications = await fetchNotifications();
        if (alive.current) dispatch({ type: 'loadSucceeded', notifications, silent });
      } catch (failure) {
        // A silent refresh skips loadStarted and swallows its failure, so a background read leaves
        // the shown list and error as they were.
        if (alive.current && !silent) {
          dispatch({ type: 'loadFailed', message: failureMessage(failure, loadFailureFallback) });
        }
      }
    },
    [loggedIn],
  );

  const markAsRead = useCallback(async (target: unknown): Promise<void> => {
    // No usable id, an id missing from the list and an already read notification all resolve
    // quietly, with no dispatch and no request.
    const id = markTargetId(target);
    if (id === '') return;
    const found = latest.current.find((notification) => notification.id === id);
    if (!found || found.status === 'read') return;
    dispatch({ type: 'markStarted', id });
    try {
      await markNotificationRead(id);
      if (alive.current) dispatch({ type: 'markSucceeded', id });
    } catch (failure) {
      if (alive.current)
        dispatch({ type: 'markFailed', message: failureMessage(failure, markFailureFallback) });
      // Rethrown so the caller learns of the failure too. The finally block still runs first, so a
      // failed mark dispatches markStarted, markFailed, markEnded in that order.
      throw failure;
    } finally {
      if (alive.current) dispatch({ type: 'markEnded' });
    }
  }, []);

  // refresh changes identity only with loggedIn, so this loads once on mount and again at each
  // login change.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Back from offline: read again in place, or in the open when the list could not be read at all.
  useBackOnline(() => {
    if (state.loading) return;
    // With error null, or an error left by a failed mark, the re-read is silent; after a failed
    // load it shows the loading state.
    void refresh({ silent: state.error === null || state.errorFromMark });
  });

  useEffect(() => {
    if (!loggedIn) return undefined;
    // The returned value becomes the effect's cleanup, run on logout or unmount.
    return startNotificationPoller({
      fetchNotifications,
      currentNotifications: () => latest.current,
      onNotificationsUpdate: (notifications) => dispatch({ type: 'listReplaced', notifications }),
    });
  }, [loggedIn]);

  const unreadNotifications = useMemo(() => selectUnread(state.notifications), [state.notifications]);
  const store = useMemo<NotificationStore>(
    () => ({
      notifications: state.notifications,
      unreadNotifications,
      unreadCount: unreadNotifications.length,
      hasUnread: unreadNotifications.length > 0,
      loading: state.loading,
      error: state.error,
      markingReadId: state.markingReadId,
      refresh,
      markAsRead,
    }),
    [state, unreadNotifications, refresh, markAsRead],
  );

  return <NotificationsContext.Provider value={store}>{children}</NotificationsContext.Provider>;
}

export function useNotifications(): NotificationStore {
  const store = useContext(NotificationsContext);
  if (!store) throw new Error('useNotifications must be used within NotificationsProvider');
  return store;
}
