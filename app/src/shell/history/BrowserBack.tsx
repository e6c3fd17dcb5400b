import { asRecord } from '../../../../common/fields.ts';
import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';

/** Gives Back to whatever is on top (an open panel) instead of the in-app history. */
type BackInterceptor = () => void;

interface BackInterceptors {
  push(interceptor: BackInterceptor): () => void;
}

const BackInterceptorsContext = createContext<BackInterceptors | undefined>(undefined);

const DEPTH_KEY = 'kolitDepth';

function depthOf(state: unknown): number {
  const depth = asRecord(state)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function pushEntry(depth: number) {
  // No address: the app never writes the page address, the entry only gives Back a step.
  window.history.pushState({ [DEPTH_KEY]: depth }, '');
}

/**
 * Mirrors the in-app history into the browser's, one entry per in-app push, so the phone's Back
 * gesture steps back inside the app (and, at its first entry, leaves it). The in-app history stays
 * in memory; browser entries carry only their depth.
 */
export function BrowserBack({ children }: { children?: ComponentChildren }) {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  const depthRef = useRef(depthOf(window.history.state));
  const interceptorsRef = useRef<BackInterceptor[]>([]);

  useEffect(() => {
    if (navigationType !== 'PUSH') return;
    depthRef.current += 1;
    pushEntry(depthRef.current);
  }, [location.key, navigationType]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const target = depthOf(event.state);
      const interceptor = interceptorsRef.current[interceptorsRef.current.length - 1];
      if (interceptor && target < depthRef.current) {
        // Back closes the panel; the entry it used is put back so the screen keeps its step.
        pushEntry(depthRef.current);
        interceptor();
        return;
      }
      const delta = target - depthRef.current;
      depthRef.current = target;
      if (delta !== 0) navigate(delta);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigate]);

  const interceptors = useMemo<BackInterceptors>(
    () => ({
      push(interceptor) {
        interceptorsRef.current.push(interceptor);
        return () => {
          interceptorsRef.current = interceptorsRef.current.filter((entry) => entry !== interceptor);
        };
      },
    }),
    [],
  );
  return <BackInterceptorsContext.Provider value={interceptors}>{children}</BackInterceptorsContext.Provider>;
}

/** While `active`, the Back gesture calls `onBack` instead of leaving the current screen. */
export function useBackInterceptor(active: boolean, onBack: () => void): void {
  const interceptors = useContext(BackInterceptorsContext);
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  // Taken up as the panel is drawn, not after the next frame: a Back pressed while the panel is
  // already on the screen would otherwise leave the screen under it.
  useLayoutEffect(() => {
    if (!active || !interceptors) return;
    return interceptors.push(() => onBackRef.current());
  }, [active, interceptors]);
}
