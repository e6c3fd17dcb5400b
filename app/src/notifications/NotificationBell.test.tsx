/*
 * Checks the bell through the harness against a fake service: how the unread rows of an answer
 * become its accessible name and visible counter, and how a click flips the dialog and the
 * button's ARIA state together. The session and router modules are mocked, so the member counts as
 * signed in and navigation goes to an in-memory path.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeService } from '../testing/fakeService.ts';
import { notificationRow } from '../testing/poolRows.ts';
import { NotificationsHarness } from './testing/NotificationsHarness.tsx';

vi.mock('../base/session/AuthProvider.tsx', () => ({ useAuth: () => ({ loggedIn: true }) }));
vi.mock('react-router-dom', async () => {
  const { navigateTo } = await import('./testing/memoryPath.ts');
  return { useNavigate: () => navigateTo };
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Ids and titles count from 1, so unread(2) holds ids '1' and '2', and unread(0) is an empty list.
 */
function unread(count: number) {
  return Array.from({ length: count }, (_, index) =>
    notificationRow({ notificationId: String(index + 1), title: `Note ${index + 1}` }),
  );
}

describe('NotificationBell', () => {
  // At 0 no counter is drawn, 7 is printed as it is, and 100 is capped in the counter while the
  // label keeps the exact number.
  it.each([
    [0, 'Notifications', null],
    [7, 'Notifications — 7 unread', '7'],
    [100, 'Notifications — 100 unread', '99+'],
  ])('with %i unread: label %j, counter %j', async (count, label, counter) => {
    installFakeService({ read: () => ({ status: 200, body: unread(count) }) });
    const { container } = render(<NotificationsHarness />);
    const bell = await screen.findByRole('button', { name: label });
    await waitFor(() => expect(bell).toHaveAccessibleName(label));
    // The counter is hidden from assistive technology, so no role query finds it; svg elements are
    // excluded because an icon may be hidden the same way.
    const badge = container.querySelector('[aria-hidden="true"]:not(svg)');
    expect(badge?.textContent ?? null).toBe(counter);
  });

  it('toggles the overlay and reports it as an expanded, pressed dialog opener', async () => {
    installFakeService({ read: () => ({ status: 200, body: [] }) });
    render(<NotificationsHarness />);
    const bell = screen.getByRole('button', { name: 'Notifications' });
    expect(bell).toHaveAttribute('aria-haspopup', 'dialog');
    expect(bell).toHaveAttribute('aria-expanded', 'false');
    expect(bell).toHaveAttribute('aria-pressed', 'false');

    await userEvent.click(bell);
    expect(screen.getByRole('dialog', { name: 'Notifications' })).toBeInTheDocument();
    expect(bell).toHaveAttribute('aria-expanded', 'true');
    expect(bell).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(bell);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(bell).toHaveAttribute('aria-expanded', 'false');
  });
});
