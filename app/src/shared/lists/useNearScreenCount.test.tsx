/*
 * Drives the hook through a small component with a fake IntersectionObserver, so the test decides
 * when the end of the rows nears the screen. `Rows` prints the count and hands its latest `reach`
 * to `jumpTo`, which lets the test jump from outside the component.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAWN_PER_STEP, FIRST_DRAWN, useNearScreenCount } from './useNearScreenCount.ts';
import {
  bringNearScreen as nearScreen,
  FakeNearScreenObserver as FakeObserver,
  watchedElementCount,
} from '../../testing/nearScreenObservers.ts';

let jumpTo: (index: number) => void = () => undefined;

function Rows({ rows }: { rows: readonly number[] }) {
  const { count, endRef, reach } = useNearScreenCount(rows.length, rows);
  // Reassigned on each render because `reach` changes with the list and its length.
  jumpTo = reach;
  return (
    <>
      <output>{count}</output>
      <div ref={endRef} />
    </>
  );
}

describe('useNearScreenCount', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  afterEach(() => vi.unstubAllGlobals());

  it('draws a screenful, more only as the end nears the screen, all for a jump, and starts again for a new list', async () => {
    const rows = Array.from({ length: 1000 }, (_, index) => index);
    const { container, rerender } = render(<Rows rows={rows} />);
    const drawn = () => Number(container.querySelector('output')?.textContent);
    expect(drawn()).toBe(FIRST_DRAWN);
    await act(() => nearScreen());
    expect(drawn()).toBe(FIRST_DRAWN + DRAWN_PER_STEP);

    await act(() => jumpTo(700));
    // Row 700 needs 701 rows, plus one step of 24: 725, well above the 48 drawn before.
    expect(drawn()).toBe(701 + DRAWN_PER_STEP);
    await act(() => jumpTo(3));
    // A jump to row 3 asks for only 28 rows, and the count never shrinks within one list.
    expect(drawn()).toBe(701 + DRAWN_PER_STEP);

    // The copy holds the same numbers but is a new array; identity alone restarts the count.
    rerender(<Rows rows={[...rows]} />);
    expect(drawn()).toBe(FIRST_DRAWN);
    rerender(<Rows rows={[1, 2, 3]} />);
    expect(drawn()).toBe(3);
    // With all three rows drawn there is nothing left to wait for, so no observer remains.
    expect(watchedElementCount()).toBe(0);
  });

  it('draws every row where the browser cannot tell what nears the screen', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { container } = render(<Rows rows={Array.from({ length: 300 }, (_, index) => index)} />);
    expect(container.querySelector('output')?.textContent).toBe('300');
  });
});
