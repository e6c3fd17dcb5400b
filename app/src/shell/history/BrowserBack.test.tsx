/*
 * Drives the whole App against a faked pool to check that Back follows the in-app history. Link
 * taps add browser entries, Back undoes them one at a time, and an open notifications panel takes
 * one Back for itself. The page address has to stay the same throughout.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeSessionPair } from '../../base/session/sessionStore.ts';
import { fakePool, json } from '../../testing/fakeService.ts';
import { championshipRecord, ownUserRow } from '../../testing/poolRows.ts';
import { App } from '../App.tsx';

afterEach(() => vi.unstubAllGlobals());

const title = (name: string) => screen.findByRole('heading', { name, level: 1 });

async function back() {
  await act(async () => {
    // The browser goes back asynchronously, so the short wait lets popstate arrive and its state
    // changes render inside act.
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('the phone’s Back gesture', () => {
  it('steps back through the in-app history, closing the notifications panel first, without an address', async () => {
    writeSessionPair('tok', 'ana@x.test');
    fakePool((call) => {
      if (call.method === 'PATCH') return json({ affectedRows: 1 });
      if (call.path === '/api/users') {
        return json([ownUserRow({ userId: 'ANA', name: 'Ana Lima', userToken: call.userToken ?? '' })]);
      }
      if (call.path === '/api/championship') return json(championshipRecord());
      return json([]);
    });
    const address = window.location.href;
    const entriesAtStart = window.history.length;
    render(<App />);
    await title('Squad');
    const nav = () => screen.getByRole('navigation', { name: 'Primary' });
    fireEvent.click(within(nav()).getByRole('link', { name: 'Matches' }));
    await title('Matches');
    fireEvent.click(within(nav()).getByRole('link', { name: 'Rules' }));
    await title('Rules');
    // Opening Squad pushes nothing; Matches is depth 1 and Rules depth 2, hence two new entries.
    expect(window.history.length).toBe(entriesAtStart + 2);
    expect(window.location.href).toBe(address);

    await back();
    await title('Matches');

    fireEvent.click(screen.getByRole('button', { name: /^Notifications/ }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Back goes from depth 1 to 0, but the panel's interceptor pushes depth 1 again, so Matches
    // stays and the next Back still reaches Squad.
    await back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await title('Matches')).toBeInTheDocument();

    await back();
    await title('Squad');
    expect(window.location.href).toBe(address);
  });
});
