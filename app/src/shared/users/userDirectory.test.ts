/*
 * Checks the path from raw member rows to the name shown on screen. One small user list is
 * normalised up front and shared; mergeUsers lays users rows over it, buildUserDirectory indexes
 * the outcome, and the lookups run against that index. Where toBe is given a record or row it
 * compares identity, so it shows which one won a key, not just that the contents agree.
 */
import { describe, expect, it } from 'vitest';
import { mergeUsers } from './mergeUsers.ts';
import { buildUserDirectory, findInUserList, findMemberRecord, resolveDisplayName } from './userDirectory.ts';
import { normalizeUserListRow, normalizeUserRecord } from './userRecords.ts';

/**
 * The order ZED, ABC, ONLY is part of the fixture: merged records are expected in this order. The
 * last row has no phrase, so it normalises to an empty one.
 */
const list = [
  normalizeUserListRow({ userId: 'ZED', name: 'Zed', epicPhrase: 'list phrase' }),
  normalizeUserListRow({ userId: 'ABC', name: 'Abby', epicPhrase: 'list phrase' }),
  normalizeUserListRow({ userId: 'ONLY', name: 'Listed Only' }),
];

describe('mergeUsers', () => {
  it('lays a users row over its list entry, in the entry place, keeping the row id and its empty phrase', () => {
    const users = [normalizeUserRecord({ id: 7, userId: 'ABC', name: '', epicPhrase: '', userToken: 'tok' })];
    const merged = mergeUsers(users, list);
    // The users row takes ABC's place in the middle under its own id, the number 7 as text; the
    // members known from the list alone have their user id as id.
    expect(merged.map((record) => record.id)).toEqual(['ZED', '7', 'ONLY']);
    // The two empty texts are treated differently: the empty name gives way to 'Abby', while the
    // empty phrase stays and hides 'list phrase'.
    expect(merged[1]).toMatchObject({
      id: '7',
      userId: 'ABC',
      name: 'Abby',
      epicPhrase: '',
      userToken: 'tok',
    });
    const directory = buildUserDirectory(merged);
    expect(directory.get('7')).toBe(directory.get('ABC'));
    expect(directory.get('tok')?.id).toBe('7');
  });

  it('keeps list-only members and puts users rows without an entry last', () => {
    const merged = mergeUsers([normalizeUserRecord({ id: 'NEW', name: 'Newcomer' })], list);
    expect(merged.map((record) => record.userId)).toEqual(['ZED', 'ABC', 'ONLY', 'NEW']);
    // The list has no token, SMS flag or badges, so a member without a users row gets empty values
    // for them.
    expect(merged[2]).toMatchObject({ userToken: '', avatar: '', smsNotifications: 0, badges: [] });
  });

  it('names a users row without a name after its list entry, else after its key', () => {
    const merged = mergeUsers([normalizeUserRecord({ id: 'X9' })], []);
    // Normalising already copies the id to the user id but leaves the name empty; the name is
    // filled in by the merge.
    expect(merged[0]).toMatchObject({ id: 'X9', userId: 'X9', name: 'X9' });
  });
});

describe('buildUserDirectory', () => {
  it('lets an id win its key while other aliases stay with their first claimant', () => {
    // The name of the first record is the id of the second. The first claims 'B' by name, then the
    // second overwrites it, because ids are set unconditionally. 'SAM' stays with the first, and
    // 'Sam' is a separate key.
    const first = normalizeUserRecord({ id: 'A', userId: 'SAM', name: 'B' });
    const second = normalizeUserRecord({ id: 'B', userId: 'SAM', name: 'Sam' });
    const directory = buildUserDirectory([first, second]);
    expect(directory.get('B')).toBe(second);
    expect(directory.get('SAM')).toBe(first);
    expect(directory.get('Sam')).toBe(second);
  });

  it('compares keys exactly, case included', () => {
    const directory = buildUserDirectory([normalizeUserRecord({ id: 'abc', name: 'Ann' })]);
    expect(directory.get('ABC')).toBeUndefined();
  });
});

describe('findInUserList', () => {
  it('finds the first row whose user id or name is the key, trimmed, as a search from the top would', () => {
    // 'B2' is the name of the first row and the user id of the second. Each row enters both its
    // keys before the next row is read, so the earlier row wins even against a user id.
    const rows = [
      normalizeUserListRow({ userId: 'A1', name: 'B2' }),
      normalizeUserListRow({ userId: 'B2', name: 'Bea' }),
      normalizeUserListRow({ userId: 'C3', name: 'Bea' }),
    ];
    expect(findInUserList(rows, 'B2')).toBe(rows[0]);
    expect(findInUserList(rows, ' Bea ')).toBe(rows[1]);
    expect(findInUserList(rows, 'C3')).toBe(rows[2]);
    // A blank key is turned away before the index is consulted, so a row with an empty user id or
    // name can't match it.
    expect(findInUserList(rows, '')).toBeUndefined();
    expect(findInUserList(rows, 'nobody')).toBeUndefined();
  });
});

describe('findMemberRecord', () => {
  const directory = buildUserDirectory(mergeUsers([], list));
  it.each([
    ['by user id', ' ABC ', 'ABC'],
    ['by the list row of a name', 'Listed Only', 'ONLY'],
    ['none for a blank id', '  ', undefined],
    ['none for an unknown id', 'NOBODY', undefined],
  ])('%s', (_, userId, expected) => {
    expect(findMemberRecord(userId, directory, list)?.userId).toBe(expected);
  });
});

describe('resolveDisplayName', () => {
  // TOKMAN isn't in the list, so only the directory can find him: by '3', 'TOKMAN', 'Token Man' or
  // his token.
  const records = mergeUsers(
    [normalizeUserRecord({ id: 3, userId: 'TOKMAN', name: 'Token Man', userToken: 'secret' })],
    list,
  );
  const usersById = buildUserDirectory(records);

  // The cases follow the order of resolution: given name, squad list, directory, then the user id
  // or fallback. The token becomes the key only when userId is undefined; an empty userId is still
  // a given one, so it ends at the fallback before the token is looked up.
  it.each([
    [
      'a given name wins untouched by the directory',
      { userName: ' Given ', userId: 'ABC', usersById },
      'Given',
    ],
    ['nothing gives the fallback', { usersById }, '—'],
    ['nothing gives a chosen fallback', { userId: '  ', fallback: '?' }, '?'],
    ['an unknown id gives that id', { userId: 'NOBODY', usersById }, 'NOBODY'],
    ['the squad list comes first', { userId: 'ABC', usersById, squadUsers: list }, 'Abby'],
    ['a squad list row found by name', { userId: 'Zed', squadUsers: list }, 'Zed'],
    ['the directory by key', { userId: '3', usersById }, 'Token Man'],
    ['the token when no user id is given', { userToken: 'secret', usersById }, 'Token Man'],
    ['never the token itself, when it finds no one', { userToken: 'secret' }, '—'],
    ['an empty user id does not fall back to the token', { userId: '', userToken: 'secret', usersById }, '—'],
  ])('%s', (_, query, expected) => {
    expect(resolveDisplayName(query)).toBe(expected);
  });
});
