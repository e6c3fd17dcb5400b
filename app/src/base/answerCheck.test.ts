/*
 * Runs answers through `answerCheck` and pins down its verdicts, for a flat list and for a nested
 * answer. Each refused list body departs from a good one in a single respect, so a wrong verdict
 * points at the rule that broke. The list cases also put the same body through `Value.Check`,
 * which ties the build-time validators to the schemas they came from.
 */
import Type from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { CHECKED_ANSWERS } from '../../../common/contract/checkedAnswers.ts';
import { UserListRow } from '../../../common/contract/members.ts';
import { RankingsAround } from '../../../common/contract/rankings.ts';
import { userListRow } from '../testing/poolRows.ts';
import { answerCheck, hasGeneratedCheck } from './answerCheck.ts';

describe('answerCheck', () => {
  it('has a validator generated at build time for every answer the app checks at length', () => {
    // Comparing the leftovers with an empty list makes a failure show which schemas lack a
    // validator.
    expect(CHECKED_ANSWERS.filter((schema) => !hasGeneratedCheck(schema))).toEqual([]);
    // A schema of the same shape built elsewhere finds it too: the app's readers build their own.
    expect(hasGeneratedCheck(Type.Array(UserListRow))).toBe(true);
  });

  const row = userListRow({ userId: 'A', lastLoggedIn: '2026-06-01 10:00:00' });
  it.each([
    ['a served list', [row], true],
    ['a sign-in time out of its pattern', [{ ...row, lastLoggedIn: '2026-06-01T10:00:00Z' }], false],
    ['a row without its name', [{ ...row, name: undefined }], false],
    ['no list', { rows: [row] }, false],
  ])('judges %s as the interpreted check does', (_, body, holds) => {
    const schema = Type.Array(UserListRow);
    expect(answerCheck(schema)(body)).toBe(holds);
    expect(Value.Check(schema, body)).toBe(holds);
  });

  it('judges a nested answer as the interpreted check does', () => {
    const placed = { members: 3, rows: [{ ...rankingFields, place: 2 }] };
    expect(answerCheck(RankingsAround)(placed)).toBe(true);
    // Only `place` differs from the body accepted above, so the refusal must come from a
    // constraint inside the rows.
    expect(answerCheck(RankingsAround)({ ...placed, rows: [{ ...rankingFields, place: 0 }] })).toBe(false);
  });
});

const rankingFields = {
  userId: 'A',
  name: 'A',
  epicPhrase: '',
  totalPoints: 1,
  matchBetPoints: 1,
  poolPoints: 0,
  podiumBetPoints: 0,
  exactScores: 0,
  rightOutcomes: 0,
  settledPoolPicks: 0,
};
