import { notificationPollIntervalMs, notificationsChanged, type Notification } from './notification.ts';

export interface NotificationPollerOptions {
  fetchNotifications(): Promise<Notification[]>;
  /** Read afresh when each result arrives, so a result is compared with what is shown now. */
  currentNotifications(): readonly Notification[];
  onNotificationsUpdate(next: Notification[]): void;
  intervalMs?: number;
}

function appIsHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Keeps the list current in the background: one tick at once, then on a fixed rhythm that does not
 * wait for slow answers, plus one tick whenever the app comes back into view. Returns the stop action.
 */
export function startNotificationPoller(options: NotificationPollerOptions): () => void {
  let stopped = false;

  const tick = (): void => {
    if (stopped || appIsHidden()) return;
    options.fetchNotifications().then(
      (next) => {
        if (stopped) return;
        if (notificationsChanged(options.currentNotifications(), next)) options.onNotificationsUpdate(next);
      },
      () => {
        // A missed background tick is not worth a message; the next one tries again.
      },
    );
  };

  const onVisibilityChange = (): void => {
    if (!appIsHidden()) tick();
  };

  const timer = setInterval(tick, options.intervalMs ?? notificationPollIntervalMs);
  document.addEventListener('visibilitychange', onVisibilityChange);
  tick();

  return () => {
    stopped = true;
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisibilityChange);
  };
}
