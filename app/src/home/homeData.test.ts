/*
 * Checks the data behind the home page: the squad's order, the choice of leader, the last-seen
 * text and the combined load. The pure functions get rows passed through the app's own
 * normalizers, so they see the shapes they meet in use. The load runs against a fake service that
 * answers by path, which lets one list fail while the other succeeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePool, json } from '../testing/fakeService.ts';
import { rankingRow, userListRow } from '../testing/poolRows.ts';
import { normalizeUserListRow } from '../shared/users/userRecords.ts';
import { normalizeRankingRow } from '../shared/rankings/rankings.ts';
import { lastSeenUtcText } from './lastSeen.ts';
import { loadHomeData, poolLeader, sortSquad } from './homeData.ts';

/**
 * Deliberately out of order, with mixed case, an accent and a padded phrase, so that sorting and
 * trimming both have work to do.
 */
const users = [
  normalizeUserListRow({ userId: 'ZEB', name: 'zebra', epicPhrase: '  list phrase  ' }),
  normalizeUserListRow({ userId: 'APP', name: 'Apple', epicPhrase: '' }),
  normalizeUserListRow({ userId: 'ECL', name: 'éclair', avatar: 'https://pool.test/store/ECL.webp?v=9' }),
];

describe('sortSquad', () => {
  it('orders names by the locale collation, keeping equal names in list order', () => {
    // Plain code unit order would put "éclair" after "zebra".
    expect(sortSquad(users).map((user) => user.name)).toEqual(['Apple', 'éclair', 'zebra']);
    const twins = [
      normalizeUserListRow({ userId: '2', name: 'Sam' }),
      normalizeUserListRow({ userId: '1', name: 'Sam' }),
    ];
    // Ids 2 and 1 share a name, so a tie broken by id would turn them round.
    expect(sortSquad(twins).map((user) => user.userId)).toEqual(['2', '1']);
  });
});

describe('poolLeader', () => {
  it.each([
    [
      'takes the phrase from the user list when the ranking has none, trimmed',
      [{ userId: 'ZEB', totalPoints: 12, epicPhrase: '' }],
      { name: 'zebra', userId: 'ZEB', phrase: 'list phrase', points: 12 },
    ],
    [
      'prefers the ranking phrase, trimmed',
      [{ userId: 'ZEB', totalPoints: 3, epicPhrase: '  Mine!  ' }],
      { name: 'zebra', userId: 'ZEB', phrase: 'Mine!', points: 3 },
    ],
    [
      'has no phrase when neither has one',
      [{ userId: 'APP', totalPoints: 1 }],
      { name: 'Apple', phrase: '' },
    ],
    [
      'names an unknown member by the ranking user id',
      [{ userId: 'GHOST', totalPoints: 5 }],
      { name: 'GHOST', userId: 'GHOST', phrase: '' },
    ],
    [
      'carries the photo the leader uploaded',
      [{ userId: 'ECL', totalPoints: 4 }],
      { userId: 'ECL', avatarUrl: 'https://pool.test/store/ECL.webp?v=9' },
    ],
    [
      'follows the service order, not the points',
      [
        { userId: 'APP', totalPoints: 1 },
        { userId: 'ZEB', totalPoints: 99 },
      ],
      { userId: 'APP', points: 1 },
    ],
  ])('%s', (_, rankings, expected) => {
    // toMatchObject checks only the fields a case lists. The map also passes the index, from which
    // the normalizer takes the row's place.
    expect(poolLeader(users, rankings.map(normalizeRankingRow))).toMatchObject(expected);
  });

  it('is absent without rankings', () => {
    expect(poolLeader(users, [])).toBeUndefined();
  });
});

describe('lastSeenUtcText', () => {
  const previous = process.env.TZ;
  afterEach(() => {
    process.env.TZ = previous;
  });

  // Read as local time, 14:05 would come out as 05:05 UTC for Tokyo and 21:05 for Los Angeles in
  // May.
  it.each(['Asia/Tokyo', 'America/Los_Angeles'])('shows a zoneless time as UTC on a device in %s', (zone) => {
    process.env.TZ = zone;
    // Accepts a 24-hour or a 12-hour clock. The \s also matches the narrow no-break space some
    // locale data puts before PM.
    expect(lastSeenUtcText('2026-05-01 14:05:00')).toMatch(/(14:05|02:05\sPM)/);
    expect(lastSeenUtcText('2026-05-01 14:05:00')).toMatch(/May/);
  });

  it.each([undefined, '', 'yesterday'])('gives none for %j', (value) => {
    expect(lastSeenUtcText(value)).toBeUndefined();
  });
});

describe('loadHomeData', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for both lists at once and counts a failed leaderboard as empty', async () => {
    // Any path but the user list gets a 500, so the leaderboard read is the one that fails.
    const { calls } = fakePool((call) =>
      call.path === '/api/user-list'
        ? json([userListRow({ userId: 'A', name: 'Ann' })])
        : json({ error: 'Down' }, 500),
    );
    await expect(loadHomeData()).resolves.toEqual({
      users: [{ userId: 'A', name: 'Ann', epicPhrase: '', lastLoggedIn: undefined, hasPhoto: false }],
      rankings: [],
      boardSize: 0,
    });
    // Sorted first, so the test does not depend on which request goes out first.
    expect(calls.map((call) => call.path).sort()).toEqual(['/api/user-list', '/strategy/vranking']);
  });

  // The rankings answer is good here, which shows that the squad's failure alone rejects the load.
  it('fails with the user list failure even when the rankings arrive', async () => {
    fakePool(
      (call) => (call.path === '/api/user-list' ? json({ rows: [] }) : json([rankingRow({ userId: 'A' })])),
      { beyondContract: true },
    );
    await expect(loadHomeData()).rejects.toThrow('User list response is not an array');
  });
});
