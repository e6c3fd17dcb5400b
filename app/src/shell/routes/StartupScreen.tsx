import { LoadFailure } from '../../shared/loading/LoadFailure.tsx';
import { entryScreenClass } from '../entry/EntryCard.tsx';
import { BrandMark } from '../frame/BrandMark.tsx';
import { BrandWordmark } from '../frame/BrandWordmark.tsx';
import styles from './StartupScreen.module.css';

/** While a stored sign-in is being proven: the emblem on the page background, not a blank page. */
export function StartupSplash() {
  return (
    <div className={entryScreenClass} aria-busy="true">
      <BrandMark className={styles.emblem} />
      <span className="visually-hidden" role="status">
        Signing you in…
      </span>
    </div>
  );
}

export interface RestoreFailureProps {
  message: string;
  onRetry(): void;
}

/** The pool could not be reached to prove the stored sign-in; it is kept, and Retry tries again. */
export function RestoreFailure({ message, onRetry }: RestoreFailureProps) {
  return (
    <main className={entryScreenClass}>
      <div className={styles.stack}>
        <div className={styles.brand}>
          <BrandMark className={styles.emblem} />
          <BrandWordmark />
        </div>
        <LoadFailure message={message} onRetry={onRetry} />
      </div>
    </main>
  );
}
