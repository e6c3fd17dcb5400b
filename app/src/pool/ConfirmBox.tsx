import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Button } from '../shared/widgets/Button.tsx';
import styles from './poolSection.module.css';

export interface ConfirmBoxProps {
  /** What will happen, with the count of what it touches. */
  children: ComponentChildren;
  confirmLabel: string;
  busy?: boolean;
  onConfirm(): void;
  onCancel(): void;
}

/**
 * The one question a destructive action asks. It takes the focus when it appears, so a keyboard
 * or screen-reader user meets the question where the action was.
 */
export function ConfirmBox({ children, confirmLabel, busy = false, onConfirm, onCancel }: ConfirmBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => box.current?.focus(), []);
  return (
    <div ref={box} className={styles.warning} role="alertdialog" aria-label={confirmLabel} tabIndex={-1}>
      <div className={styles.section}>
        <div>{children}</div>
        <div className={styles.actions}>
          <Button variant="danger" size="small" disabled={busy} onClick={onConfirm}>
            {confirmLabel}
          </Button>
          <Button variant="secondary" size="small" disabled={busy} onClick={onCancel}>
            Keep it as it is
          </Button>
        </div>
      </div>
    </div>
  );
}
