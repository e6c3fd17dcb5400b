/*
 * Pins down when a pick may be sent and what a submission does with the service's answer. The
 * window cases pass in a fixed current time, so they don't depend on the clock. The submission
 * cases replace the global `fetch`, which lets them inspect the outgoing request and choose the
 * response. Refusals that come before the request are told apart from those that follow it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPickWindowOpen, submitPick } from './pickRules.ts';

const at = (text: string) => new Date(text);
/**
 * No deadline, so the submission cases using this window never fail on time.
 */
const open = { canEdit: true };

describe('isPickWindowOpen', () => {
  it.each([
    [
      'a pick the member may no longer change, with a future deadline',
      { canEdit: false, deadline: '2999-01-01 00:00:00' },
      false,
    ],
    ['a pick the member may no longer change, without deadline', { canEdit: false }, false],
    ['no deadline', { canEdit: true }, true],
    ['an unreadable deadline', { canEdit: true, deadline: 'soon' }, true],
    ['a past deadline', { canEdit: true, deadline: '2026-06-11T17:59:59Z' }, false],
  ])('%s', (_case, window, open) => {
    // Here `open` is the expected result from the table row and hides the window constant of the
    // same name.
    expect(isPickWindowOpen(window, at('2026-06-11T18:00:00.000Z'))).toBe(open);
  });

  it('reads a deadline without zone as UTC and accepts a pick at its very millisecond', () => {
    // The text has neither "T" nor "Z"; read as local time, it would move the limit by the
    // machine's offset and break one of the two checks.
    const window = { canEdit: true, deadline: '2026-06-11 18:00:00' };
    expect(isPickWindowOpen(window, at('2026-06-11T18:00:00.000Z'))).toBe(true);
    expect(isPickWindowOpen(window, at('2026-06-11T18:00:00.001Z'))).toBe(false);
  });
});

describe('submitPick', () => {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    // Clears recorded calls and the previous answer, so each case must set its own answer before
    // submitting, and `mock.calls[0]` is that case's request.
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  // A response body can be read only once, so one answer serves one request.
  const answer = (body: unknown, status = 200) =>
    fetchMock.mockResolvedValue(new Response(body === undefined ? null : JSON.stringify(body), { status }));

  it('writes the two scores and the pool flag on the pick row, its id encoded as one path segment', async () => {
    answer({ affectedRows: 1 });
    const result = await submitPick({
      matchBetId: 'a/b c',
      window: open,
      predictionHomeTeam: 2,
      predictionAwayTeam: 0,
      isBoosted: true,
    });
    expect(result).toEqual({ affectedRows: 1 });
    const [address, init] = fetchMock.mock.calls[0] ?? [];
    // The slash in the id must become %2F, or it would split the id into two path segments.
    expect(String(address)).toMatch(/\/api\/match-bets\/a%2Fb%20c$/);
    expect(init?.method).toBe('PATCH');
    expect(JSON.parse(String(init?.body))).toEqual({ homeTeamScore: 2, awayTeamScore: 0, poolMode: 1 });
  });

  it('sends poolMode 0 when the pool flag is off', async () => {
    // The row count comes as text here and must still pass as a single-row write, since a
    // rejection would fail the case.
    answer({ affectedRows: '1' });
    await submitPick({ matchBetId: '3', window: open, predictionHomeTeam: 1, predictionAwayTeam: 1 });
    expect(JSON.parse(String(fetchMock.mock.calls[0]?.[1]?.body))).toMatchObject({ poolMode: 0 });
  });

  // The first row has a usable id and the second an open window, so each reaches just the check it
  // is about. The deadline row relies on the real clock, as no `now` is given.
  it.each([
    [
      'a past deadline',
      { matchBetId: '1', window: { canEdit: true, deadline: '2000-01-01 00:00:00' } },
      'The pick deadline has passed for this match.',
    ],
    ['no pick row id', { matchBetId: undefined, window: open }, 'Missing match bet id for this pick.'],
  ])('refuses %s before any request', async (_case, target, message) => {
    await expect(submitPick({ ...target, predictionHomeTeam: 1, predictionAwayTeam: 0 })).rejects.toThrow(
      message,
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Zero rows, two rows, an object without a count and an empty response must all end in the same
  // message, even though the HTTP status reports success.
  it.each([[{ affectedRows: 0 }], [{ affectedRows: 2 }], [{}], [undefined]])(
    'fails when the write result %j is not one row',
    async (body) => {
      // A 204 response may not carry a body, so the undefined case pairs that status with a null
      // body.
      answer(body, body === undefined ? 204 : 200);
      await expect(
        submitPick({ matchBetId: '1', window: open, predictionHomeTeam: 1, predictionAwayTeam: 0 }),
      ).rejects.toThrow('Pick not saved. This match may be locked or past the deadline.');
    },
  );

  it('passes the service’s refusal through', async () => {
    answer({ error: 'The pool picks of this stage are used up.' }, 409);
    await expect(
      submitPick({
        matchBetId: '1',
        window: open,
        predictionHomeTeam: 1,
        predictionAwayTeam: 0,
        isBoosted: true,
      }),
    ).rejects.toThrow('The pool picks of this stage are used up.');
  });
});
