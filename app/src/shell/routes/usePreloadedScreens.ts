import { useEffect } from 'preact/hooks';
import type { LazyScreen } from './lazyScreen.tsx';

/** Long enough for the first screen to be drawn and its reads answered on a slow phone. */
const AFTER_START_MS = 1000;

/**
 * The tabs' code (and its styles) fetched and run once the first screen has settled, one after
 * the other while the page is idle: a tap on a tab then draws the screen without first loading it,
 * and inserting its styles does not make the browser restyle the whole page under the member's finger.
 */
export function usePreloadedScreens(screens: ReadonlyArray<LazyScreen<object>>): void {
  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const whenIdle = (next: () => void) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(next, { timeout: 3000 });
      else timer = setTimeout(next, 200);
    };
    const loadFrom = (index: number) => {
      const screen = screens[index];
      if (stopped || screen === undefined) return;
      void screen.preload().then(() => whenIdle(() => loadFrom(index + 1)));
    };
    timer = setTimeout(() => whenIdle(() => loadFrom(0)), AFTER_START_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [screens]);
}
