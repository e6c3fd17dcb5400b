import type { ButtonHTMLAttributes } from 'preact';
import { forwardRef } from 'preact/compat';
import { classNames } from '../classNames.ts';
import styles from './IconButton.module.css';

export type IconButtonTone = 'default' | 'muted';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'aria-label'> {
  /** The button shows no words, so its name is required rather than left to a caller to remember. */
  label: string;
  tone?: IconButtonTone;
  className?: string | undefined;
}

/** A round button holding one icon or picture, drawn smaller than its 44 px touch target. */
export const IconButton = forwardRef<HTMLButtonElement, IconButtonProps>(function IconButton(
  { label, tone = 'default', className, type = 'button', ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type}
      aria-label={label}
      className={classNames(styles.button, styles[tone], className)}
      {...rest}
    />
  );
});
