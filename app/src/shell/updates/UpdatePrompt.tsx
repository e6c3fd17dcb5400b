/*
 * Mirrors the waiting-update state of appUpdates into a prompt whose button applies the update.
 * The status region stays mounted when there is nothing to say.
 */
import { useEffect, useState } from 'preact/hooks';
import { applyUpdate, isUpdateWaiting, subscribeUpdateWaiting } from '../../base/appUpdates.ts';
import { Button } from '../../shared/widgets/Button.tsx';
import styles from './UpdatePrompt.module.css';

/** A new version waits for the member's tap instead of replacing the screen they are using. */
export function UpdatePrompt() {
  const [waiting, setWaiting] = useState(isUpdateWaiting);
  const [reloading, setReloading] = useState(false);
  useEffect(() => {
    // Read again because an update may have begun waiting between the first drawing and this
    // effect, before anything was subscribed.
    setWaiting(isUpdateWaiting());
    return subscribeUpdateWaiting(() => setWaiting(isUpdateWaiting()));
  }, []);
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {waiting ? (
        <div className={styles.prompt}>
          <p className={styles.text}>A new version is ready —</p>
          <Button
            size="small"
            disabled={reloading}
            onClick={() => {
              // Disables the button first, so a second tap cannot call `applyUpdate` again.
              setReloading(true);
              applyUpdate();
            }}
          >
            Reload
          </Button>
        </div>
      ) : null}
    </div>
  );
}
