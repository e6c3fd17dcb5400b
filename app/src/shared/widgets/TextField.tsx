/*
 * Ties a label, an input and an optional hint together by ids, and hands the ref to the input.
 * Each input event reports the new text as a string; the value itself stays with the caller.
 */
import type { InputHTMLAttributes } from 'preact';
import { forwardRef, useId } from 'preact/compat';
import { classNames } from '../classNames.ts';
import styles from './Field.module.css';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onInput'> {
  label: string;
  value: string;
  onValueChange(value: string): void;
  hint?: string;
  className?: string;
}

/** A labelled text input; its label stays visible above it, never a placeholder stand-in. */
export const TextField = forwardRef<HTMLInputElement, TextFieldProps>(function TextField(
  { label, value, onValueChange, hint, className, id, type = 'text', ...rest },
  ref,
) {
  const generatedId = useId();
  const inputId = typeof id === 'string' && id !== '' ? id : generatedId;
  // Built from the input's id, so `email` gives `email-hint`. An empty hint counts as none: no
  // paragraph is drawn, and the input gets no reference to one.
  const hintId = hint ? `${inputId}-hint` : undefined;
  return (
    <div className={classNames(styles.field, className)}>
      <label className={styles.label} htmlFor={inputId}>
        {label}
      </label>
      <input
        ref={ref}
        id={inputId}
        type={type}
        className={styles.control}
        value={value}
        aria-describedby={hintId}
        onInput={(event) => onValueChange(event.currentTarget.value)}
        {...rest}
      />
      {hint ? (
        <p id={hintId} className={styles.hint}>
          {hint}
        </p>
      ) : null}
    </div>
  );
});
