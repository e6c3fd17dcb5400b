import type { RefObject } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { SCREEN_OF_ROWS, type NearScreenSteps } from './useNearScreenCount.ts';

/** Rows drawn on either side of the anchor row when the list opens: a screenful around it. */
const AROUND = 6;

export interface RowsAround<Gap extends Element> {
  /** Rows drawn from the top: `[0, head)`. */
  head: number;
  /** The rows drawn around the anchor, `[from, to)`; both equal `head` once the two have met. */
  from: number;
  to: number;
  /** The element in the gap between the top rows and the anchor's; drawn only while there is a gap. */
  gapRef: RefObject<Gap>;
  /** The element just after the last drawn row; more are drawn when it nears the screen. */
  endRef: RefObject<HTMLDivElement>;
  /** A row took the focus: the rows a keyboard reaches next from it are drawn at once. */
  focused(index: number): void;
}

interface Drawn {
  list: unknown;
  head: number;
  from: number;
  to: number;
}

/** Clipped to the list, and one block once the gap between the two has closed. */
function settled({ list, head, from, to }: Drawn, total: number): Drawn {
  const top = Math.min(total, head);
  const start = Math.max(0, from);
  const stop = Math.min(total, to);
  if (start > top) return { list, head: top, from: start, to: Math.max(start, stop) };
  const end = Math.max(top, stop);
  return { list, head: end, from: end, to: end };
}

function opening(total: number, list: unknown, anchor: number, first: number): Drawn {
  if (anchor < 0) return settled({ list, head: first, from: first, to: first }, total);
  return settled({ list, head: first, from: anchor - AROUND, to: anchor + AROUND + 1 }, total);
}

/**
 * Which of `total` rows to draw when one of them matters most (the member's own row on a board of
 * thousands): the top rows and a screenful around the anchor at once, with a gap between them that
 * fills from whichever side the member scrolls into it, and more below as the end nears. The page
 * then holds what is looked at, whether the member looks at the top, at their own place or between.
 * A new `list` starts again. Without IntersectionObserver every row is drawn.
 */
export function useRowsAround<Gap extends Element = HTMLLIElement>(
  total: number,
  list: unknown,
  anchor: number,
  { first, step, ahead = 0.5 }: NearScreenSteps = SCREEN_OF_ROWS,
): RowsAround<Gap> {
  const [state, setState] = useState<Drawn>(() => opening(total, list, anchor, first));
  const everything = typeof IntersectionObserver === 'undefined';
  const drawn = everything
    ? { list, head: total, from: total, to: total }
    : state.list === list
      ? settled(state, total)
      : opening(total, list, anchor, first);
  const gapRef = useRef<Gap>(null);
  const endRef = useRef<HTMLDivElement>(null);

  const grow = useCallback(
    (change: (last: Drawn) => Drawn) =>
      setState((last) => {
        const base = last.list === list ? settled(last, total) : opening(total, list, anchor, first);
        return settled(change(base), total);
      }),
    [list, total, anchor, first],
  );

  const { head, from, to } = drawn;
  useEffect(() => {
    const end = endRef.current;
    if (everything || end === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) grow((last) => ({ ...last, to: last.to + step }));
      },
      { rootMargin: `0px 0px ${Math.round(ahead * 100)}% 0px` },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [everything, head, to, step, ahead, grow]);

  useEffect(() => {
    const gap = gapRef.current;
    if (everything || gap === null) return;
    const near = `${Math.round(ahead * 100)}%`;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.find((one) => one.isIntersecting);
        if (entry === undefined) return;
        // Scrolling down from the top rows, the gap comes from below: the top rows go on.
        // Scrolling up from the member's own, it comes from above: the rows before theirs.
        const { top, bottom } = entry.boundingClientRect;
        const below = top + bottom > innerHeight;
        grow((last) => (below ? { ...last, head: last.head + step } : { ...last, from: last.from - step }));
      },
      { rootMargin: `${near} 0px ${near} 0px` },
    );
    observer.observe(gap);
    return () => observer.disconnect();
  }, [everything, head, from, step, ahead, grow]);

  // Tab outruns scrolling: the row that takes the focus has the next ones drawn (and, going back
  // with Shift+Tab into the anchor's block, the ones before it).
  const focused = useCallback(
    (index: number) =>
      grow((last) => {
        if (index >= last.to - 1) return { ...last, to: index + 1 + step };
        if (index === last.from && last.from > last.head) return { ...last, from: last.from - step };
        if (index === last.head - 1 && index < last.from) return { ...last, head: index + 1 + step };
        return last;
      }),
    [grow, step],
  );

  return { head, from, to, gapRef, endRef, focused };
}
