import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPickWindowOpen, matchBetIdOf, submitPick } from './pickRules.ts';

const at = (text: string) => new Date(text);

describe('isPickWindowOpen', () => {
  it.each([
    [
      'canEditBet 0 with a future deadline',
      { canEditBet: 0, lastAllowedUpdateUtcDateTime: '2999-01-01 00:00:00' },
      false,
    ],
    ['canEditBet "0" without deadline', { canEditBet: '0' }, false],
    ['no deadline', {}, true],
    ['an empty deadline', { lastAllowedUpdateUtcDateTime: '' }, true],
    ['an unreadable deadline', { lastAllowedUpdateUtcDateTime: 'soon' }, true],
    ['a past deadline', { lastAllowedUpdateUtcDateTime: '2026-06-11T17:59:59Z' }, false],
  ])('%s', (_case, row, open) => {
    expect(isPickWindowOpen(row, at('2026-06-11T18:00:00.000Z'))).toBe(open);
  });

  it('reads a deadline without zone as UTC and accepts a pick at its very millisecond', () => {
    const row = { lastAllowedUpdateUtcDateTime: '2026-06-11 18:00:00' };
    expect(isPickWindowOpen(row, at('2026-06-11T18:00:00.000Z'))).toBe(true);
    expect(isPickWindowOpen(row, at('2026-06-11T18:00:00.001Z'))).toBe(false);
  });
});

describe('matchBetIdOf', () => {
  it.each([
    [{ matchBetId: 5 }, '5'],
    [{ matchBetId: '', match_bet_id: 'x' }, 'x'],
    [{ matchBetId: null }, undefined],
    [{}, undefined],
  ])('%j gives %s', (row, id) => {
    expect(matchBetIdOf(row)).toBe(id);
  });
});

describe('submitPick', () => {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  const answer = (body: unknown, status = 200) =>
    fetchMock.mockResolvedValue(new Response(body === undefined ? null : JSON.stringify(body), { status }));

  it('writes the two scores and the pool flag on the pick row, its id encoded as one path segment', async () => {
    answer({ affectedRows: 1 });
    const result = await submitPick({
      row: { matchBetId: 'a/b c' },
      predictionHomeTeam: 2,
      predictionAwayTeam: 0,
      isBoosted: true,
    });
    expect(result).toEqual({ affectedRows: 1 });
    const [address, init] = fetchMock.mock.calls[0] ?? [];
    expect(String(address)).toMatch(/\/api\/match-bets\/a%2Fb%20c$/);
    expect(init?.method).toBe('PATCH');
    expect(JSON.parse(String(init?.body))).toEqual({ homeTeamScore: 2, awayTeamScore: 0, poolMode: 1 });
  });

  it('sends poolMode 0 when the pool flag is off', async () => {
    answer({ affectedRows: '1' });
    await submitPick({ row: { match_bet_id: 3 }, predictionHomeTeam: 1, predictionAwayTeam: 1 });
    expect(JSON.parse(String(fetchMock.mock.calls[0]?.[1]?.body))).toMatchObject({ poolMode: 0 });
  });

  it.each([
    [
      'a past deadline',
      { matchBetId: 1, lastAllowedUpdateUtcDateTime: '2000-01-01 00:00:00' },
      'The pick deadline has passed for this match.',
    ],
    ['no pick row id', { lastAllowedUpdateUtcDateTime: '' }, 'Missing match bet id for this pick.'],
  ])('refuses %s before any request', async (_case, row, message) => {
    await expect(submitPick({ row, predictionHomeTeam: 1, predictionAwayTeam: 0 })).rejects.toThrow(message);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([[{ affectedRows: 0 }], [{ affectedRows: 2 }], [{}], [undefined]])(
    'fails when the write result %j is not one row',
    async (body) => {
      answer(body, body === undefined ? 204 : 200);
      await expect(
        submitPick({ row: { matchBetId: 1 }, predictionHomeTeam: 1, predictionAwayTeam: 0 }),
      ).rejects.toThrow('Pick not saved. This match may be locked or past the deadline.');
    },
  );

  it('passes the service’s refusal through', async () => {
    answer({ error: 'The pool picks of this stage are used up.' }, 409);
    await expect(
      submitPick({ row: { matchBetId: 1 }, predictionHomeTeam: 1, predictionAwayTeam: 0, isBoosted: true }),
    ).rejects.toThrow('The pool picks of this stage are used up.');
  });
});
