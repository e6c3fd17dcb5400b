import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { failureMessage } from '../shared/failureMessage.ts';

export interface WriteState {
  busy: boolean;
  /** What the last write did, in words; shown and announced. */
  done: string | undefined;
  error: string | undefined;
}

const IDLE: WriteState = { busy: false, done: undefined, error: undefined };

/**
 * One write of a form at a time: while it runs the form waits, then says what happened or why
 * not. A write still running when the section is left says nothing afterwards.
 */
export function useWrite(fallback = 'That did not work. Try again.') {
  const [state, setState] = useState<WriteState>(IDLE);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const run = useCallback(
    async (work: () => Promise<string>): Promise<boolean> => {
      setState({ busy: true, done: undefined, error: undefined });
      try {
        const done = await work();
        if (live.current) setState({ busy: false, done, error: undefined });
        return true;
      } catch (failure) {
        if (live.current)
          setState({ busy: false, done: undefined, error: failureMessage(failure, fallback) });
        return false;
      }
    },
    [fallback],
  );
  const reset = useCallback(() => setState(IDLE), []);
  return { state, run, reset };
}
