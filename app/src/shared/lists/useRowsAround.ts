import type { RefCallback } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import { SCREEN_OF_ROWS, type NearScreenSteps } from './useNearScreenCount.ts';

/** Rows drawn on either side of the anchor row when the list opens: a screenful around it. */
const AROUND = 6;
/** Five screenfuls of board rows: some 1 300 elements at most, however far the member scrolls. */
const MOST_DRAWN = 60;

/** The steps, and how many rows may be drawn at most (60 when not given). */
export interface RowsAroundSteps extends NearScreenSteps {
  most?: number;
}

/**
 * For a table of picks, rows of 45 to 55 px inside a screen that goes on below it: a screenful
 * first, then half a screen more whenever the end comes within a screen, so that a brisk scroll
 * does not pass the end before more are drawn. At most 80 rows (some 650 elements), which still
 * covers the screen and the reach below it after rows above are taken off.
 */
export const TABLE_OF_ROWS: RowsAroundSteps = { first: 16, step: 24, ahead: 1, most: 80 };

export interface RowsAround<Gap extends Element> {
  /** Rows drawn from the top: `[0, head)`. */
  head: number;
  /** The rows drawn around the anchor, `[from, to)`; both equal `head` once the two have met. */
  from: number;
  to: number;
  /**
   * For the element in the gap between the top rows and the anchor's; drawn only while there is a
   * gap. Callbacks, not objects: the rows may be drawn a render after the hook's first (a screen
   * keeping its placeholder until another read is in), and the observers must follow the elements.
   */
  gapRef: RefCallback<Gap>;
  /** For the element just after the last drawn row; more are drawn when it nears the screen. */
  endRef: RefCallback<HTMLDivElement>;
  /** A row took the focus: the rows a keyboard reaches next from it are drawn at once. */
  focused(index: number): void;
  /** Draws the anchor's rows again, for a way back to them after they were taken off. */
  toAnchor(): void;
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
  if (start > top && stop > start) return { list, head: top, from: start, to: stop };
  if (start > top) return { list, head: top, from: top, to: top };
  const end = Math.max(top, stop);
  return { list, head: end, from: end, to: end };
}

/** Where the rows were added: after the last, after the top ones, or before the anchor's. */
type Growth = 'end' | 'head' | 'up';

/**
 * Past `most` rows, those far from where the member is are taken off again (the top screenful
 * stays): scrolling a long way then keeps the page the same size. The browser keeps what is on
 * screen in place when rows above it go.
 */
function capped(drawn: Drawn, growth: Growth, first: number, most: number): Drawn {
  const { head, from, to } = drawn;
  if (head + (to - from) <= most) return drawn;
  const top = Math.min(head, first);
  const apart = from > head;
  if (growth === 'up') {
    // The gap closed: one block from the top, whose end (far below the member) goes.
    if (!apart) return { ...drawn, head: most, from: most, to: most };
    return { ...drawn, head: top, to: Math.min(to, from + most - top) };
  }
  if (growth === 'head') {
    if (head <= most) return { ...drawn, to: apart ? from + most - head : head };
    return { ...drawn, head: top, from: head - (most - top), to: head };
  }
  const end = Math.max(head, to);
  return { ...drawn, head: top, from: Math.max(end - (most - top), apart ? from : top), to: end };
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
  { first, step, ahead = 0.5, most = MOST_DRAWN }: RowsAroundSteps = SCREEN_OF_ROWS,
): RowsAround<Gap> {
  const [state, setState] = useState<Drawn>(() => opening(total, list, anchor, first));
  const everything = typeof IntersectionObserver === 'undefined';
  const drawn = everything
    ? { list, head: total, from: total, to: total }
    : state.list === list
      ? settled(state, total)
      : opening(total, list, anchor, first);
  const [gapElement, gapRef] = useState<Gap | null>(null);
  const [endElement, endRef] = useState<HTMLDivElement | null>(null);

  const grown = useCallback(
    (growth: Growth, next: Drawn) => settled(capped(settled(next, total), growth, first, most), total),
    [total, first, most],
  );
  const grow = useCallback(
    (growth: Growth, change: (last: Drawn) => Drawn) =>
      setState((last) =>
        grown(
          growth,
          change(last.list === list ? settled(last, total) : opening(total, list, anchor, first)),
        ),
      ),
    [list, total, anchor, first, grown],
  );
  const toAnchor = useCallback(
    () => setState(opening(total, list, anchor, first)),
    [total, list, anchor, first],
  );

  const { head, from, to } = drawn;
  useEffect(() => {
    const end = endElement;
    if (everything || end === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting))
          grow('end', (last) => ({ ...last, to: last.to + step }));
      },
      { rootMargin: `0px 0px ${Math.round(ahead * 100)}% 0px` },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [everything, endElement, head, to, step, ahead, grow]);

  useEffect(() => {
    const gap = gapElement;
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
        if (below) grow('head', (last) => ({ ...last, head: last.head + step }));
        else grow('up', (last) => ({ ...last, from: last.from - step }));
      },
      { rootMargin: `${near} 0px ${near} 0px` },
    );
    observer.observe(gap);
    return () => observer.disconnect();
  }, [everything, gapElement, head, from, step, ahead, grow]);

  // Tab outruns scrolling: the row that takes the focus has the next ones drawn (and, going back
  // with Shift+Tab into the anchor's block, the ones before it).
  const focused = useCallback(
    (index: number) =>
      setState((last) => {
        const base = last.list === list ? settled(last, total) : opening(total, list, anchor, first);
        if (index >= base.to - 1) return grown('end', { ...base, to: index + 1 + step });
        if (index === base.from && base.from > base.head)
          return grown('up', { ...base, from: base.from - step });
        if (index === base.head - 1 && index < base.from)
          return grown('head', { ...base, head: index + 1 + step });
        return last;
      }),
    [list, total, anchor, first, step, grown],
  );

  return { head, from, to, gapRef, endRef, focused, toAnchor };
}
