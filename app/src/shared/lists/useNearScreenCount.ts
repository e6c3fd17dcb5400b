import type { RefObject } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

/** About a phone screen and a half of rows: what the member sees at once. */
export const FIRST_DRAWN = 24;
/** Rows added each time the end of the drawn ones nears the screen. */
export const DRAWN_PER_STEP = 24;
/** How far below the screen the end of the drawn rows counts as near: a fast flick stays filled. */
const NEAR = '0px 0px 1200px 0px';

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
export function useNearScreenCount(total: number, list: unknown): NearScreenCount {
  const [drawn, setDrawn] = useState({ list, count: FIRST_DRAWN });
  const current = drawn.list === list ? drawn.count : FIRST_DRAWN;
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
          count: Math.min(total, (last.list === list ? last.count : FIRST_DRAWN) + DRAWN_PER_STEP),
        }));
      },
      { rootMargin: NEAR },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [count, total, list]);

  const reach = useCallback(
    (index: number) =>
      setDrawn((last) => {
        const before = last.list === list ? last.count : FIRST_DRAWN;
        return { list, count: Math.max(before, Math.min(total, index + 1 + DRAWN_PER_STEP)) };
      }),
    [list, total],
  );

  return { count, endRef, reach };
}
