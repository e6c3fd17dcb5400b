import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { UNREACHABLE_MESSAGE } from '../../base/api.ts';
import { useBackOnline } from '../../base/connectivity.ts';
import { LoadFailure } from '../../shared/loading/LoadFailure.tsx';
import { ScreenHeader } from '../../shared/widgets/ScreenHeader.tsx';
import { ScreenLoading } from './ScreenLoading.tsx';

/**
 * A screen loaded with its route, so the sign-in screen downloads none of them. A download that
 * fails shows the failure box with Retry in the frame, and is not remembered: Retry, the return
 * of the connection, or the next visit asks for the screen's code again. `title` heads the failure box.
 */
export function lazyScreen<Name extends string, Props extends object>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
  title?: string,
): ComponentType<Props> {
  let screen: ComponentType<Props> | undefined;
  let pending: Promise<unknown> | undefined;
  const download = (): Promise<unknown> => {
    pending ??= load().then(
      (module) => {
        screen = module[name];
      },
      (failure: unknown) => {
        pending = undefined;
        throw failure;
      },
    );
    return pending;
  };

  function LazyScreen(props: Props) {
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // The code itself lives outside the component; this only draws again once it has arrived.
    const [, setReady] = useState(screen !== undefined);
    useBackOnline(() => {
      if (failed) setAttempt((count) => count + 1);
    });

    useEffect(() => {
      // The code may have arrived between this instance's drawing and now (another instance
      // asked for it, then left): draw again rather than wait for a download that is over.
      if (screen) {
        setReady(true);
        return;
      }
      let shown = true;
      setFailed(false);
      download().then(
        () => shown && setReady(true),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [attempt]);

    if (screen) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <section>
          {title ? <ScreenHeader title={title} /> : null}
          <LoadFailure message={UNREACHABLE_MESSAGE} onRetry={() => setAttempt((count) => count + 1)} />
        </section>
      );
    }
    return <ScreenLoading />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
