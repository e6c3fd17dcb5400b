/*
 * Draws a native button whose classes come from its variant, size and block flag, and hands the
 * ref on to the DOM element. The type defaults to `button`, so inside a form it does not submit
 * unless the caller passes `submit`.
 */
import type { ButtonHTMLAttributes } from 'preact';
import { forwardRef } from 'preact/compat';
import { classNames } from '../classNames.ts';
import styles from './Button.module.css';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type ButtonSize = 'regular' | 'small';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  block?: boolean;
  className?: string;
}

/** Every button keeps a 44 px touch target, the small size included. */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { variant = 'primary', size = 'regular', block = false, className, type = 'button', ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type}
      className={classNames(styles.button, styles[variant], styles[size], block && styles.block, className)}
      {...rest}
    />
  );
});
