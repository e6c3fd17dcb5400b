import { useEffect, useMemo, useState } from 'preact/hooks';
import { avatarCandidates, avatarInitials } from './avatarUrls.ts';
import { hasFailed, noteFailed } from './failedAddresses.ts';
import { classNames } from '../classNames.ts';
import styles from './Avatar.module.css';

export interface AvatarProps {
  userId?: string;
  name?: string;
  avatarUrl?: string;
  avatarObjectKey?: string | undefined;
  /** False when the service says it holds no photo: no address is guessed from the user id. */
  hasPhoto?: boolean | undefined;
  width: number;
  height: number;
  className?: string | undefined;
  fallbackClassName?: string | undefined;
  alt?: string;
}

/** A member's picture: each address in turn, on to the next when one fails, else the initials. */
export function Avatar({
  userId,
  name,
  avatarUrl,
  avatarObjectKey,
  hasPhoto,
  width,
  height,
  className,
  fallbackClassName,
  alt = '',
}: AvatarProps) {
  const candidates = useMemo(
    () =>
      avatarCandidates(avatarUrl, avatarObjectKey, hasPhoto === false ? undefined : userId).filter(
        (address) => !hasFailed(address),
      ),
    [avatarUrl, avatarObjectKey, userId, hasPhoto],
  );
  const [attempt, setAttempt] = useState({ candidates, index: 0 });
  // A new candidate list starts again from its first address.
  const index = attempt.candidates === candidates ? attempt.index : 0;
  useEffect(() => {
    if (attempt.candidates !== candidates) setAttempt({ candidates, index: 0 });
  }, [attempt.candidates, candidates]);

  const source = candidates[index];
  if (source !== undefined) {
    return (
      // `loading` before the address, or the browser fetches at once (see TeamFlag).
      <img
        key={source}
        loading="lazy"
        decoding="async"
        className={classNames(styles.image, className)}
        alt={alt}
        width={width}
        height={height}
        src={source}
        onError={() => {
          noteFailed(source);
          setAttempt({ candidates, index: index + 1 });
        }}
      />
    );
  }
  const size = Math.min(width, height);
  return (
    <span
      className={classNames(styles.initials, fallbackClassName)}
      // Centred by its line box rather than as a grid: the letters then need no box of their own,
      // which counts on a board that draws and leaves dozens of these at a time.
      style={{
        width: `${width}px`,
        height: `${height}px`,
        fontSize: `${Math.round(size * 0.4)}px`,
        lineHeight: `${Math.max(0, height - 2)}px`,
      }}
      aria-hidden={alt === '' ? 'true' : undefined}
      role={alt === '' ? undefined : 'img'}
      aria-label={alt === '' ? undefined : alt}
    >
      {avatarInitials(name, userId)}
    </span>
  );
}
