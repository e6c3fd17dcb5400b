/*
 * Checks how the profile page behaves when the pool drops out of reach and comes back. The fake
 * pool reads a shared, mutable object on each request, so a test can cut it off, change the
 * member's row or hold a read back while the page is open. The connectivity calls then tell the
 * app of the change, and the tests follow what is disabled, what typed text survives and which
 * answer wins.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noteDeviceOnline, noteUnreachable } from '../base/connectivity.ts';
import { writeSessionPair } from '../base/session/sessionStore.ts';
import { deferred, fakePool, json } from '../testing/fakeService.ts';
import { ownUserRow, userListRow } from '../testing/poolRows.ts';
import { ProfileHarness } from './testing/ProfileHarness.tsx';

afterEach(() => vi.unstubAllGlobals());

/**
 * Matches the opening of every offline reason checked below, so one query can show that all of
 * them are gone.
 */
const OFFLINE = /^You're offline: /;

/** A pool whose member row can change while the phone is away, and that can drop out of reach. */
function reachablePool() {
  const pool: {
    reachable: boolean;
    smsNotifications: 0 | 1;
    /** Holds the next read of the member's row back until the test lets it go. */
    holdUsers: Promise<undefined> | undefined;
  } = { reachable: true, smsNotifications: 1, holdUsers: undefined };
  writeSessionPair('tok', 'ana@x.test');
  const { calls } = fakePool(async (call) => {
    // A TypeError is what fetch rejects with when the network fails, as opposed to an answer with
    // an error status.
    if (!pool.reachable) throw new TypeError('Failed to fetch');
    // Has to come before the path checks: a PATCH to /api/users would otherwise be answered with
    // the member list.
    if (call.method !== 'GET') return json({ affectedRows: 1 });
    if (call.path === '/api/push/key')
      return json({ enabled: true, publicKey: 'K', leadMinutes: 180, sms: true });
    if (call.path === '/api/users') {
      // The hold is taken and cleared before the wait, so one read is kept back and later ones
      // pass straight through. The phrase in the row below is fixed, so even a read after a save
      // answers with the old one.
      const held = pool.holdUsers;
      pool.holdUsers = undefined;
      if (held) await held;
      return json([
        ownUserRow({
          userId: 'ANA',
          userToken: 'tok',
          name: 'Ana Lima',
          hasPhoto: true,
          epicPhrase: 'Fortune favours the bold',
          smsNotifications: pool.smsNotifications,
        }),
      ]);
    }
    if (call.path === '/api/user-list') {
      return json([userListRow({ userId: 'ANA', name: 'Ana Lima', hasPhoto: true })]);
    }
    return json([]);
  });
  return { pool, calls };
}

/**
 * A control without a description, or one that points to a missing element, gives '' and so fails
 * the comparison with the expected reason.
 */
function describedBy(control: HTMLElement): string {
  const id = control.getAttribute('aria-describedby') ?? '';
  return document.getElementById(id)?.textContent ?? '';
}

describe('Profile offline', () => {
  it('holds every write back with the reason, keeps what was typed, and saves it once the pool is back', async () => {
    const { pool, calls } = reachablePool();
    render(<ProfileHarness />);
    await userEvent.click(await screen.findByRole('button', { name: 'Edit phrase' }));
    const phrase = screen.getByLabelText('Edit text');
    await userEvent.clear(phrase);
    await userEvent.type(phrase, 'Typed in a tunnel');
    await userEvent.click(screen.getByRole('button', { name: 'Change photo' }));

    // The flag makes requests fail; noteUnreachable tells the app at once, without waiting for one
    // of them to do so.
    pool.reachable = false;
    await act(() => noteUnreachable());
    const phraseSave = screen.getByRole('button', { name: 'Save' });
    const sms = screen.getByRole('checkbox', { name: 'SMS notifications' });
    const upload = screen.getByRole('button', { name: 'Upload from device' });
    const remove = screen.getByRole('button', { name: 'Remove photo' });
    for (const [control, why] of [
      [phraseSave, "You're offline: the phrase can be saved once the connection is back."],
      [sms, "You're offline: the SMS choice can be saved once the connection is back."],
      [upload, "You're offline: photos can be uploaded or removed once the connection is back."],
      [remove, "You're offline: photos can be uploaded or removed once the connection is back."],
    ] as const) {
      expect(control).toBeDisabled();
      expect(describedBy(control)).toBe(why);
    }
    // A typed address stays on this phone, so it can still be kept as the photo.
    await userEvent.type(screen.getByLabelText('Image URL'), 'https://img.test/me.jpg');
    expect(screen.getByRole('button', { name: 'Save photo' })).toBeEnabled();
    expect(screen.getByLabelText('Upload image from device')).toBeDisabled();

    // Back online the directory is read again in place: the new SMS choice shows, the phrase stays.
    pool.smsNotifications = 0;
    // Both pool values are set before the app hears it is online, because the read this starts
    // must already find them.
    pool.reachable = true;
    const readsBefore = calls.filter((call) => call.path === '/api/users').length;
    await act(() => noteDeviceOnline());
    await waitFor(() =>
      expect(screen.getByRole('checkbox', { name: 'SMS notifications' })).not.toBeChecked(),
    );
    expect(calls.filter((call) => call.path === '/api/users').length).toBeGreaterThan(readsBefore);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(screen.getByLabelText('Edit text')).toHaveValue('Typed in a tunnel');
    await userEvent.click(
      within(screen.getByRole('region', { name: 'Epic phrase' })).getByRole('button', { name: 'Save' }),
    );
    await screen.findByText('Typed in a tunnel', { selector: 'p' });
    expect(calls.filter((call) => call.method === 'PATCH').map((call) => call.body)).toContainEqual({
      epicPhrase: 'Typed in a tunnel',
    });
  });

  it('keeps a phrase saved while the read that went out on the return was still on its way', async () => {
    const { pool } = reachablePool();
    render(<ProfileHarness />);
    await userEvent.click(await screen.findByRole('button', { name: 'Edit phrase' }));
    await userEvent.type(screen.getByLabelText('Edit text'), ' — and then some');
    await act(() => noteUnreachable());

    // The hold is in place before the return online, so the read that the return sets off is the
    // one that waits while the phrase is saved.
    const stale = deferred<undefined>();
    pool.holdUsers = stale.promise;
    await act(() => noteDeviceOnline());
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    const saved = 'Fortune favours the bold — and then some';
    await screen.findByText(saved, { selector: 'p' });
    // The read that set out before the save answers with the row as it was then.
    await act(async () => stale.resolve(undefined));
    // Gives the late answer time to reach the page. Checked at once, the saved phrase could still
    // be showing merely because the old row had not arrived yet.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText(saved, { selector: 'p' })).toBeInTheDocument();
  });
});
