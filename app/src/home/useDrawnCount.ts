import { useEffect, useState } from 'preact/hooks';

/** About a phone screen and a half of squad rows: what the member sees at once. */
export const FIRST_DRAWN = 24;
/** Rows added per frame after that, so a pool of a thousand never blocks the phone for long. */
export const DRAWN_PER_FRAME = 150;

/**
 * How many of `total` rows to draw: the first screenful at once, then more on each frame until
 * all are drawn. A new list starts again from the first screenful.
 */
export function useDrawnCount(total: number, list: unknown): number {
  const [drawn, setDrawn] = useState({ list, count: Math.min(total, FIRST_DRAWN) });
  const count = drawn.list === list ? drawn.count : Math.min(total, FIRST_DRAWN);

  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() =>
      setDrawn({ list, count: Math.min(total, count + DRAWN_PER_FRAME) }),
    );
    return () => cancelAnimationFrame(frame);
  }, [count, total, list]);

  return count;
}
