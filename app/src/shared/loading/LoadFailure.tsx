import { classNames } from '../classNames.ts';
import { Button } from '../widgets/Button.tsx';
import styles from './LoadFailure.module.css';

export interface LoadFailureProps {
  message: string;
  onRetry(): void;
  className?: string | undefined;
}

/** A screen's failed load: the message, announced, and the way to try again. */
export function LoadFailure({ message, onRetry, className }: LoadFailureProps) {
  return (
    <div className={classNames(styles.box, className)} role="alert">
      <p className={styles.message}>{message}</p>
      <Button variant="secondary" size="small" onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}
