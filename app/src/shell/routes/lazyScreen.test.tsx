import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen.tsx';

function Rules({ note }: { note: string }) {
  return <p>Rules loaded {note}</p>;
}

const unreachable = "Can't reach the pool right now. Check your connection and try again.";

describe('lazyScreen', () => {
  it('shows a failed download with its title and Retry, and Retry downloads it again', async () => {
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
    expect(screen.getByText('Rules loaded third')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
