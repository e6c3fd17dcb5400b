/*
 * Checks how `resultOf` turns the typed form into a request body, starting from drafts that
 * `draftOf` makes of one sample match. One test covers which optional parts are sent or left out,
 * the other which message each bad field gives.
 */
import { describe, expect, it } from 'vitest';
import type { OperatorMatch } from '../../../common/contract/operatorResults.ts';
import { draftOf, resultOf, type ResultDraft } from './resultForm.ts';

const MATCH: OperatorMatch = {
  matchId: 73,
  stage: 'Round of 32',
  knockout: true,
  kickoffAt: '2026-06-28T19:00:00.000Z',
  status: 'locked',
  homeTeam: 'MEX',
  awayTeam: 'RSA',
  homeSlot: '1A',
  awaySlot: '2B',
  homeScore: null,
  awayScore: null,
  homeScoreEt: null,
  awayScoreEt: null,
  homePenalties: null,
  awayPenalties: null,
  goals: [],
  byHand: false,
  picks: 3,
  homeChoices: [],
  awayChoices: [],
};

/**
 * `MATCH` has null scores and no goals, so the base draft has empty score fields and `hadGoals`
 * false; a test names only what it changes.
 */
const typed = (fields: Partial<ResultDraft>): ResultDraft => ({ ...draftOf(MATCH), ...fields });
/**
 * The spaces around the name are deliberate: the expected body has `Lozano` trimmed, with 90 and 3
 * as numbers.
 */
const goal = {
  key: 0,
  side: 'home' as const,
  player: ' Lozano ',
  minute: '90',
  offset: '3',
  ownGoal: false,
  penalty: true,
};

describe('the results form', () => {
  it('sends extra time and penalties only for a knockout match that had them, and the scorers once there are any', () => {
    const draft = typed({
      home: '1',
      away: '1',
      extraTime: true,
      homeEt: '2',
      awayEt: '2',
      penalties: true,
      homePenalties: '4',
      awayPenalties: '3',
      goals: [goal],
    });
    expect(resultOf(draft, true)).toEqual({
      home: 1,
      away: 1,
      homeEt: 2,
      awayEt: 2,
      homePenalties: 4,
      awayPenalties: 3,
      goals: [{ side: 'home', player: 'Lozano', minute: 90, offsetMinute: 3, ownGoal: false, penalty: true }],
    });
    // The same draft read as a group match: the ticked extra time is ignored, not refused.
    expect(resultOf(draft, false)).not.toHaveProperty('homeEt');
    expect(resultOf(typed({ home: '0', away: '0' }), true)).toEqual({ home: 0, away: 0 });
    // A match whose scorers were all removed on purpose says so.
    expect(resultOf({ ...typed({ home: '0', away: '0' }), hadGoals: true }, true)).toEqual({
      home: 0,
      away: 0,
      goals: [],
    });
  });

  // Each row spoils one field and keeps those read before it valid, since `resultOf` stops at the
  // first error. Minute `0` and offset `45` are well-formed numbers, so they test the limits
  // rather than the digit patterns.
  it.each([
    [{ home: '', away: '1' }, 'Give the home score as a number of goals.'],
    [{ home: '1', away: '-1' }, 'Give the away score as a number of goals.'],
    [{ home: '1', away: '0', goals: [{ ...goal, player: ' ' }] }, 'Goal 1 needs the scorer’s name.'],
    [{ home: '1', away: '0', goals: [{ ...goal, minute: '0' }] }, 'Goal 1 needs its minute, from 1 to 130.'],
    [
      { home: '1', away: '0', goals: [{ ...goal, offset: '45' }] },
      'Goal 1: stoppage time is a number of minutes up to 30.',
    ],
  ])('says which field to mend: %o', (fields, message) => {
    expect(() => resultOf(typed(fields), true)).toThrow(message);
  });
});
