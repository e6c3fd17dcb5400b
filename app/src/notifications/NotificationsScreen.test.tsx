/*
 * Drives the notifications page through a harness against a fake service, checking what a member
 * would see and which requests were sent. Each test supplies its own answers for reads and marks,
 * renders, and then works through roles and visible text. Where a state in between matters, the
 * answer is a deferred promise that the test settles itself.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, installFakeService, type Answer } from '../testing/fakeService.ts';
import { notificationRow } from '../testing/poolRows.ts';
import { NotificationsHarness } from './testing/NotificationsHarness.tsx';

// With loggedIn fixed at true, the store's refresh goes on to read the service rather than
// dispatching signedOut.
vi.mock('../base/session/AuthProvider.tsx', () => ({ useAuth: () => ({ loggedIn: true }) }));
vi.mock('react-router-dom', async () => {
  // Imported inside the factory because Vitest hoists vi.mock above the file's own imports.
  const { navigateTo } = await import('./testing/memoryPath.ts');
  return { useNavigate: () => navigateTo };
});

// Removes stubbed globals after each test, so that one test's stubs can't answer the next one's
// requests.
afterEach(() => vi.unstubAllGlobals());

const unreadGoal = notificationRow({
  notificationId: '7',
  title: 'Goal!',
  description: 'Mexico lead',
  createdAt: '2026-06-11T19:10:00.000Z',
});
const unreadPoints = notificationRow({
  notificationId: '8',
  title: '+3 points',
  createdAt: '2026-06-11T21:00:00.000Z',
});
/**
 * The empty title exercises the card without a heading; such a card can't be looked up by title,
 * so its test picks it by position.
 */
const readWelcome = notificationRow({
  notificationId: '1',
  title: '',
  description: 'Welcome to the pool',
  status: 'read',
});

function renderPage() {
  render(<NotificationsHarness path="/notifications" />);
}

function card(title: string): HTMLElement {
  return screen.getByRole('article', { name: title });
}

describe('NotificationsScreen', () => {
  it('reports itself busy while the store loads', async () => {
    // The read stays pending until the test resolves it, which holds the page in its loading state
    // for the assertions.
    const held = deferred<{ status: number; body?: unknown }>();
    installFakeService({ read: () => held.promise });
    renderPage();
    expect(screen.getByRole('heading', { level: 1, name: 'Notifications' })).toBeInTheDocument();
    expect(screen.getByText('Loading…').closest('section')).toHaveAttribute('aria-busy', 'true');
    // Settling inside act lets the resulting state updates finish before the test ends.
    await act(async () => held.resolve({ status: 200, body: [] }));
  });

  it('shows a failed load with Retry, which loads again visibly', async () => {
    let answer: Answer = { status: 500, body: { error: 'The pool service is resting.' } };
    // The callback reads the variable at each request, so reassigning answer below changes what
    // the next read gets.
    const service = installFakeService({ read: () => answer });
    renderPage();
    expect(await screen.findByRole('alert')).toHaveTextContent('The pool service is resting.');

    answer = { status: 200, body: [unreadGoal] };
    // Counted just before the click, so the check is for exactly one more read, whatever number
    // came earlier.
    const readsBefore = service.reads().length;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(service.reads()).toHaveLength(readsBefore + 1);
    expect(await screen.findByRole('article', { name: 'Goal!' })).toBeInTheDocument();
  });

  it('says all caught up when there is nothing', async () => {
    // A 404 on the read counts as an empty list here, not as a failed load.
    installFakeService({ read: () => ({ status: 404 }) });
    renderPage();
    expect(await screen.findByText('All caught up')).toBeInTheDocument();
    expect(screen.getByText('Updates from the squad and the pool.')).toBeInTheDocument();
    expect(
      screen.getByText('You have no notifications right now. New messages will show up here.'),
    ).toBeInTheDocument();
  });

  it('lists read and unread newest first, with New or Read and a button on unread ones only', async () => {
    // The body arrives as 1, 7, 8 but the page shows 8 (21:00), 7 (19:10), then 1.
    installFakeService({ read: () => ({ status: 200, body: [readWelcome, unreadGoal, unreadPoints] }) });
    renderPage();
    await screen.findByRole('article', { name: 'Goal!' });

    const articles = screen.getAllByRole('article');
    expect(articles.map((article) => article.textContent)).toEqual([
      expect.stringContaining('+3 points'),
      expect.stringContaining('Goal!'),
      expect.stringContaining('Welcome to the pool'),
    ]);
    expect(within(card('Goal!')).getByText('New')).toBeInTheDocument();
    expect(within(card('Goal!')).getByText('Mexico lead')).toBeInTheDocument();
    const untitled = articles[2];
    // Narrows the type for the checks below and fails with a plain message if the third card is
    // absent.
    if (!untitled) throw new Error('missing card');
    expect(untitled).not.toHaveAttribute('aria-labelledby');
    expect(within(untitled).getByText('Read')).toBeInTheDocument();
    expect(within(untitled).queryByRole('button')).not.toBeInTheDocument();
    expect(within(untitled).queryByRole('heading')).not.toBeInTheDocument();
  });

  it('marks one card: “Marking…” on that card only, then Read without a button', async () => {
    // Holding the mark's answer back gives time to see the state between click and result.
    const held = deferred<{ status: number; body?: unknown }>();
    const service = installFakeService({
      read: () => ({ status: 200, body: [unreadGoal, unreadPoints] }),
      mark: () => held.promise,
    });
    renderPage();
    await screen.findByRole('article', { name: 'Goal!' });

    await userEvent.click(within(card('Goal!')).getByRole('button', { name: 'Mark as read' }));
    expect(service.marks()[0]?.body).toEqual({ status: 'read', notificationId: '7' });
    expect(within(card('Goal!')).getByRole('button', { name: 'Marking…' })).toBeDisabled();
    // The store's markingReadId is '7' at this point, so the comparison for card 8 is false and
    // its button stays usable.
    expect(within(card('+3 points')).getByRole('button', { name: 'Mark as read' })).toBeEnabled();

    await act(async () => held.resolve({ status: 200, body: { affectedRows: 1 } }));
    expect(await within(card('Goal!')).findByText('Read')).toBeInTheDocument();
    expect(within(card('Goal!')).queryByRole('button')).not.toBeInTheDocument();
    // Two unread less the one just marked leaves 1, so the count outside the cards follows the
    // same store.
    expect(screen.getByRole('button', { name: 'Notifications — 1 unread' })).toBeInTheDocument();
  });

  it('turns a failed mark into the error view with Retry', async () => {
    installFakeService({
      read: () => ({ status: 200, body: [unreadGoal] }),
      // Status 200 alone is not success: zero affected rows is treated as a failed mark, and the
      // fallback message is shown.
      mark: () => ({ status: 200, body: { affectedRows: 0 } }),
    });
    renderPage();
    await screen.findByRole('article', { name: 'Goal!' });
    await userEvent.click(screen.getByRole('button', { name: 'Mark as read' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not mark notification as read — try again.',
    );
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});
