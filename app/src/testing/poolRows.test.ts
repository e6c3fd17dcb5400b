/*
 * Holds the row builders to the closed answer schemas, so that a builder that drifts from the
 * contract fails here rather than in the tests that use it. The second test shows that the check
 * does reject wrong rows.
 */
import { describe, expect, it } from 'vitest';
import { answerFaults } from './answerFaults.ts';
import {
  championshipRecord,
  groupStandingRow,
  matchPickRow,
  poolMatchRow,
  notificationRow,
  ownUserRow,
  podiumRow,
  publicUserRow,
  rankingRow,
  sportsMatchRow,
  teamRow,
  userListRow,
  viewerMatchRow,
} from './poolRows.ts';

describe('the fake service’s rows', () => {
  it.each([
    ['/api/users', [ownUserRow({ userId: 'ANA', userToken: 't' }), publicUserRow({ userId: 'BEN' })]],
    ['/api/user-list', [userListRow({ userId: 'ANA' })]],
    ['/strategy/vranking', [rankingRow({ userId: 'ANA' })]],
    ['/api/notifications', [notificationRow({ notificationId: '1' })]],
    ['/api/championship', championshipRecord()],
    ['/api/podium-bets', [podiumRow({ userId: 'ANA', userToken: 't', firstPlaceBet: 'MEX' })]],
    ['/api/teams', [teamRow({ shortName: 'MEX' })]],
    ['/api/group-standings', [groupStandingRow({ groupName: 'Group A', team: 'MEX' })]],
    ['/api/sports-matches', [sportsMatchRow({ matchId: 1 })]],
    ['/api/match-bets', [matchPickRow({ matchId: 1, userId: 'ANA' })]],
    ['/api/pool-matches', [poolMatchRow({ matchId: 1 })]],
    ['/api/viewer-matches', [viewerMatchRow({ matchId: 1 })]],
  ])('hold to the schema of %s', (path, body) => {
    // An unknown path also gives an empty list, so the paths above must be spelled as the
    // contract's reads spell them.
    expect(answerFaults(path, body)).toEqual([]);
  });

  it('are told apart from what the service never sends', () => {
    expect(answerFaults('/api/teams', [{ short_name: 'MEX', name: 'Mexico' }])).not.toEqual([]);
    // The row is valid except for `extra`, so only the ban on unnamed fields can reject it.
    expect(
      answerFaults('/api/notifications', [{ ...notificationRow({ notificationId: '1' }), extra: 1 }]),
    ).not.toEqual([]);
  });
});
