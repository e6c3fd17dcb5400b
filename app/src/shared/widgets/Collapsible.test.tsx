/*
 * Drives a Collapsible through a host with a toggle button, under fake timers, and checks which
 * heights the panel passes through, when its content exists and when its size is observed. The
 * content is a counter, so its number tells whether the same instance is still there or a new one
 * was built.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Collapsible, COLLAPSIBLE_ANIMATION_MS } from './Collapsible.tsx';

function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>Clicked {count}</button>;
}

function Host({ initiallyOpen }: { initiallyOpen: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <button onClick={() => setOpen(!open)}>toggle</button>
      <Collapsible open={open} id="panel">
        <Counter />
      </Collapsible>
    </>
  );
}

function panel(container: Element): HTMLElement {
  const found = container.querySelector<HTMLElement>('#panel');
  if (!found) throw new Error('no panel');
  return found;
}

/** Every height the panel was given, in order, while `action` ran and its timers played out. */
async function heightsDuring(element: HTMLElement, action: () => void): Promise<string[]> {
  // Each change records the style it replaced; the last one is the style the panel holds now.
  const before: string[] = [];
  // Used twice: as the observer's callback and for the records still queued at the end.
  const collect = (records: MutationRecord[]) => {
    for (const record of records) before.push(record.oldValue ?? '');
  };
  const changes = new MutationObserver(collect);
  changes.observe(element, { attributeFilter: ['style'], attributeOldValue: true });
  await act(action);
  // Ten steps of a fifth cover twice the animation, 440 ms for 220. Each has its own `act`, so a
  // timer started by one step's render can run in a later step.
  for (let step = 0; step < 10; step += 1) {
    await act(() => {
      vi.advanceTimersByTime(COLLAPSIBLE_ANIMATION_MS / 5);
    });
  }
  // Taken before `disconnect`, which would throw the queued records away.
  collect(changes.takeRecords());
  changes.disconnect();
  // Old values lag one change behind: opening records 0px and 120px. Dropping the first and adding
  // the current style gives 120px, auto.
  const heights = [...before.slice(1), element.style.cssText].map((css) =>
    css.replace(/^height: (.*);$/, '$1'),
  );
  // With no record the style never changed, so the list is empty; equal neighbours count as one
  // height.
  return before.length === 0 ? [] : heights.filter((height, index) => heights[index - 1] !== height);
}

describe('Collapsible', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed content height makes the measured value predictable: 120px.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(120);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('holds nothing in the page while closed and builds its content afresh when it opens', async () => {
    const { container } = render(<Host initiallyOpen={false} />);
    expect(panel(container)).toHaveAttribute('aria-hidden', 'true');
    expect(panel(container)).toBeEmptyDOMElement();

    const opening = await heightsDuring(panel(container), () => fireEvent.click(screen.getByText('toggle')));
    expect(opening).toEqual(['120px', 'auto']);
    fireEvent.click(screen.getByText('Clicked 0'));
    expect(screen.getByText('Clicked 1')).toBeInTheDocument();

    const closing = await heightsDuring(panel(container), () => fireEvent.click(screen.getByText('toggle')));
    // From the content's height, so the height can animate down to zero; then the content goes.
    expect(closing).toEqual(['120px', '0px']);
    expect(panel(container)).toBeEmptyDOMElement();
    expect(panel(container)).toHaveAttribute('aria-hidden', 'true');

    await act(() => {
      fireEvent.click(screen.getByText('toggle'));
    });
    // The count had reached 1, so 0 proves that closing unmounted the old counter.
    expect(screen.getByText('Clicked 0')).toBeInTheDocument();
  });

  it('reads its content only while it animates, and follows it freely once open', async () => {
    const observe = vi.fn();
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe = observe;
        disconnect = disconnect;
      },
    );
    const { container } = render(<Host initiallyOpen />);
    expect(panel(container)).toHaveStyle({ height: 'auto' });
    // A panel mounted open starts in its open phase, which measures nothing.
    expect(observe).not.toHaveBeenCalled();

    await act(() => {
      fireEvent.click(screen.getByText('toggle'));
    });
    await act(() => {
      // Runs past the end of the close, so the next click opens from the closed phase.
      vi.advanceTimersByTime(COLLAPSIBLE_ANIMATION_MS * 2);
    });
    await act(() => {
      fireEvent.click(screen.getByText('toggle'));
    });
    // Closing observes nothing, so the single call belongs to this opening.
    expect(observe).toHaveBeenCalledTimes(1);
    await act(() => {
      vi.advanceTimersByTime(COLLAPSIBLE_ANIMATION_MS * 2);
    });
    // Reaching the open phase cleans up the opening effect, which disconnects the observer.
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(panel(container)).toHaveStyle({ height: 'auto' });
    vi.unstubAllGlobals();
  });
});
