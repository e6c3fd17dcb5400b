import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetKeptAnswers } from '../../base/keptAnswers.ts';
import { resolveCurrentMember } from '../../base/session/signIn.ts';
import { fakePool, json } from '../../testing/fakeService.ts';
import { normalizeUserRecord } from './userRecords.ts';
import { readUsers } from './usersApi.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  forgetKeptAnswers();
});

const publicFields = {
  name: 'Ada',
  avatar: '',
  hasPhoto: false,
  epicPhrase: 'Tip early',
  dateJoined: '2026-05-01T10:00:00.000Z',
  lastLoggedIn: null,
  badges: ['streak'],
};
const own = {
  ...publicFields,
  id: 'U1',
  userId: 'U1',
  userToken: 'tok-1',
  smsNotifications: 1,
  operator: 1,
};
const other = { ...publicFields, id: 'U2', userId: 'U2', name: 'Bo', previousEditionResult: '3rd' };

describe('the users answer', () => {
  it('reads our service’s own and public rows as the normaliser reads them', () => {
    const users = readUsers([own, other]);
    expect(users).toEqual([own, other].map(normalizeUserRecord));
    expect(users.map((user) => [user.userToken, user.operator, user.smsNotifications])).toEqual([
      ['tok-1', true, 1],
      ['', undefined, 0],
    ]);
  });

  it.each([
    ['our service’s own row', [own, other], 'U1', false],
    ['another service’s spelling', [{ user_id: 'X9', user_token: 'tok' }], 'X9', true],
    ['no rows', [], '', false],
  ])('finds the member by %s', async (_, body, userId, beyondContract) => {
    fakePool(() => json(body), { beyondContract });
    expect(await resolveCurrentMember()).toEqual({ userId, usersBody: body });
  });
});
