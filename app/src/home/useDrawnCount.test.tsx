/*
 * Steps fake animation frames through useDrawnCount, using a tiny component that prints the count
 * as its only text.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRAWN_PER_FRAME, FIRST_DRAWN, useDrawnCount } from './useDrawnCount.ts';

function Rows({ rows }: { rows: readonly number[] }) {
  const drawn = useDrawnCount(rows.length, rows);
  return <output>{drawn}</output>;
}

describe('useDrawnCount', () => {
  afterEach(() => vi.useRealTimers());

  it('draws a screenful at once, the rest over the next frames, and starts again for a new list', async () => {
    vi.useFakeTimers();
    // 24 + 150 + 10 = 184, so the counts run 24, 174, 184, and the last step is cut short by the
    // total.
    const total = FIRST_DRAWN + DRAWN_PER_FRAME + 10;
    const rows = Array.from({ length: total }, (_, index) => index);
    const { container, rerender } = render(<Rows rows={rows} />);
    const drawn = () => Number(container.textContent);
    expect(drawn()).toBe(FIRST_DRAWN);
    await act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(drawn()).toBe(FIRST_DRAWN + DRAWN_PER_FRAME);
    await act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(drawn()).toBe(total);

    // The copy holds equal numbers but is another array, and the hook compares by identity, so the
    // count drops back before any frame runs.
    rerender(<Rows rows={[...rows]} />);
    expect(drawn()).toBe(FIRST_DRAWN);
    rerender(<Rows rows={[1, 2, 3]} />);
    expect(drawn()).toBe(3);
  });
});
