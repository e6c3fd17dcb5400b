/*
 * Runs the rules screen against a stubbed `fetch`, so the real loading, HTML clean-up and
 * rendering are exercised together. Each test queues its answers first, then renders, because the
 * load starts with the screen. The queries go by role and heading level, which lets them see how
 * the page's markup was changed to fit under the screen's own title.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RulesScreen } from './RulesScreen.tsx';

afterEach(() => vi.unstubAllGlobals());

/**
 * Each call to `fetch` takes the next answer off the queue, so the order of the arguments is the
 * order of the loads. Answers are functions because a response body can be read only once and a
 * rejection should not exist before it is asked for. A load beyond the queue rejects with "no
 * answer".
 */
function serveRules(...answers: Array<() => Promise<Response>>) {
  vi.stubGlobal('fetch', () => (answers.shift() ?? (() => Promise.reject(new Error('no answer'))))());
}

describe('RulesScreen', () => {
  it('shows the loading text, then the body of the page in a card', async () => {
    serveRules(async () => new Response('<html><body><h2>Scoring</h2><p>Exact score: 4</p></body></html>'));
    render(<RulesScreen />);
    expect(screen.getByRole('heading', { level: 1, name: 'Rules' })).toBeInTheDocument();
    expect(screen.getByText('Loading rules…').parentElement).toHaveAttribute('aria-busy', 'true');
    // The page's `h2` is expected at level 3, since every heading from first to fifth level moves
    // down by one.
    expect(await screen.findByRole('heading', { level: 3, name: 'Scoring' })).toBeInTheDocument();
    expect(screen.getByText('Exact score: 4')).toBeInTheDocument();
  });

  it('shows a whole page written with its own main without a landmark of its own', async () => {
    serveRules(
      async () =>
        new Response(
          '<html><body><main><h1>Pool rules</h1><nav>Contents</nav><p>Be kind.</p></main></body></html>',
        ),
    );
    render(<RulesScreen />);
    expect(await screen.findByText('Be kind.')).toBeInTheDocument();
    expect(screen.queryByRole('main')).toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
    // Under the screen's own heading: one first-level heading on the screen.
    expect(screen.getByRole('heading', { level: 2, name: 'Pool rules' })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
  });

  it('shows the failure with Retry, which loads again', async () => {
    // One answer for the first load and one for each press of Retry: a 404, a dropped connection,
    // then a page.
    serveRules(
      async () => new Response('', { status: 404 }),
      () => Promise.reject(new TypeError('Failed to fetch')),
      async () => new Response('<p>Back again</p>'),
    );
    const user = userEvent.setup();
    render(<RulesScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load rules (404)');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Can't reach the pool right now. Check your connection and try again.",
    );
    // The browser's own error text must not reach the member.
    expect(screen.getByRole('alert')).not.toHaveTextContent('Failed to fetch');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Back again')).toBeInTheDocument();
  });

  it('says so when the file is blank', async () => {
    serveRules(async () => new Response('   '));
    render(<RulesScreen />);
    expect(await screen.findByText('No rules content found.')).toBeInTheDocument();
  });
});
