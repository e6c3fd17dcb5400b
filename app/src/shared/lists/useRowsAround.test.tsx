import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRowsAround } from './useRowsAround.ts';
import {
  bringElementNearScreen,
  FakeNearScreenObserver,
  watchedElementCount,
} from '../../testing/nearScreenObservers.ts';

let focusRow: (index: number) => void = () => undefined;
let toAnchor: () => void = () => undefined;

/** The drawn rows as "head|from-to", with the gap and the end to bring near the screen. */
function Rows({ total, anchor, list }: { total: number; anchor: number; list: unknown }) {
  const rows = useRowsAround(total, list, anchor);
  const { head, from, to, gapRef, endRef } = rows;
  focusRow = rows.focused;
  toAnchor = rows.toAnchor;
  return (
    <ul>
      <output>{`${head}|${from}-${to}`}</output>
      {from > head ? <li ref={gapRef} data-testid="gap" /> : null}
      {Math.max(head, to) < total ? <div ref={endRef} data-testid="end" /> : null}
    </ul>
  );
}

/** As a screen that keeps its placeholder until another read is in: the rows come a render later. */
function RowsBehindPlaceholder({ shown }: { shown: boolean }) {
  const { head, to, endRef } = useRowsAround(100, LATE_LIST, -1);
  if (!shown) return <p>Loading</p>;
  return (
    <ul>
      <output>{`${head}|${to}`}</output>
      {Math.max(head, to) < 100 ? <div ref={endRef} data-testid="end" /> : null}
    </ul>
  );
}
const LATE_LIST = {};

describe('useRowsAround', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeNearScreenObserver));
  afterEach(() => vi.unstubAllGlobals());

  it('draws the top and the rows around the anchor, fills the gap from the side it is met and joins them', async () => {
    const list = {};
    const { container, getByTestId } = render(<Rows total={10_000} anchor={5000} list={list} />);
    const drawn = () => container.querySelector('output')?.textContent;
    expect(drawn()).toBe('12|4994-5007');

    // Met from below (scrolling down the top rows): the top goes on.
    await act(() => bringElementNearScreen(getByTestId('gap'), 2000));
    expect(drawn()).toBe('24|4994-5007');
    // Met from above (scrolling up from the member's own): the rows before the anchor's.
    await act(() => bringElementNearScreen(getByTestId('gap'), -300));
    expect(drawn()).toBe('24|4982-5007');
    // Past five screenfuls, rows far from the member go again, the top screenful staying.
    await act(() => bringElementNearScreen(getByTestId('end'), 900));
    expect(drawn()).toBe('12|4982-5019');

    // Keyboard: the last top row, the first anchor row and the last drawn row each draw on.
    await act(() => focusRow(11));
    expect(drawn()).toBe('24|4982-5018');
    await act(() => focusRow(4982));
    expect(drawn()).toBe('12|4970-5018');
    await act(() => focusRow(5017));
    expect(drawn()).toBe('12|4982-5030');
    await act(() => focusRow(5));
    expect(drawn()).toBe('12|4982-5030');

    // A long way down keeps the page the same size; the way back draws the anchor's rows again.
    for (let screen = 0; screen < 20; screen += 1)
      await act(() => bringElementNearScreen(getByTestId('end'), 900));
    expect(drawn()).toBe('12|5222-5270');
    await act(() => toAnchor());
    expect(drawn()).toBe('12|4994-5007');
  });

  it('goes on drawing when its rows first appear a render after it, behind a placeholder', async () => {
    const { container, getByTestId, rerender } = render(<RowsBehindPlaceholder shown={false} />);
    rerender(<RowsBehindPlaceholder shown />);
    await act(() => bringElementNearScreen(getByTestId('end'), 900));
    expect(container.querySelector('output')?.textContent).toBe('24|24');
  });

  it.each([
    ['an anchor near the top makes one block', 10_000, 15, '22|22-22'],
    ['no anchor draws the top alone', 10_000, -1, '12|12-12'],
    ['a short list is drawn whole', 5, 3, '5|5-5'],
    ['an anchor at the end stops at the end', 100, 99, '12|93-100'],
  ])('%s', (_name, total, anchor, expected) => {
    const { container } = render(<Rows total={total} anchor={anchor} list={{}} />);
    expect(container.querySelector('output')?.textContent).toBe(expected);
  });

  it('joins the blocks once the gap closes, starts again for a new list, and draws all without observers', async () => {
    const first = {};
    const { container, getByTestId, queryByTestId, rerender } = render(
      <Rows total={200} anchor={30} list={first} />,
    );
    const drawn = () => container.querySelector('output')?.textContent;
    expect(drawn()).toBe('12|24-37');
    await act(() => bringElementNearScreen(getByTestId('gap'), 2000));
    expect(drawn()).toBe('37|37-37');
    expect(queryByTestId('gap')).toBeNull();

    // Read down without an anchor and back up: the gap met from above closes and the rows next
    // to it stay drawn, those far below going.
    rerender(<Rows total={200} anchor={-1} list={{}} />);
    for (let screen = 0; screen < 5; screen += 1)
      await act(() => bringElementNearScreen(getByTestId('end'), 900));
    expect(drawn()).toBe('12|24-72');
    await act(() => bringElementNearScreen(getByTestId('gap'), -300));
    expect(drawn()).toBe('60|60-60');

    rerender(<Rows total={200} anchor={150} list={{}} />);
    expect(drawn()).toBe('12|144-157');

    vi.stubGlobal('IntersectionObserver', undefined);
    rerender(<Rows total={200} anchor={150} list={{}} />);
    expect(drawn()).toBe('200|200-200');
    expect(watchedElementCount()).toBe(0);
  });
});
