/*
 * Shows the notifications in a modal panel and marks the unread ones as read because the panel was
 * opened. The parent owns the open state; on mounting, the panel takes the focus and asks the
 * store for a silent refresh, and it marks what is unread once loading is over and the pool can be
 * reached. The panel and its body read the same store, so the list follows those marks. Every way
 * out calls onClose, and unmounting gives the focus back.
 */
import { useEffect, useRef } from 'preact/hooks';
import { useConnectivity } from '../base/connectivity.ts';
import { useNavigate } from 'react-router-dom';
import { WholeScores } from '../shared/widgets/WholeScores.tsx';
import { Button } from '../shared/widgets/Button.tsx';
import { IconButton } from '../shared/widgets/IconButton.tsx';
import type { Notification } from './notification.ts';
import { notificationShortTime } from './notificationTime.ts';
import { useNotifications } from './NotificationsProvider.tsx';
import { listKeys } from './listKeys.ts';
import styles from './NotificationsOverlay.module.css';

export interface NotificationsOverlayProps {
  open: boolean;
  onClose(): void;
}

/**
 * A fixed id is enough as long as one overlay at a time is on the page.
 */
const titleId = 'notifications-overlay-title';

export function NotificationsOverlay({ open, onClose }: NotificationsOverlayProps) {
  // Mounting per opening gives each opening its own marking pass and its own silent refresh.
  return open ? <OpenOverlay onClose={onClose} /> : null;
}

function OpenOverlay({ onClose }: { onClose(): void }) {
  const store = useNotifications();
  const { loading, unreadNotifications, markAsRead, refresh } = store;
  const navigate = useNavigate();
  const panel = useRef<HTMLDivElement>(null);
  // Refreshed on each render, so the key listener, added once at mount, calls the current onClose
  // even when the parent passes a new function.
  const close = useRef(onClose);
  close.current = onClose;
  const marked = useRef(false);
  // Offline the opening marks nothing yet; it does once the pool answers again.
  const { offline } = useConnectivity();

  useEffect(() => {
    // Has to be read before the panel takes the focus, or the panel itself would be remembered as
    // the place to return to.
    const before = document.activeElement;
    const node = panel.current;
    node?.focus();
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') close.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // Hand focus back to the bell (or whatever opened us) unless the member has moved on.
      const focusNow = document.activeElement;
      // Removing a focused element leaves the focus on the body or nowhere, so both count as
      // having been inside. An opener that has left the page meanwhile is skipped by the
      // isConnected test.
      const focusWasInside = !focusNow || focusNow === document.body || node?.contains(focusNow);
      if (focusWasInside && before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  useEffect(() => {
    // Runs once per opening as long as the store keeps handing out the same refresh function; a
    // new one starts another refresh.
    void refresh({ silent: true });
  }, [refresh]);

  useEffect(() => {
    // An empty list leaves marked false, so unread notifications that the refresh brings are still
    // marked. After that one pass, later arrivals stay unread until the next opening.
    if (loading || offline || marked.current || unreadNotifications.length === 0) return;
    // Set before the calls, because a mark can change unreadNotifications and run this effect
    // again, which would send the remaining marks twice.
    marked.current = true;
    for (const notification of unreadNotifications) {
      // A failed mark shows through the store's error; the notification simply stays unread.
      markAsRead(notification).catch(() => undefined);
    }
  }, [loading, offline, unreadNotifications, markAsRead]);

  const showAll = (): void => {
    close.current();
    navigate('/notifications');
  };

  return (
    <div className={styles.layer}>
      <button
        type="button"
        className={styles.backdrop}
        aria-label="Close notifications"
        tabIndex={-1}
        onClick={onClose}
      />
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <header className={styles.header}>
          <h2 id={titleId} className={styles.title}>
            Notifications
          </h2>
          <IconButton label="Close" tone="muted" className={styles.close} onClick={onClose}>
            <span aria-hidden="true">×</span>
          </IconButton>
        </header>
        {/* Focusable so that a long list can be scrolled from the keyboard too. */}
        <div className={styles.body} tabIndex={0}>
          <OverlayBody />
        </div>
        <footer className={styles.footer}>
          <Button variant="secondary" size="small" block onClick={showAll}>
            Show all
          </Button>
        </footer>
      </div>
    </div>
  );
}

function OverlayBody() {
  const { loading, error, unreadNotifications, notifications, refresh } = useNotifications();
  if (loading) return <p className={styles.status}>Loading…</p>;
  // An error takes the place of the list, even when the store still holds notifications.
  if (error) {
    return (
      <div className={styles.problem}>
        <p role="alert" className={styles.errorText}>
          {error}
        </p>
        <Button variant="secondary" size="small" onClick={() => void refresh()}>
          Retry
        </Button>
      </div>
    );
  }
  // With 2 unread among 5 this shows the 2; once they no longer count as unread it shows all 5, so
  // marking doesn't empty the open panel.
  const shown = unreadNotifications.length > 0 ? unreadNotifications : notifications;
  if (shown.length === 0) return <p className={styles.status}>You're all caught up.</p>;
  // Keys match notifications by position, so they have to be made from the very list that is
  // mapped below.
  const keys = listKeys(shown);
  return (
    <ul className={styles.list}>
      {shown.map((notification, index) => (
        <NotificationPreview key={keys[index]} notification={notification} />
      ))}
    </ul>
  );
}

function NotificationPreview({ notification }: { notification: Notification }) {
  const unread = notification.status === 'unread';
  const time = notificationShortTime(notification);
  // Text of nothing but spaces becomes empty and its paragraph is left out; other text keeps its
  // spaces.
  const title = notification.title.trim() !== '' ? notification.title : '';
  const description = notification.description.trim() !== '' ? notification.description : '';
  return (
    <li className={unread ? styles.previewUnread : styles.preview}>
      {(unread || time) && (
        <div className={styles.meta}>
          {unread && (
            <span className={styles.newBadge}>
              <span className={styles.dot} aria-hidden="true" />
              New
            </span>
          )}
          {time && <span className={styles.time}>{time}</span>}
        </div>
      )}
      {title && (
        <p className={styles.previewTitle}>
          <WholeScores text={title} />
        </p>
      )}
      {description && (
        <p className={styles.description}>
          <WholeScores text={description} />
        </p>
      )}
    </li>
  );
}
