/*
 * Runs the users and user list readers, and the sign-in step that finds the current member,
 * against a fake pool. Rows as our service sends them must read the same as through the tolerant
 * normalisers, and other spellings must still work. Answers can be kept between requests, so they
 * are forgotten wherever a new pool takes over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetKeptAnswers } from '../../base/keptAnswers.ts';
import { resolveCurrentMember } from '../../base/session/signIn.ts';
import { fakePool, json } from '../../testing/fakeService.ts';
import { userListRow } from '../../testing/poolRows.ts';
import { normalizeUserListRow, normalizeUserRecord } from './userRecords.ts';
import { fetchUserList, readUsers } from './usersApi.ts';

// Without this, a stubbed global or a kept answer could carry over into the next test.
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
/**
 * The token is what marks a row as the member's own; the SMS flag and operator are read from such
 * a row only.
 */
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
    // The served and the tolerant path must agree on the same rows, so a body may take either
    // without a visible difference.
    expect(users).toEqual([own, other].map(normalizeUserRecord));
    // Operator 1 becomes true, but on a public row it stays undefined rather than false; the SMS
    // flag there defaults to 0.
    expect(users.map((user) => [user.userToken, user.operator, user.smsNotifications])).toEqual([
      ['tok-1', true, 1],
      ['', undefined, 0],
    ]);
  });

  // The last column is wholeUsers: a single row is taken for the own row alone and gives false,
  // while two rows or an empty answer give true.
  it.each([
    ['our service’s own row', [own, other], 'U1', false, true],
    ['another service’s spelling', [{ user_id: 'X9', user_token: 'tok' }], 'X9', true, false],
    ['no rows', [], '', false, true],
  ])('finds the member by %s', async (_, body, userId, beyondContract, wholeUsers) => {
    fakePool(() => json(body), { beyondContract });
    expect(await resolveCurrentMember()).toEqual({ userId, usersBody: body, wholeUsers });
  });

  it('asks for the own row alone, and everyone’s rows from a service that refuses the narrowing', async () => {
    const narrowing = fakePool((call) =>
      json(call.url.searchParams.get('rows') === 'own' ? [own] : [own, other]),
    );
    expect(await resolveCurrentMember()).toEqual({ userId: 'U1', usersBody: [own], wholeUsers: false });
    expect(narrowing.calls).toHaveLength(1);
    // The same test signs in twice, so the first pool's answer must go before the second is asked.
    forgetKeptAnswers();
    const older = fakePool((call) =>
      call.url.searchParams.has('rows')
        ? json({ error: 'Unknown parameter rows.' }, 400)
        : json([own, other]),
    );
    expect(await resolveCurrentMember()).toEqual({ userId: 'U1', usersBody: [own, other], wholeUsers: true });
    // The first request asks for rows=own and gets a 400; the second leaves the parameter out,
    // which get() reports as null.
    expect(older.calls.map((call) => call.url.searchParams.get('rows'))).toEqual(['own', null]);
  });
});

describe('the user list', () => {
  it('reads our service’s rows as the normaliser reads them, without an empty photo or sign-in', async () => {
    // The padded address shows the trimming, and the empty name of U2 stays empty instead of
    // falling back to the user id.
    const rows = [
      userListRow({
        userId: 'U1',
        avatar: ' https://pool.test/u1.webp ',
        lastLoggedIn: '2026-06-01 10:00:00',
      }),
      userListRow({ userId: 'U2', name: '', hasPhoto: true }),
    ];
    fakePool(() => json(rows));
    const list = await fetchUserList();
    expect(list).toEqual(rows.map(normalizeUserListRow));
    expect(list[0]).toMatchObject({
      avatar: 'https://pool.test/u1.webp',
      lastLoggedIn: '2026-06-01 10:00:00',
    });
    expect(list[1]).not.toHaveProperty('avatar');
    expect(list[1]?.lastLoggedIn).toBeUndefined();
  });

  it('reads another service’s spellings', async () => {
    fakePool(() => json([{ id: 'X', last_logged_in: '', epic_phrase: 'Hi' }]), { beyondContract: true });
    // The id stands in for both user id and name, and the empty sign-in becomes undefined.
    expect(await fetchUserList()).toEqual([
      { userId: 'X', name: 'X', epicPhrase: 'Hi', lastLoggedIn: undefined },
    ]);
  });
});
