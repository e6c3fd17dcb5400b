/*
 * Builds whole rows from default values, with the caller's fields spread last so that they win
 * over the defaults. Apart from the championship record, the parameter types make the caller give
 * the fields that identify a row, and some defaults, such as names, are taken from these. Rows
 * with common columns share their source: ownUserRow starts from publicUserRow, while matchPickRow
 * and poolMatchRow start from one constant match.
 */
import type { OwnUserRow, PublicUserRow, UserListRow } from '../../../common/contract/members.ts';
import type {
  MatchPickRow,
  PoolMatchRow,
  SportsMatchRow,
  ViewerMatchRow,
} from '../../../common/contract/matches.ts';
import type { NotificationRow } from '../../../common/contract/notifications.ts';
import type { ChampionshipRecord, PodiumRow } from '../../../common/contract/podium.ts';
import type { RankingRow } from '../../../common/contract/rankings.ts';
import type { GroupStandingRow } from '../../../common/contract/standings.ts';
import type { TeamRow } from '../../../common/contract/teams.ts';

/*
 * Rows as our service sends them, each whole: a test names only what it is about and the rest
 * holds to the schema, which the fake service checks on every answer it gives.
 */

const JOINED = '2026-05-01T09:00:00.000Z';
/**
 * Fixed times rather than the clock, so a row built twice is equal.
 */
const CHANGED = '2026-06-01T12:00:00.000Z';

export function publicUserRow(fields: Partial<PublicUserRow> & { userId: string }): PublicUserRow {
  // A field passed as undefined still replaces its default, since a spread copies it, and JSON
  // then drops it from the answer.
  return {
    id: fields.userId,
    name: fields.userId,
    avatar: '',
    hasPhoto: false,
    epicPhrase: '',
    dateJoined: JOINED,
    lastLoggedIn: null,
    badges: [],
    ...fields,
  };
}

export function ownUserRow(fields: Partial<OwnUserRow> & { userId: string; userToken: string }): OwnUserRow {
  // The fields are spread again at the end because the two zeros would overwrite them: `operator:
  // 1` is set by publicUserRow, reset to 0, then restored to 1.
  return { ...publicUserRow(fields), smsNotifications: 0, operator: 0, ...fields };
}

export function userListRow(fields: Partial<UserListRow> & { userId: string }): UserListRow {
  // Written out rather than built on publicUserRow, which would bring in id, dateJoined and
  // badges.
  return { name: fields.userId, avatar: '', hasPhoto: false, epicPhrase: '', lastLoggedIn: null, ...fields };
}

export function rankingRow(fields: Partial<RankingRow> & { userId: string }): RankingRow {
  // The counts are independent: `totalPoints: 9` leaves the three partial sums at 0, so a test
  // that compares them must give them all.
  return {
    name: fields.userId,
    epicPhrase: '',
    totalPoints: 0,
    matchBetPoints: 0,
    poolPoints: 0,
    podiumBetPoints: 0,
    exactScores: 0,
    rightOutcomes: 0,
    settledPoolPicks: 0,
    ...fields,
  };
}

export function notificationRow(
  fields: Partial<NotificationRow> & { notificationId: string },
): NotificationRow {
  // The title follows the id, so '1' gives "Notification 1" and rows in a list can be told apart.
  return {
    title: `Notification ${fields.notificationId}`,
    description: '',
    status: 'unread',
    createdAt: CHANGED,
    lastUpdated: CHANGED,
    ...fields,
  };
}

export function championshipRecord(fields: Partial<ChampionshipRecord> = {}): ChampionshipRecord {
  return { name: 'Tournament', status: 'notStarted', lastUpdated: CHANGED, ...fields };
}

export function podiumRow(fields: Partial<PodiumRow> & { userId: string }): PodiumRow {
  return { userName: fields.userId, hasChangedBetweenPhases: 0, ...fields };
}

export function teamRow(fields: Partial<TeamRow> & { shortName: string }): TeamRow {
  return { name: fields.shortName, lastUpdated: CHANGED, ...fields };
}

export function groupStandingRow(
  fields: Partial<GroupStandingRow> & { groupName: string; team: string },
): GroupStandingRow {
  // Nothing is worked out from the results: `won: 2` leaves played and points at 0. teamName
  // repeats the team code unless given.
  return {
    championship: 'Tournament',
    position: 1,
    teamName: fields.team,
    teamFlag: '',
    played: 0,
    won: 0,
    drawn: 0,
    lost: 0,
    goalsFor: 0,
    goalsAgainst: 0,
    goalDifference: 0,
    points: 0,
    ...fields,
  };
}

export function sportsMatchRow(fields: Partial<SportsMatchRow> & { matchId: number }): SportsMatchRow {
  // The scores stay null whatever the status, so a test of a settled match with a result must give
  // both.
  return {
    status: 'open',
    championship: 'Tournament',
    stage: 'Group A',
    stadium: 'Stadium',
    matchDateTimeUTC: '2026-06-11T19:00:00.000Z',
    homeTeam: 'MEX',
    awayTeam: 'RSA',
    homeTeamScore: null,
    awayTeamScore: null,
    homeTeamOdd: null,
    drawOdd: null,
    awayTeamOdd: null,
    lastUpdated: CHANGED,
    ...fields,
  };
}

/** The match a pick row is on, as the service writes it into the row. */
const PICK_ROW_MATCH: Omit<PoolMatchRow, 'matchId' | 'poolPicks'> = {
  matchStatus: 'settled',
  homeTeam: 'MEX',
  awayTeam: 'RSA',
  homeTeamName: 'Mexico',
  awayTeamName: 'South Africa',
  homeTeamFlagUrl: null,
  awayTeamFlagUrl: null,
  matchDateTimeUTC: '2026-06-11T19:00:00.000Z',
};

export function matchPickRow(
  fields: Partial<MatchPickRow> & { matchId: number; userId: string },
): MatchPickRow {
  // The match columns do not follow matchId: rows for matches 1 and 2 are both MEX against RSA
  // unless the test says otherwise. A row counts as a pool pick only when the test sets poolMode
  // to 1.
  return {
    ...PICK_ROW_MATCH,
    betHomeTeamScore: null,
    betAwayTeamScore: null,
    matchBetPoints: 0,
    poolMode: 0,
    hasSubmittedBet: 0,
    ...fields,
  };
}

export function poolMatchRow(fields: Partial<PoolMatchRow> & { matchId: number }): PoolMatchRow {
  // poolPicks is a plain number, not a count of the matchPickRow rows a test makes, so the test
  // keeps the two in step.
  return { ...PICK_ROW_MATCH, poolPicks: 1, ...fields };
}

export function viewerMatchRow(fields: Partial<ViewerMatchRow> & { matchId: number }): ViewerMatchRow {
  // The spread is shallow: a given `myBet`, `pool` or `teams` replaces the whole nested object, so
  // it must be complete. matchBetId is derived to stay distinct between matches: match 1 gets 10,
  // match 2 gets 20.
  return {
    status: 'open',
    teams: { home: { name: 'Mexico', code: 'MEX' }, away: { name: 'South Africa', code: 'RSA' } },
    kickoffAt: '2026-06-11T19:00:00.000Z',
    pool: { remaining: 5 },
    myBet: {
      matchBetId: fields.matchId * 10,
      userId: 'ANA',
      userName: 'Ana',
      submitted: 0,
      homeScore: null,
      awayScore: null,
      poolMode: 0,
      canEdit: true,
      deadlineAt: '2026-06-11T19:00:00.000Z',
    },
    isBettingLocked: false,
    bettingClosesAt: '2026-06-11T19:00:00.000Z',
    stage: 'Group A',
    stadium: 'Stadium',
    picksVisible: false,
    bets: [],
    ...fields,
  };
}
