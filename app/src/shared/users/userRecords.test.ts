/*
 * Pins down how raw rows of differing spelling and type become UserRecord and UserListRow values.
 * The cases settle which alias wins when several are present, what counts as missing, and which
 * defaults fill the gaps.
 */
import { describe, expect, it } from 'vitest';
import { normalizeUserListRow, normalizeUserRecord } from './userRecords.ts';

describe('normalizeUserRecord', () => {
  it('reads a full users row', () => {
    // Both spellings of the phrase and the badges are given to show the precedence: epic_phrase
    // beats epicPhrase, and badges_json beats badges. The numbers 7 and 5 come out as text, the
    // SMS text '1' as a number.
    expect(
      normalizeUserRecord({
        user_token: 'tok',
        id: 7,
        userId: 'ABC',
        name: 'Ana',
        avatar: 'https://img.test/a.png',
        epic_phrase: 'snake wins',
        epicPhrase: 'camel loses',
        badges_json: ['bullseye'],
        badges: ['ignored'],
        sms_notifications: '1',
        date_joined: '2026-01-01',
        LastUpdated: 5,
      }),
    ).toEqual({
      userToken: 'tok',
      id: '7',
      userId: 'ABC',
      name: 'Ana',
      avatar: 'https://img.test/a.png',
      epicPhrase: 'snake wins',
      badges: ['bullseye'],
      smsNotifications: 1,
      dateJoined: '2026-01-01',
      lastUpdated: '5',
    });
  });

  it('never takes the token for an id, falls back from userId to the id; a non-record is empty', () => {
    // With only a token present the id must stay empty, since ids are shown and stored where a
    // credential must not appear.
    expect(normalizeUserRecord({ userToken: 'tok' })).toMatchObject({ id: '', userId: '', name: '' });
    expect(normalizeUserRecord({ user_id: 'U1' })).toMatchObject({ id: 'U1', userId: 'U1' });
    expect(normalizeUserRecord('junk')).toMatchObject({
      id: '',
      userId: '',
      badges: [],
      smsNotifications: 0,
    });
  });

  it('takes an empty text as present in its own alias chains', () => {
    // An empty string ends the alias search, so 'later' is never reached; only an absent value
    // passes on to the next alias.
    expect(normalizeUserRecord({ epic_phrase: '', epicPhrase: 'later' }).epicPhrase).toBe('');
  });

  // Undefined and '' are settled as off before any number is read. The rest go through numberOf,
  // where whatever doesn't read as zero, even 'yes' or '2', turns the flag on.
  it.each([
    [undefined, 0],
    ['', 0],
    [0, 0],
    ['0', 0],
    ['  ', 0],
    [false, 0],
    [1, 1],
    [true, 1],
    ['yes', 1],
    ['2', 1],
  ])('reads the SMS flag %j as %s', (value, expected) => {
    expect(normalizeUserRecord({ smsNotifications: value }).smsNotifications).toBe(expected);
  });
});

describe('normalizeUserListRow', () => {
  // List rows prefer epicPhrase over epic_phrase, the reverse of users rows. The sign-in is
  // trimmed only to test for blankness; the stored text keeps its leading space.
  it.each([
    ['a row without name takes its user id', { user_id: 'BEN' }, { userId: 'BEN', name: 'BEN' }],
    ['a blank last sign-in is none', { userId: 'A', lastLoggedIn: '   ' }, { lastLoggedIn: undefined }],
    [
      'a last sign-in stays untrimmed',
      { userId: 'A', last_logged_in: ' 2026-06-01 10:00:00' },
      { lastLoggedIn: ' 2026-06-01 10:00:00' },
    ],
    [
      'camelCase phrase first',
      { userId: 'A', epicPhrase: 'camel', epic_phrase: 'snake' },
      { epicPhrase: 'camel' },
    ],
    ['an id stands in for the user id', { id: 12, name: 'Zoe' }, { userId: '12', name: 'Zoe' }],
    ['nothing gives empty texts', null, { userId: '', name: '', epicPhrase: '', lastLoggedIn: undefined }],
    [
      'a recorded photo address, trimmed',
      { userId: 'A', avatar: ' https://pool.test/store/A.webp?v=1 ' },
      { avatar: 'https://pool.test/store/A.webp?v=1' },
    ],
  ])('%s', (_, raw, expected) => {
    expect(normalizeUserListRow(raw)).toMatchObject(expected);
  });

  it.each([undefined, null, '', '   '])('has no photo address for %o', (avatar) => {
    // The key itself must be missing, not merely empty, so its presence alone tells that a photo
    // address was recorded.
    expect(normalizeUserListRow({ userId: 'A', avatar })).not.toHaveProperty('avatar');
  });
});
