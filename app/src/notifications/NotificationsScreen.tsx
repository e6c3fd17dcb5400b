/*
 * Renders the notifications page from the store and sends the member's actions back to it. It
 * picks one of three views in a fixed order: loading, then error, then the list or its empty text.
 * Marking and retrying only call the store; their results come back as new store values and a new
 * render.
 */
import { Button } from '../shared/widgets/Button.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { ScreenHeader } from '../shared/widgets/ScreenHeader.tsx';
import { useOfflineWrite } from '../shared/widgets/OfflineNote.tsx';
import type { Notification } from './notification.ts';
import { NotificationCard } from './NotificationCard.tsx';
import { useNotifications } from './NotificationsProvider.tsx';
import { listKeys } from './listKeys.ts';
import styles from './NotificationsScreen.module.css';

const subtitle = 'Updates from the squad and the pool.';

/** The "/notifications" page: shows the store as it stands; the store keeps itself current. */
export function NotificationsScreen() {
  const { notifications, loading, error, markingReadId, refresh, markAsRead } = useNotifications();
  const { offline, describedBy, note: offlineNote } = useOfflineWrite('notifications can be marked read');

  // The page leaves a failed mark to the store's error view.
  const onMarkAsRead = (notification: Notification): void => {
    // markAsRead rejects after recording the error in the store; without this catch, each failed
    // mark would also surface as an unhandled rejection.
    markAsRead(notification).catch(() => undefined);
  };

  // Tested before error, so the busy view wins if both are set.
  if (loading) {
    return (
      <section className={styles.page} aria-busy="true">
        <ScreenHeader title="Notifications" />
        <p className={styles.status}>Loading…</p>
      </section>
    );
  }

  // An error replaces the whole list, even when notifications are held. Retry calls refresh
  // without silent, so the new read shows the loading view and may report its own failure.
  if (error) {
    return (
      <section className={styles.page}>
        <ScreenHeader title="Notifications" />
        <Card className={styles.problem}>
          <p role="alert" className={styles.errorText}>
            {error}
          </p>
          <Button variant="secondary" onClick={() => void refresh()}>
            Retry
          </Button>
        </Card>
      </section>
    );
  }

  // Matched to the notifications by index, so both must come from the same array in the same
  // order. Ids 7, 7 give n:7 and n:7#1, which keeps sibling keys distinct.
  const keys = listKeys(notifications);
  // The offline note appears only while something is unread, since with nothing left to mark it
  // would have no use.
  return (
    <section className={styles.page}>
      <ScreenHeader title="Notifications" hint={subtitle} />
      {offlineNote && notifications.some((notification) => notification.status === 'unread') ? (
        <div className={styles.offline}>{offlineNote}</div>
      ) : null}
      {notifications.length === 0 ? (
        <Card className={styles.empty}>
          <p className={styles.emptyTitle}>All caught up</p>
          <p className={styles.emptyText}>
            You have no notifications right now. New messages will show up here.
          </p>
        </Card>
      ) : (
        <ul className={styles.list}>
          {notifications.map((notification, index) => (
            <li key={keys[index]}>
              <NotificationCard
                notification={notification}
                markingRead={markingReadId === notification.id}
                offline={offline}
                describedBy={describedBy}
                onMarkAsRead={onMarkAsRead}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
