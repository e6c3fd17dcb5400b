/*
 * Exercises `useAsyncData` through a probe component that prints loading, error and data as one
 * line, so each expectation checks all three together. The loader hands out promises that stay
 * pending until the test settles them, which lets a case look at the state both during a load and
 * after it. `calls[n]` is the n-th time the hook ran the loader, counted from zero, so the index
 * also shows which load an outcome belongs to.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { noteReached, noteUnreachable } from '../../base/connectivity.ts';
import { useAsyncData, type AsyncDataOptions, type AsyncDataState } from './AsyncData.tsx';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // These placeholders satisfy the compiler; the Promise executor runs synchronously, so both are
  // replaced before `deferred` returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader whose calls the test settles one by one. */
function scriptedLoader() {
  const calls: Array<Deferred<string>> = [];
  const loader = () => {
    const call = deferred<string>();
    calls.push(call);
    return call.promise;
  };
  return { loader, calls };
}

function mount(loader: () => Promise<string>, options: AsyncDataOptions<string> = {}) {
  // Filled on each render, so `state()` gives the methods and values of the latest render, not
  // those of the first.
  const latest: { state?: AsyncDataState<string> } = {};
  function Probe() {
    const state = useAsyncData(loader, options);
    latest.state = state;
    return (
      <p data-testid="probe">
        {state.loading ? 'loading' : 'idle'}|{state.error ?? 'no error'}|{state.data ?? 'no data'}
      </p>
    );
  }
  const view = render(<Probe />);
  const shown = () => screen.getByTestId('probe').textContent;
  const state = () => {
    if (!latest.state) throw new Error('not rendered');
    return latest.state;
  };
  return { ...view, shown, state };
}

async function settle(action: () => void) {
  await act(async () => {
    action();
    // Promise callbacks run as microtasks; waiting one turn inside `act` lets the hook take the
    // outcome before the state is checked.
    await Promise.resolve();
  });
}

describe('useAsyncData', () => {
  it.each([
    ['the failure message', new Error('Service says no'), {}, 'Service says no'],
    [
      'the screen fallback for a failure without a message',
      new Error(''),
      { errorMessage: 'Could not load squad' },
      'Could not load squad',
    ],
    ['the default fallback', undefined, {}, 'Could not load data'],
  ])('shows %s', async (_, failure, options, message) => {
    // An `Error` with a blank message and a rejection with undefined both carry nothing readable,
    // so the fallback is shown. The initial data stays in each case, since a failure never touches
    // it.
    const { loader, calls } = scriptedLoader();
    const { shown } = mount(loader, { initialData: 'initial', ...options });
    expect(shown()).toBe('loading|no error|initial');
    await settle(() => calls[0]?.reject(failure));
    expect(shown()).toBe(`idle|${message}|initial`);
  });

  it('loads nothing when disabled', () => {
    const { loader, calls } = scriptedLoader();
    const { shown } = mount(loader, { enabled: false, initialData: 'initial' });
    expect(calls).toHaveLength(0);
    // Loading starts out equal to `enabled`, so a disabled screen shows no loading state.
    expect(shown()).toBe('idle|no error|initial');
  });

  it('drops a load that ends after the screen was left; showing it again loads afresh', async () => {
    const { loader, calls } = scriptedLoader();
    const { unmount } = mount(loader);
    unmount();
    // The unmounted hook ignores this result, and nothing is kept for the next mount, which runs
    // the loader a second time.
    await settle(() => calls[0]?.resolve('late'));
    const again = mount(loader);
    expect(calls).toHaveLength(2);
    expect(again.shown()).toBe('loading|no error|no data');
    await settle(() => calls[1]?.resolve('fresh'));
    expect(again.shown()).toBe('idle|no error|fresh');
  });

  it('retry clears the error and shows the loading state at once, before the loader ends', async () => {
    const { loader, calls } = scriptedLoader();
    const { shown, state } = mount(loader);
    await settle(() => calls[0]?.reject(new Error('Down')));
    expect(shown()).toBe('idle|Down|no data');
    await settle(() => state().retry());
    // The error is cleared before the loader is awaited, so the old message is gone while
    // `calls[1]` is still pending.
    expect(shown()).toBe('loading|no error|no data');
    await settle(() => calls[1]?.resolve('fresh'));
    expect(shown()).toBe('idle|no error|fresh');
  });

  it('a silent reload that fails leaves data, error and loading exactly as they were, and passes the failure on', async () => {
    const { loader, calls } = scriptedLoader();
    const { shown, state } = mount(loader);
    await settle(() => calls[0]?.resolve('first'));
    let outcome: unknown;
    await settle(() => {
      state()
        .reload({ silent: true })
        .catch((failure: unknown) => {
          outcome = failure;
        });
    });
    expect(shown()).toBe('idle|no error|first');
    await settle(() => calls[1]?.reject(new Error('Hidden failure')));
    expect(shown()).toBe('idle|no error|first');
    expect(outcome).toBeInstanceOf(Error);
  });

  it('a silent reload that succeeds changes only the data; a loud one that fails keeps the data', async () => {
    const { loader, calls } = scriptedLoader();
    const { shown, state } = mount(loader);
    await settle(() => calls[0]?.resolve('first'));
    // No catch is needed here because this load is going to succeed.
    await settle(() => void state().reload({ silent: true }));
    expect(shown()).toBe('idle|no error|first');
    await settle(() => calls[1]?.resolve('second'));
    expect(shown()).toBe('idle|no error|second');

    await settle(
      () =>
        void state()
          .reload()
          .catch(() => undefined),
    );
    // A loud reload shows loading over the old data and does not blank it.
    expect(shown()).toBe('loading|no error|second');
    await settle(() => calls[2]?.reject(new Error('Broke')));
    expect(shown()).toBe('idle|Broke|second');
  });

  it('back from offline reads again: silently over data, in the open over a failure', async () => {
    const { loader, calls } = scriptedLoader();
    const { shown } = mount(loader);
    await settle(() => calls[0]?.resolve('stored'));
    // The hook reacts to the change from unreachable to reached, so the two notes are sent in this
    // order.
    await settle(() => {
      noteUnreachable();
      noteReached(Date.now());
    });
    expect(shown()).toBe('idle|no error|stored');
    await settle(() => calls[1]?.reject(new Error('Still away')));
    // The background read failed, but the member still has usable data, so no error appears.
    expect(shown()).toBe('idle|no error|stored');

    await settle(() => {
      noteUnreachable();
      noteReached(Date.now());
    });
    // The silent failure left no error behind, so this second return is again a silent read, the
    // third call in all.
    await settle(() => calls[2]?.resolve('fresh'));
    expect(shown()).toBe('idle|no error|fresh');
    expect(calls).toHaveLength(3);
  });

  it('retries in the open when it came back to a failure', async () => {
    const { loader, calls } = scriptedLoader();
    const { shown } = mount(loader);
    await settle(() => calls[0]?.reject(new Error("Can't reach")));
    await settle(() => {
      noteUnreachable();
      noteReached(Date.now());
    });
    // With an error showing, the return goes through `retry`, which makes the loading state
    // visible, unlike the silent read over data.
    expect(shown()).toBe('loading|no error|no data');
    await settle(() => calls[1]?.resolve('fresh'));
    expect(shown()).toBe('idle|no error|fresh');
  });

  it('setData replaces the data at once', async () => {
    const { loader, calls } = scriptedLoader();
    const { shown, state } = mount(loader);
    await settle(() => calls[0]?.resolve('first'));
    // No loader call is involved: the value goes straight into the state.
    await settle(() => state().setData('edited'));
    expect(shown()).toBe('idle|no error|edited');
  });
});
