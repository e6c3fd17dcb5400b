/*
 * Checks how podium predictions are read, narrowed to the caller's own row, and saved. The
 * normaliser is tested alone on raw rows, then the two list readers and the save run against a
 * fake pool that records each call. Saving depends on the token in the session, so the cases that
 * save write one first and the cleanup removes it. The sample rows and the pick shared by the
 * later cases stand at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeSessionPair } from '../base/session/sessionStore.ts';
import { fakePool, json } from '../testing/fakeService.ts';
import { podiumRow } from '../testing/poolRows.ts';
import { forgetKeptAnswers } from '../base/keptAnswers.ts';
import { fetchPodiumBets, fetchPodiumBetsView, normalizePodiumBet, savePodiumPick } from './podiumBets.ts';

// A sign-in left over from one case would let the unsigned save go out, so the session is emptied
// along with the stubs.
afterEach(() => {
  vi.unstubAllGlobals();
  sessionStorage.clear();
});

describe('normalizePodiumBet', () => {
  it('reads the service row', () => {
    expect(
      normalizePodiumBet({
        userToken: 'tok',
        userId: 'ANA',
        userName: 'Ana',
        firstPlaceBet: 'BRA',
        secondPlaceBet: 'ARG',
        thirdPlaceBet: 'FRA',
        fourthPlaceBet: 'ESP',
        mvpBet: 'Kylian Mbappé',
        hasChangedBetweenPhases: 1,
      }),
    ).toStrictEqual({
      userToken: 'tok',
      userId: 'ANA',
      userName: 'Ana',
      firstCountryId: 'BRA',
      secondCountryId: 'ARG',
      thirdCountryId: 'FRA',
      fourthCountryId: 'ESP',
      topScorerPlayer: 'Kylian Mbappé',
      hasChangedBetweenPhases: true,
    });
  });

  // Each case names just the fields at stake, and toMatchObject ignores the rest. Unlike the
  // championship fields, an empty text here gives way to the next alias: firstPlaceBet '' falls
  // through to first_place_bet 'bra', whose case is kept. For the flag, "1" reads as the number 1
  // and sets it, "0" does not, and "yes" is no number, so it stays unset.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an empty alias is passed over',
      { firstPlaceBet: '', first_place_bet: 'bra' },
      { firstCountryId: 'bra' },
    ],
    ['the last alias alone', { fourthCountryId: 'ESP' }, { fourthCountryId: 'ESP' }],
    ['a number becomes its text', { secondPlaceBet: 12, user_id: 7 }, { secondCountryId: '12', userId: '7' }],
    [
      'no user id: the token is kept apart, never the id',
      { user_token: 'tok' },
      { userId: '', userToken: 'tok' },
    ],
    ['the name alias', { name: 'Ben' }, { userName: 'Ben' }],
    ['the scorer from a later alias', { mvp_bet: '', TopScorerPlayer: 'Kane' }, { topScorerPlayer: 'Kane' }],
    ['flag 1', { hasChangedBetweenPhases: 1 }, { hasChangedBetweenPhases: true }],
    ['flag "1"', { has_changed_between_phases: '1' }, { hasChangedBetweenPhases: true }],
    ['flag 0', { hasChangedBetweenPhases: 0 }, { hasChangedBetweenPhases: false }],
    ['flag "0"', { hasChangedBetweenPhases: '0' }, { hasChangedBetweenPhases: false }],
    ['flag not a number', { hasChangedBetweenPhases: 'yes' }, { hasChangedBetweenPhases: false }],
    ['flag absent', {}, { hasChangedBetweenPhases: false, userId: '', firstCountryId: '' }],
  ])('%s', (_label, raw, expected) => {
    expect(normalizePodiumBet(raw)).toMatchObject(expected);
  });

  it('reads a row that is not a record as an empty one', () => {
    expect(normalizePodiumBet('x')).toMatchObject({ userId: '', topScorerPlayer: '' });
  });
});

describe('the podium resources', () => {
  // Both readers end in readPodiumList, which maps contract rows with servedPodiumBet and other
  // lists with the normaliser. The same rows must give the same picks either way.
  it('read our service’s rows, the own one with its token and others’ withheld, as the normaliser does', async () => {
    const rows = [
      podiumRow({
        userId: 'U1',
        userToken: 'tok-1',
        firstPlaceBet: 'POR',
        secondPlaceBet: '',
        thirdPlaceBet: 'GHA',
        fourthPlaceBet: 'MEX',
        mvpBet: 'Ada Lima',
        hasChangedBetweenPhases: 1,
      }),
      podiumRow({ userId: 'U2', userName: '' }),
    ];
    for (const read of [fetchPodiumBets, fetchPodiumBetsView]) {
      fakePool(() => json(rows));
      const picks = await read();
      expect(picks).toEqual(rows.map(normalizePodiumBet));
      // Literal values are checked too, since the comparison above would still pass if both
      // mappings were wrong in the same way. The second row has no token or first place, and both
      // come out as ''.
      expect(
        picks.map((pick) => [pick.userToken, pick.firstCountryId, pick.hasChangedBetweenPhases]),
      ).toEqual([
        ['tok-1', 'POR', true],
        ['', '', false],
      ]);
    }
  });

  // The last column lists the rows parameter of each request in order. A service that knows it is
  // asked once; one that answers 400 is asked again without it, which the list shows as null. The
  // answers are functions, so they use the sample rows declared further down only when a case
  // runs.
  it.each([
    ['knows it', (rows: URLSearchParams) => json(rows.get('rows') === 'own' ? [own] : [own, other]), ['own']],
    [
      'refuses it',
      (rows: URLSearchParams) => (rows.has('rows') ? json({ error: 'No rows.' }, 400) : json([own, other])),
      ['own', null],
    ],
  ])('asks for the own podium row alone, from a service that %s', async (_, answer, asked) => {
    const pool = fakePool((call) => answer(call.url.searchParams));
    const picks = await fetchPodiumBets();
    // The list is not filtered after the fallback. The own row is first in both cases because the
    // fake service puts it there.
    expect(picks[0]).toMatchObject({ userToken: 'tok-1', userId: 'U1' });
    expect(pool.calls.map((call) => call.url.searchParams.get('rows'))).toEqual(asked);
    // The shared cleanup does not drop kept answers, so this case does it itself.
    forgetKeptAnswers();
  });

  it('fails a view that is not a list with its own message', async () => {
    fakePool(() => json({ rows: [] }), { beyondContract: true });
    await expect(fetchPodiumBetsView()).rejects.toThrow('Podium bets view response is not an array');
  });

  // The token is checked before the request is built, so the call fails with no request recorded.
  it('refuses to save without a sign-in, sending nothing', async () => {
    const pool = fakePool(() => json({}));
    await expect(savePodiumPick(pick)).rejects.toThrow('Not signed in.');
    expect(pool.calls).toHaveLength(0);
  });

  // The token is encoded as one path segment: the slash in "a/b tok" becomes %2F and the space
  // %20, where a bare slash would split the address. The same token also travels unencoded as the
  // user token. The body uses the service's field names, so firstCountryId goes out as
  // firstPlaceBet.
  it('writes to the own token’s address and counts any success as saved', async () => {
    writeSessionPair('a/b tok', 'ana@x.test');
    const pool = fakePool(() => json({ whatever: true }));
    await savePodiumPick(pick);
    expect(pool.calls[0]).toMatchObject({
      method: 'PATCH',
      path: '/api/podium-bets/a%2Fb%20tok',
      userToken: 'a/b tok',
      body: {
        firstPlaceBet: 'BRA',
        secondPlaceBet: 'ARG',
        thirdPlaceBet: 'FRA',
        fourthPlaceBet: 'ESP',
        mvpBet: 'Kane',
      },
    });
  });

  // savePodiumPick catches nothing, so the text of the 409 answer reaches the caller as the error
  // message.
  it('fails a refused save with the service’s text', async () => {
    writeSessionPair('tok', 'ana@x.test');
    fakePool(() => json({ error: 'The podium is locked during the group stage.' }, 409));
    await expect(savePodiumPick(pick)).rejects.toThrow('The podium is locked during the group stage.');
  });
});

/**
 * The token is what marks this row as the caller's; the other row is given none.
 */
const own = podiumRow({ userToken: 'tok-1', userId: 'U1', firstPlaceBet: 'POR' });
const other = podiumRow({ userId: 'U2' });

const pick = {
  firstCountryId: 'BRA',
  secondCountryId: 'ARG',
  thirdCountryId: 'FRA',
  fourthCountryId: 'ESP',
  topScorerPlayer: 'Kane',
};
