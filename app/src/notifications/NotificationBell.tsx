/*
 * Draws the button that opens and closes the notifications dialog, with the unread count taken
 * from the notifications store. Whether the dialog is open is the parent's state, passed in and
 * changed through the click callback.
 */
import { faBell } from '@fortawesome/free-solid-svg-icons';
import { Icon } from '../shared/widgets/Icon.tsx';
import { IconButton } from '../shared/widgets/IconButton.tsx';
import { useNotifications } from './NotificationsProvider.tsx';
import styles from './NotificationBell.module.css';

export interface NotificationBellProps {
  open: boolean;
  onToggle(): void;
}

export function bellLabel(unreadCount: number): string {
  return unreadCount > 0 ? `Notifications — ${unreadCount} unread` : 'Notifications';
}

/**
 * Keeps the counter short: 99 stays '99' and 100 becomes '99+', while the label still says 100.
 */
export function bellCounterText(unreadCount: number): string {
  return unreadCount > 99 ? '99+' : String(unreadCount);
}

export function NotificationBell({ open, onToggle }: NotificationBellProps) {
  const { unreadCount } = useNotifications();
  return (
    <IconButton
      label={bellLabel(unreadCount)}
      aria-pressed={open}
      aria-expanded={open}
      aria-haspopup="dialog"
      onClick={onToggle}
    >
      <Icon icon={faBell} className={styles.glyph} />
      {unreadCount > 0 && (
        <span className={styles.counter} aria-hidden="true">
          {bellCounterText(unreadCount)}
        </span>
      )}
    </IconButton>
  );
}
