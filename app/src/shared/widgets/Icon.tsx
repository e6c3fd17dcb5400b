/*
 * Turns a Font Awesome icon definition into an SVG that takes its viewBox from the glyph's size
 * and its colour from the surrounding text.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { classNames } from '../classNames.ts';
import styles from './Icon.module.css';

export interface IconProps {
  icon: IconDefinition;
  className?: string | undefined;
}

/** Draws a solid glyph definition as inline SVG; decorative, so hidden from assistive technology. */
export function Icon({ icon, className }: IconProps) {
  // Width over height gives the em width: a 640 by 512 glyph is 1.25em wide.
  const [width, height, , , pathData] = icon.icon;
  const paths = Array.isArray(pathData) ? pathData : [pathData];
  return (
    <svg
      className={classNames(styles.icon, className)}
      viewBox={`0 0 ${width} ${height}`}
      style={{ width: `${width / height}em` }}
      aria-hidden="true"
      focusable="false"
    >
      {paths.map((d) => (
        <path key={d} d={d} fill="currentColor" />
      ))}
    </svg>
  );
}
