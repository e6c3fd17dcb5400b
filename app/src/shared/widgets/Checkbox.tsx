/*
 * Renders a controlled check box inside its label and reports a change as a plain boolean instead
 * of an event. The checked state stays with the caller, who must pass the new value back in.
 */
import type { InputHTMLAttributes } from 'preact';
import { useId } from 'preact/compat';
import { classNames } from '../classNames.ts';
import styles from './Checkbox.module.css';

export interface CheckboxProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'checked'> {
  label: string;
  checked: boolean;
  onCheckedChange(checked: boolean): void;
  className?: string;
}

/** A native check box with a custom face; the whole row is the touch target. */
export function Checkbox({ label, checked, onCheckedChange, className, id, ...rest }: CheckboxProps) {
  const generatedId = useId();
  // An empty id counts as missing, so the label and the input still share a usable one.
  const inputId = typeof id === 'string' && id !== '' ? id : generatedId;
  return (
    <label className={classNames(styles.row, className)} htmlFor={inputId}>
      <input
        id={inputId}
        type="checkbox"
        className={styles.input}
        checked={checked}
        onChange={(event) => onCheckedChange(event.currentTarget.checked)}
        {...rest}
      />
      <span className={styles.box} aria-hidden="true" />
      <span className={styles.label}>{label}</span>
    </label>
  );
}
