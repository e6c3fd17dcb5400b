/*
 * Renders `LastScreen` in a memory router beside a probe that prints the current path, with the
 * session and the stored path mocked. Each case checks both the path the app ends on and the last
 * path remembered.
 */
import { render, screen } from '@testing-library/preact';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { LastScreen } from './LastScreen.tsx';

const auth = { restoredOffline: false };
const remembered: string[] = [];
vi.mock('../../base/session/AuthProvider.tsx', () => ({ useAuth: () => auth }));
vi.mock('../../base/storedAnswers.ts', () => ({
  storedOpenPath: () => '/podium',
  rememberOpenPath: (path: string) => remembered.push(path),
}));

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

describe('LastScreen', () => {
  it.each([
    ['opened offline on Home', true, '/', '/podium'],
    ['opened offline on a reminder’s path', true, '/matches', '/matches'],
    ['opened with the pool answering', false, '/', '/'],
  ])('%s: opens where it should and remembers it', (_case, offline, start, shown) => {
    auth.restoredOffline = offline;
    // The array is shared by the cases, so it is emptied in place; the mock keeps pushing to this
    // same one.
    remembered.length = 0;
    render(
      <MemoryRouter initialEntries={[start]}>
        <LastScreen />
        <Where />
      </MemoryRouter>,
    );
    expect(screen.getByTestId('where')).toHaveTextContent(shown);
    expect(remembered.at(-1)).toBe(shown);
  });
});
