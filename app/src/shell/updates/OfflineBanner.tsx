/*
 * Shows a banner while the connectivity state says offline, with the time of the last update if
 * one is known. The outer status region stays mounted and empty while online, so screen readers
 * already watch it when the text appears.
 */
import { useConnectivity } from '../../base/connectivity.ts';
import { Icon } from '../../shared/widgets/Icon.tsx';
import { faWifi } from '@fortawesome/free-solid-svg-icons';
import styles from './OfflineBanner.module.css';

/**
 * An undefined locale means the browser's own, with its local time zone; the date is not shown.
 */
function clockTime(at: number): string {
  return new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(new Date(at));
}

/** Says that what is shown is the last answer the app kept, and why nothing can be saved now. */
export function OfflineBanner() {
  const { offline, lastUpdated } = useConnectivity();
  return (
    <div role="status" aria-live="polite">
      {offline ? (
        <div className={styles.banner}>
          <Icon icon={faWifi} className={styles.icon} />
          <p>
            <strong className={styles.mark}>
              {lastUpdated === undefined ? 'Offline' : `Offline — last updated ${clockTime(lastUpdated)}`}
            </strong>{' '}
            <span className={styles.why}>
              No connection to the pool, so changes can't be saved; they can once it's back.
            </span>
          </p>
        </div>
      ) : null}
    </div>
  );
}
