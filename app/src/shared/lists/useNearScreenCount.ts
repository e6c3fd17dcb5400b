import type { RefObject } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

/** About a phone screen and a half of rows: what the member sees at once. */
export const FIRST_DRAWN = 24;
/** Rows added each time the end of the drawn ones nears the screen. */
export const DRAWN_PER_STEP = 24;
/** How far below the screen the end of the drawn rows counts as near: a fast flick stays filled. */
const NEAR = '0px 0px 1200px 0px';

/** For rows much taller than a board row: how many to draw first and how many each time more are near. */
export interface NearScreenSteps {
  first: number;
  step: number;
  /**
   * How far below the screen the end counts as near, as a share of the screen's height (0.5 is
   * half a screen); 1200 px when not given. A short reach lets a first screenful stay a screenful
   * instead of drawing its next step at once.
   */
  ahead?: number;
}

const BOARD_ROWS: NearScreenSteps = { first: FIRST_DRAWN, step: DRAWN_PER_STEP };

/**
 * For a screen that is a long list of rows of 64 to 80 px: a phone shows five to nine of them, so
 * a dozen are drawn first and a dozen more each time the end comes within half a screen. Opening
 * and leaving such a screen then each touch a few hundred elements rather than six hundred.
 */
export const SCREEN_OF_ROWS: NearScreenSteps = { first: 12, step: 12, ahead: 0.5 };

export interface NearScreenCount {
  /** How many of the rows to draw. */
  count: number;
  /** The element just after the drawn rows; more are drawn when it nears the screen. */
  endRef: RefObject<HTMLDivElement>;
  /** Draws at least up to the row at `index`, for a jump to it. */
  reach(index: number): void;
}

/**
 * How many of `total` rows to draw: a screenful, then more as the member scrolls towards their end,
 * so a list of a thousand costs the elements and photo requests of the rows looked at. A new
 * `list` starts again from the first screenful. Without IntersectionObserver everything is drawn.
 */
export function useNearScreenCount(
  total: number,
  list: unknown,
  { first, step, ahead }: NearScreenSteps = BOARD_ROWS,
): NearScreenCount {
  const [drawn, setDrawn] = useState({ list, count: first });
  const current = drawn.list === list ? drawn.count : first;
  const count = typeof IntersectionObserver === 'undefined' ? total : Math.min(total, current);
  const endRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const end = endRef.current;
    if (count >= total || end === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        setDrawn((last) => ({
          list,
          count: Math.min(total, (last.list === list ? last.count : first) + step),
        }));
      },
      { rootMargin: ahead === undefined ? NEAR : `0px 0px ${Math.round(ahead * 100)}% 0px` },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [count, total, list, first, step, ahead]);

  const reach = useCallback(
    (index: number) =>
      setDrawn((last) => {
        const before = last.list === list ? last.count : first;
        return { list, count: Math.max(before, Math.min(total, index + 1 + step)) };
      }),
    [list, total, first, step],
  );

  return { count, endRef, reach };
}
