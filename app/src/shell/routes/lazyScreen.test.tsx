/*
 * Checks lazyScreen through loaders whose outcome the tests set: a failed download can be repeated
 * by Retry, by the returning connection or by a new visit, while a loaded screen is reused. The
 * call counts matter as much as the text drawn, since they show when the code was really asked
 * for. The last test fixes the order of drawing, arrival and effects by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { noteReached, noteUnreachable } from '../../base/connectivity.ts';
import { lazyScreen } from './lazyScreen.tsx';

/**
 * The `note` proves that props pass through the lazy wrapper, and tells one drawing from the next.
 */
function Rules({ note }: { note: string }) {
  return <p>Rules loaded {note}</p>;
}

/**
 * Spelled out instead of imported, so the test notices when the wording shown to the member
 * changes. The loader's own error text is not what the screen shows.
 */
const unreachable = "Can't reach the pool right now. Check your connection and try again.";

describe('lazyScreen', () => {
  it('shows a failed download with its title and Retry, and Retry downloads it again', async () => {
    // Only the first call fails; later calls would all succeed, so the count of 2 at the end means
    // one failure and one Retry.
    const load = vi
      .fn<() => Promise<{ Rules: typeof Rules }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Rules });
    const Screen = lazyScreen(load, 'Rules', 'Rules');
    render(<Screen note="now" />);
    expect(screen.getByRole('status')).toHaveTextContent('Loading…');
    expect(await screen.findByRole('alert')).toHaveTextContent(unreachable);
    expect(screen.getByRole('heading', { level: 1, name: 'Rules' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Rules loaded now')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('downloads again by itself when the connection comes back', async () => {
    const load = vi
      .fn<() => Promise<{ Rules: typeof Rules }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ Rules });
    const Screen = lazyScreen(load, 'Rules', 'Rules');
    // The connection is noted as lost before drawing, so that `noteReached` below counts as a
    // return.
    noteUnreachable();
    render(<Screen note="back" />);
    await screen.findByRole('alert');
    // The alert has to be on screen first: LazyScreen starts a new attempt on reconnection only
    // when its last one failed.
    await act(() => noteReached(Date.now()));
    expect(await screen.findByText('Rules loaded back')).toBeInTheDocument();
  });

  it('forgets a failure: the next visit downloads again, and a loaded screen is not asked for twice', async () => {
    const load = vi
      .fn<() => Promise<{ Rules: typeof Rules }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ Rules });
    const Screen = lazyScreen(load, 'Rules');
    render(<Screen note="first" />);
    await screen.findByRole('alert');
    cleanup();
    render(<Screen note="second" />);
    expect(await screen.findByText('Rules loaded second')).toBeInTheDocument();
    cleanup();
    render(<Screen note="third" />);
    // `getByText` does not wait, so this passes only if the loaded component is drawn at once,
    // with no loading text in between.
    expect(screen.getByText('Rules loaded third')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyScreen while the member scope is rebuilt', () => {
  it('draws the screen when its code arrives between a new instance’s drawing and its effects', async () => {
    // The loader hands its resolver to `arrive`, which lets the test choose the moment the code
    // lands.
    let arrive: (module: { Rules: typeof Rules }) => void = () => undefined;
    const Screen = lazyScreen(
      () => new Promise<{ Rules: typeof Rules }>((resolve) => (arrive = resolve)),
      'Rules',
    );
    const first = render(<Screen note="first" />);
    await act(async () => {
      await Promise.resolve();
    });
    // The first instance started the download and no longer listens for it, so the second must
    // find the arrived code by itself.
    first.unmount();
    // The second instance is drawn while the code is still on its way; it arrives before the
    // instance's effects run.
    await act(async () => {
      // Inside the outer `act` the effects wait until the callback ends. The two awaited turns let
      // the download's handler store the screen before then, which is the gap the effect's early
      // `if (screen)` check covers.
      render(<Screen note="second" />);
      arrive({ Rules });
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(await screen.findByText('Rules loaded second')).toBeInTheDocument();
  });
});
