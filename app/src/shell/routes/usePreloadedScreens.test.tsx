/*
 * Drives usePreloadedScreens with fake timers and records the order in which screens are
 * preloaded.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LazyScreen } from './lazyScreen.tsx';
import { usePreloadedScreens } from './usePreloadedScreens.ts';

/**
 * Each preload notes its name and resolves at once, so only the hook's own waits separate one
 * screen from the next.
 */
function screenLoading(order: string[], name: string): LazyScreen<object> {
  return Object.assign(() => null, {
    preload: vi.fn(() => {
      order.push(name);
      return Promise.resolve();
    }),
  });
}

function Preloader({ screens }: { screens: ReadonlyArray<LazyScreen<object>> }) {
  usePreloadedScreens(screens);
  return null;
}

describe('usePreloadedScreens', () => {
  afterEach(() => vi.useRealTimers());

  it('loads nothing while the first screen settles, then each tab in turn, and stops when left', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const screens = [
      screenLoading(order, 'Matches'),
      screenLoading(order, 'Stats'),
      screenLoading(order, 'Rules'),
    ];
    const view = render(<Preloader screens={screens} />);
    // 900 ms falls short of the hook's 1000 ms start delay.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(900);
    });
    expect(order).toEqual([]);
    // Now at 2400 ms. Where `requestIdleCallback` is missing, the hook's 200 ms waits put the
    // loads at 1200, 1400 and 1600 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    expect(order).toEqual(['Matches', 'Stats', 'Rules']);

    order.length = 0;
    // Unmounted before its start delay ends, so its cleanup must cancel the timer; the first view
    // has already finished its list and adds nothing.
    const again = render(<Preloader screens={[...screens]} />);
    again.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(order).toEqual([]);
    view.unmount();
  });
});
