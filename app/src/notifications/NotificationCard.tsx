/*
 * Draws one notification as an article, with a button to mark it read while it is unread. The card
 * keeps no read status of its own: a click hands the notification to onMarkAsRead, and the badge
 * and button change when the parent passes a new status or markingRead.
 */
import { useId } from 'preact/hooks';
import { Button } from '../shared/widgets/Button.tsx';
import { Badge } from '../shared/widgets/Badge.tsx';
import { WholeScores } from '../shared/widgets/WholeScores.tsx';
import { classNames } from '../shared/classNames.ts';
import type { Notification } from './notification.ts';
import { notificationLongTime } from './notificationTime.ts';
import styles from './NotificationCard.module.css';

export interface NotificationCardProps {
  notification: Notification;
  /**
   * Disables the button and changes its label while the mark is under way, so a second click can't
   * send it again.
   */
  markingRead: boolean;
  /** Offline the mark waits, and the button names the sentence that says so. */
  offline?: boolean;
  /**
   * Spread onto the button as it is; the empty default adds no attribute.
   */
  describedBy?: { 'aria-describedby'?: string };
  onMarkAsRead(notification: Notification): void;
}

export function NotificationCard({
  notification,
  markingRead,
  offline = false,
  describedBy = {},
  onMarkAsRead,
}: NotificationCardProps) {
  // Unique to each card, so several on one page each point to their own heading.
  const titleId = useId();
  const unread = notification.status === 'unread';
  const time = notificationLongTime(notification);
  // Trimming serves the test only, and the text is drawn as it came. A title of nothing but spaces
  // counts as missing, and aria-labelledby then goes too, since its heading isn't drawn.
  const hasTitle = notification.title.trim() !== '';
  const hasDescription = notification.description.trim() !== '';
  return (
    <article
      className={classNames(styles.card, unread && styles.unread)}
      aria-labelledby={hasTitle ? titleId : undefined}
    >
      <div className={styles.meta}>
        {unread ? (
          <Badge tone="accent" compact className={styles.badge}>
            <span className={styles.dot} aria-hidden="true" />
            New
          </Badge>
        ) : (
          <Badge tone="neutral" compact className={styles.badge}>
            Read
          </Badge>
        )}
        {time && <span className={styles.time}>{time}</span>}
      </div>
      {hasTitle && (
        <h2 id={titleId} className={styles.title}>
          <WholeScores text={notification.title} />
        </h2>
      )}
      {hasDescription && (
        <p className={styles.description}>
          <WholeScores text={notification.description} />
        </p>
      )}
      {unread && (
        <div className={styles.actions}>
          <Button
            variant="secondary"
            size="small"
            disabled={markingRead || offline}
            onClick={() => onMarkAsRead(notification)}
            {...describedBy}
          >
            {markingRead ? 'Marking…' : 'Mark as read'}
          </Button>
        </div>
      )}
    </article>
  );
}
