import { useEffect, useRef } from 'preact/hooks';

export const LIVE_REFRESH_MS = 5000;
export const IDLE_REFRESH_MS = 15000;

function appHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Calls `tick` every `periodMs` while active, skipping ticks while the app is hidden and running
 * one at once when it shows again. A new period or a change of `active` starts the timer afresh.
 */
export function useBackgroundRefresh(tick: () => void, periodMs: number, active: boolean): void {
  const tickRef = useRef(tick);
  tickRef.current = tick;

  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      if (!appHidden()) tickRef.current();
    }, periodMs);
    const onVisibilityChange = () => {
      if (!appHidden()) tickRef.current();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibilityChange);
    };
  }, [periodMs, active]);
}
