/*
 * Renders the app's name and subtitle as one inline wordmark in one of two looks.
 */
import { classNames } from '../../shared/classNames.ts';
import { APP_NAME, APP_SUBTITLE } from '../../base/brand.ts';
import styles from './BrandWordmark.module.css';

export interface BrandWordmarkProps {
  /**
   * Used as the key into the stylesheet, so a new variant needs a class of the same name.
   */
  variant?: 'hero' | 'header';
  className?: string;
}

export function BrandWordmark({ variant = 'hero', className }: BrandWordmarkProps) {
  return (
    <span className={classNames(styles.wordmark, styles[variant], className)}>
      <span className={styles.name}>{APP_NAME}</span>
      <span className={styles.subtitle}>{APP_SUBTITLE}</span>
    </span>
  );
}
