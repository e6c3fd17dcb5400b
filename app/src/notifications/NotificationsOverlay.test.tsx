/*
 * Runs the overlay, the bell and the notifications store together against a fake service, and
 * checks what a member sees as well as which requests go out. Most of the cases turn on order:
 * marks are held back with deferred answers, reads are counted before and after a step, and
 * connectivity is switched by hand. The helpers build a service that remembers confirmed marks,
 * open the dialog through the bell, and read the previews in the order shown.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  installFakeService,
  type Answer,
  type FakePoolOptions,
  type PoolCall,
} from '../testing/fakeService.ts';
import { noteReached, noteUnreachable } from '../base/connectivity.ts';
import { notificationRow } from '../testing/poolRows.ts';
import { NotificationsHarness } from './testing/NotificationsHarness.tsx';

vi.mock('../base/session/AuthProvider.tsx', () => ({ useAuth: () => ({ loggedIn: true }) }));
vi.mock('react-router-dom', async () => {
  const { navigateTo } = await import('./testing/memoryPath.ts');
  return { useNavigate: () => navigateTo };
});

afterEach(() => vi.unstubAllGlobals());

type Raw = Record<string, unknown>;

/**
 * The sample rows differ in createdAt, which fixes the order expected below, newest first: leader
 * at 22:00, points at 21:00, kickoff at 18:00, and welcome ten days earlier.
 */
const kickoff: Raw = notificationRow({
  notificationId: '1',
  title: 'Kick-off soon',
  createdAt: '2026-06-11T18:00:00.000Z',
});
const points: Raw = notificationRow({
  notificationId: '2',
  title: '+4 points',
  description: 'Exact score\nMexico 2–1 South Africa',
  createdAt: '2026-06-11T21:00:00.000Z',
});
const leader: Raw = notificationRow({
  notificationId: '3',
  title: 'You lead the pool!',
  createdAt: '2026-06-11T22:00:00.000Z',
});
const welcome: Raw = notificationRow({
  notificationId: '4',
  title: 'Welcome',
  status: 'read',
  createdAt: '2026-06-01T09:00:00.000Z',
});

/**
 * Takes the id from a recorded mark request. The body is untyped, so it is narrowed first, and a
 * body without an id gives '' rather than an exception.
 */
function markedId(request: PoolCall): string {
  const body = request.body;
  return typeof body === 'object' && body !== null && 'notificationId' in body
    ? String(body.notificationId)
    : '';
}

/** A service whose list reflects the marks it has confirmed; its reads answer before its writes. */
function serviceWith(
  list: Raw[],
  mark: (id: string) => Answer = () => ({ status: 200, body: { affectedRows: 1 } }),
  options: FakePoolOptions = {},
) {
  // Copies, so that marking a row in one test leaves the shared sample rows unread for the next.
  const rows = list.map((row) => ({ ...row }));
  const service = installFakeService(
    {
      // Fresh copies for each read: a row marked or pushed later must not change an answer the app
      // already holds.
      read: () => ({ status: 200, body: rows.map((row) => ({ ...row })) }),
      mark: async (request) => {
        const id = markedId(request);
        // A write answers after the read that set out with it, as the service's do.
        await new Promise((done) => setTimeout(done, 0));
        const answer = await mark(id);
        if (answer.status === 200) {
          for (const row of rows) if (String(row.notificationId) === id) row.status = 'read';
        }
        return answer;
      },
    },
    options,
  );
  // The live list behind the reads is handed out too, so a test can push a row and have it arrive
  // with the next answer.
  return { ...service, rows };
}

/**
 * The pattern is anchored at the start, so it finds the bell with or without an unread count in
 * its label, and does not match the backdrop's 'Close notifications'.
 */
async function openOverlay() {
  const bell = await screen.findByRole('button', { name: /^Notifications/ });
  await userEvent.click(bell);
  return screen.getByRole('dialog', { name: 'Notifications' });
}

/**
 * Skips the description paragraph by its class name, so a preview with both texts yields just its
 * title. An item without a title yields ''.
 */
function previewTitles(dialog: HTMLElement): string[] {
  return within(dialog)
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('p:not([class*="description"])')?.textContent ?? '');
}

describe('NotificationsOverlay marking', () => {
  it('marks every unread notification at once; each leaves as it succeeds, then all are shown', async () => {
    // One deferred answer for each unread id lets the test confirm the marks one by one, in an
    // order of its choosing.
    const held = new Map(['1', '2', '3'].map((id) => [id, deferred<{ status: number; body?: unknown }>()]));
    const service = serviceWith(
      [kickoff, points, leader, welcome],
      (id) => held.get(id)?.promise ?? { status: 404 },
    );
    render(<NotificationsHarness />);
    await screen.findByRole('button', { name: 'Notifications — 3 unread' });

    const dialog = await openOverlay();
    // All three requests are out before any has been answered. The ids are sorted because the
    // order of sending is not what is checked.
    expect(service.marks().map(markedId).sort()).toEqual(['1', '2', '3']);
    expect(previewTitles(dialog)).toEqual(['You lead the pool!', '+4 points', 'Kick-off soon']);
    expect(within(dialog).getAllByText('New')).toHaveLength(3);

    // Only '2' is confirmed here, so '+4 points' leaves the list while the two others stay, still
    // unread.
    await act(async () => held.get('2')?.resolve({ status: 200, body: { affectedRows: 1 } }));
    await waitFor(() => expect(previewTitles(dialog)).toEqual(['You lead the pool!', 'Kick-off soon']));
    expect(screen.getByRole('button', { name: 'Notifications — 2 unread' })).toBeInTheDocument();

    await act(async () => {
      held.get('1')?.resolve({ status: 200, body: { affectedRows: 1 } });
      held.get('3')?.resolve({ status: 200, body: { affectedRows: 1 } });
    });
    // Once nothing is unread the overlay falls back to the whole list, so the notifications just
    // marked return beside the one that was read before.
    await waitFor(() =>
      expect(previewTitles(dialog)).toEqual(['You lead the pool!', '+4 points', 'Kick-off soon', 'Welcome']),
    );
    expect(within(dialog).queryByText('New')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeInTheDocument();
    // Still three: the list changed after each success, yet no mark was sent twice.
    expect(service.marks()).toHaveLength(3);
  });

  it('with nothing unread marks nothing and shows all; with nothing at all it is caught up', async () => {
    const service = serviceWith([welcome]);
    const view = render(<NotificationsHarness />);
    const dialog = await openOverlay();
    await waitFor(() => expect(previewTitles(dialog)).toEqual(['Welcome']));
    expect(service.marks()).toHaveLength(0);
    // The first tree has to go before the second is rendered, or two bells would match the same
    // query.
    view.unmount();

    serviceWith([]);
    render(<NotificationsHarness />);
    const empty = await openOverlay();
    await within(empty).findByText("You're all caught up.");
  });

  it('refreshes silently on opening, and marks again on the next opening what arrived meanwhile', async () => {
    const service = serviceWith([kickoff]);
    render(<NotificationsHarness />);
    await screen.findByRole('button', { name: 'Notifications — 1 unread' });
    const readsBefore = service.reads().length;

    let dialog = await openOverlay();
    // The one extra read is the silent refresh that the opening starts by itself.
    expect(service.reads()).toHaveLength(readsBefore + 1);
    await waitFor(() => expect(service.marks().map(markedId)).toEqual(['1']));
    expect(within(dialog).queryByText('Loading…')).not.toBeInTheDocument();

    // A new unread one arrives during the same opening: shown as new, not marked yet.
    service.rows.push({ ...points });
    // The event makes the store poll at once, which brings the new row without a second opening.
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await within(dialog).findByText('+4 points');
    // An opening makes a single marking pass, and this one spent its pass on '1'.
    expect(service.marks()).toHaveLength(1);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    dialog = await openOverlay();
    // A new opening starts a new pass. '1' is not sent again because its row is read by now.
    await waitFor(() => expect(service.marks().map(markedId)).toEqual(['1', '2']));
    await waitFor(() => expect(within(dialog).queryByText('New')).not.toBeInTheDocument());
  });

  it('waits for a load still running at opening, then marks the freshly loaded unread ones', async () => {
    const first = deferred<{ status: number; body?: unknown }>();
    let calls = 0;
    const service = installFakeService({
      // The first two reads share the held promise, so neither the initial load nor a refresh
      // started by the opening can answer before the test lets it.
      read: () => (++calls <= 2 ? first.promise : { status: 200, body: [kickoff] }),
      mark: () => ({ status: 200, body: { affectedRows: 1 } }),
    });
    render(<NotificationsHarness />);
    const dialog = await openOverlay();
    expect(within(dialog).getByText('Loading…')).toBeInTheDocument();
    // Nothing is marked while the list is loading, since the unread ones are not known yet.
    expect(service.marks()).toHaveLength(0);

    await act(async () => first.resolve({ status: 200, body: [kickoff] }));
    await waitFor(() => expect(service.marks().map(markedId)).toEqual(['1']));
  });

  it('shows a failed mark through the store error, with Retry running a visible load', async () => {
    // The request succeeds but reports no row written, which the store treats as a failed mark.
    const service = serviceWith([kickoff], () => ({ status: 200, body: { affectedRows: 0 } }));
    render(<NotificationsHarness />);
    await screen.findByRole('button', { name: 'Notifications — 1 unread' });
    const dialog = await openOverlay();

    const alert = await within(dialog).findByRole('alert');
    expect(alert).toHaveTextContent('Could not mark notification as read — try again.');
    expect(screen.getByRole('button', { name: 'Notifications — 1 unread' })).toBeInTheDocument();

    const readsBefore = service.reads().length;
    // Retry calls refresh without the silent option, unlike the refresh on opening.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Retry' }));
    expect(service.reads()).toHaveLength(readsBefore + 1);
    await within(dialog).findByText('Kick-off soon');
  });
});

describe('NotificationsOverlay as a dialog', () => {
  it('takes the focus, closes on Escape and gives the focus back to the bell', async () => {
    serviceWith([welcome]);
    render(<NotificationsHarness />);
    const dialog = await openOverlay();
    // The panel itself holds the focus, not a button inside it.
    expect(dialog).toHaveFocus();
    expect(dialog).toHaveAttribute('aria-modal', 'true');

    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The click had focused the bell before the dialog took over, so the bell is the element to
    // return to.
    expect(screen.getByRole('button', { name: 'Notifications' })).toHaveFocus();
  });

  // Names given as strings match in full, so 'Close' finds the × button and not the backdrop.
  it.each([
    ['the backdrop', 'Close notifications'],
    ['the × button', 'Close'],
  ])('closes from %s', async (_case, name) => {
    serviceWith([welcome]);
    render(<NotificationsHarness />);
    await openOverlay();
    await userEvent.click(screen.getByRole('button', { name }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('“Show all” closes the overlay and opens the Notifications page', async () => {
    serviceWith([welcome]);
    render(<NotificationsHarness />);
    const dialog = await openOverlay();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Show all' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByTestId('path')).toHaveTextContent('/notifications');
    expect(screen.getByRole('heading', { level: 1, name: 'Notifications' })).toBeInTheDocument();
  });

  it('shows lastUpdated rather than createdAt, no time when unreadable, and keeps line breaks', async () => {
    serviceWith(
      [
        { ...welcome, lastUpdated: '2026-06-12 09:30:00' },
        { notificationId: 5, title: 'Odd time', status: 'read', createdAt: 'soon' },
        { ...points, status: 'read' },
      ],
      undefined,
      { beyondContract: true },
    );
    render(<NotificationsHarness />);
    const dialog = await openOverlay();
    const items = await within(dialog).findAllByRole('listitem');
    const texts = items.map((item) => item.textContent);
    // Formatted with the locale and time zone of the machine running the test, so the check does
    // not depend on either. Month index 5 is June.
    const updated = new Intl.DateTimeFormat(undefined, {
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    }).format(new Date(2026, 5, 12, 9, 30));
    expect(texts.find((text) => text.includes('Welcome'))).toContain(updated);
    // Equality rather than a partial match: with neither badge nor time, the title is the item's
    // whole text.
    expect(texts.find((text) => text.includes('Odd time'))).toBe('Odd time');
    expect(within(dialog).getByText(/Exact score/).textContent).toBe('Exact score\nMexico 2–1 South Africa');
  });
});

describe('notifications offline', () => {
  it('marks nothing while offline: the opening waits for the pool, the buttons say why', async () => {
    let reachable = true;
    const rows = [{ ...kickoff }, { ...welcome }];
    const service = installFakeService({
      read: () => {
        // fetch rejects with a TypeError when the network fails, so the fake fails the same way.
        if (!reachable) throw new TypeError('Failed to fetch');
        return { status: 200, body: rows };
      },
      mark: () => ({ status: 200, body: { affectedRows: 1 } }),
    });
    render(<NotificationsHarness path="/notifications" />);
    const mark = await screen.findByRole('button', { name: 'Mark as read' });
    reachable = false;
    await act(() => noteUnreachable());
    expect(mark).toBeDisabled();
    // The button has to point at an element that exists on the page; a missing attribute would
    // look up '' and find nothing.
    const why = document.getElementById(mark.getAttribute('aria-describedby') ?? '');
    expect(why).toHaveTextContent(
      "You're offline: notifications can be marked read once the connection is back.",
    );

    await openOverlay();
    expect(service.marks()).toHaveLength(0);
    const readsBefore = service.reads().length;
    reachable = true;
    // The overlay has stayed open all along. Being reachable again is enough for its postponed
    // pass to mark '1', the only unread row.
    await act(() => noteReached(Date.now()));
    await waitFor(() => expect(service.marks().map(markedId)).toEqual(['1']));
    expect(service.reads().length).toBeGreaterThan(readsBefore);
  });
});
