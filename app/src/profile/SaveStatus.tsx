import styles from './ProfileSection.module.css';

interface SaveStatusProps {
  saving: boolean;
  error: string | undefined;
}

/**
 * A switch's saving and failure lines. The status line stays in the page while empty so a screen
 * reader already listens to it when "Saving…" appears.
 */
export function SaveStatus({ saving, error }: SaveStatusProps) {
  return (
    <>
      <p role="status" aria-live="polite" className={styles.status}>
        {saving ? 'Saving…' : null}
      </p>
      {error !== undefined ? (
        <p role="alert" className={styles.error}>
          {error}
        </p>
      ) : null}
    </>
  );
}
