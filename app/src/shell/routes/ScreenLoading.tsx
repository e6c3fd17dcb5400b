import styles from './ScreenLoading.module.css';

/** Shown for the moment a screen's code is still on its way. */
export function ScreenLoading() {
  return (
    <p className={styles.loading} role="status">
      Loading…
    </p>
  );
}
