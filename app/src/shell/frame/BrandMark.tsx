import { appConfig } from '../../base/config.ts';
import { classNames } from '../../shared/classNames.ts';
import styles from './BrandMark.module.css';

/** The tournament emblem; decorative, the wordmark beside it carries the name. */
export function BrandMark({ className }: { className?: string | undefined }) {
  return (
    <img
      className={classNames(styles.mark, className)}
      src={appConfig.emblemImageUrl}
      alt=""
      width={50}
      height={50}
      decoding="async"
    />
  );
}
