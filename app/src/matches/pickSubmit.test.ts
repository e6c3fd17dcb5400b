/*
 * Follows a pick from the screen's current list through the checks, the write and the reload. Each
 * case builds a context with spies for writing and reloading, then swaps in the one part it needs
 * to behave differently. What matters is the order: a refused pick writes nothing, and a failed
 * write reloads nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { submitPickFromScreen, type PickSubmitContext } from './pickSubmit.ts';
import { normalizeViewerMatch, type ViewerMatch } from './viewerMatch.ts';

/**
 * Goes through the real normaliser, so the cases use feed field names. `extra` is spread
 * shallowly: a case that gives its own `myBet` replaces the whole object and must repeat the row
 * id.
 */
function match(extra: Record<string, unknown>): ViewerMatch {
  const normalized = normalizeViewerMatch({
    matchId: 4,
    status: 'open',
    myBet: { matchBetId: 40 },
    ...extra,
  });
  // Stops at once if the normaliser rejects the fixture, and narrows the type for the return.
  if (!normalized) throw new Error('dropped');
  return normalized;
}

/**
 * An override replaces only the entry in `value`; the returned spy of that name is then never
 * called, so assertions should use the one that was not overridden.
 */
function context(matches: ViewerMatch[], overrides: Partial<PickSubmitContext> = {}) {
  const submit = vi.fn(async () => ({ affectedRows: 1 }));
  const reload = vi.fn(async () => []);
  return {
    submit,
    reload,
    value: {
      currentMatches: () => matches,
      reload,
      submit,
      // Fixed so that deadlines can be placed around it: 17:00 in the case below is one hour past.
      now: () => new Date('2026-06-11T18:00:00Z'),
      ...overrides,
    },
  };
}

const pick = { matchId: '4', predictionHomeTeam: 2, predictionAwayTeam: 1 };

describe('submitPickFromScreen', () => {
  // Each row fails a different part of one condition: no match with id 4, a status other than
  // open, and editing withdrawn while the match is still open.
  it.each([
    ['a match not in the list', [match({ matchId: 5 })]],
    ['a match that turned locked', [match({ status: 'BetsClosed' })]],
    ['a match the member may no longer edit', [match({ myBet: { matchBetId: 40, canEdit: false } })]],
  ])('refuses %s before any request', async (_case, matches) => {
    const { submit, reload, value } = context(matches);
    await expect(submitPickFromScreen(pick, value)).rejects.toThrow('This match is not open for picks.');
    expect(submit).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('refuses a pick after the deadline', async () => {
    const { submit, value } = context([match({ bettingClosesAt: '2026-06-11 17:00:00' })]);
    await expect(submitPickFromScreen(pick, value)).rejects.toThrow(
      'The pick deadline has passed for this match.',
    );
    expect(submit).not.toHaveBeenCalled();
  });

  it('writes on the member’s pick row, then reloads and waits', async () => {
    let reloaded = false;
    const { submit, value } = context([match({})], {
      // The flag is set only after an await inside the reload, so it shows that the reload ran to
      // its end and was not merely called.
      reload: async () => {
        await Promise.resolve();
        reloaded = true;
      },
    });
    await submitPickFromScreen({ ...pick, isBoosted: true }, value);
    expect(reloaded).toBe(true);
    // Row id 40 is a number in the feed but a text in the submission.
    expect(submit).toHaveBeenCalledWith(
      expect.objectContaining({
        matchBetId: '40',
        predictionHomeTeam: 2,
        predictionAwayTeam: 1,
        isBoosted: true,
      }),
    );
  });

  it('passes a failed write through without reloading, and a failed reload with its own message', async () => {
    // The write rejects before the reload is reached, so the default reload spy must stay
    // untouched.
    const failing = context([match({})], { submit: async () => Promise.reject(new Error('Refused')) });
    await expect(submitPickFromScreen(pick, failing.value)).rejects.toThrow('Refused');
    expect(failing.reload).not.toHaveBeenCalled();

    // The write has succeeded by now; the caller still sees a rejection, carrying the reload's own
    // message.
    const reloadFails = context([match({})], { reload: async () => Promise.reject(new Error('Offline')) });
    await expect(submitPickFromScreen(pick, reloadFails.value)).rejects.toThrow('Offline');
  });
});
