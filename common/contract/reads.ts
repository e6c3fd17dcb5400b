import Type, { type TSchema } from 'typebox';
import { BadgeRow, UserListRow, UsersAnswer } from './members.ts';
import { MatchPickRow, PoolMatchRow, SportsMatchRow, ViewerMatchRow } from './matches.ts';
import { NotificationRow } from './notifications.ts';
import { ChampionshipRecord, PlayerRow, PodiumRow } from './podium.ts';
import { RankingsAnswer } from './rankings.ts';
import { GroupStandingRow } from './standings.ts';
import { TeamRow } from './teams.ts';

/** Every read of the pool's interface and the schema of its answer, by path. */
export const READ_ANSWERS: ReadonlyArray<readonly [path: string, answer: TSchema]> = [
  ['/api/users', UsersAnswer],
  ['/api/user-list', Type.Array(UserListRow)],
  ['/strategy/vranking', RankingsAnswer],
  ['/api/badges', Type.Array(BadgeRow)],
  ['/api/notifications', Type.Array(NotificationRow)],
  ['/api/viewer-matches', Type.Array(ViewerMatchRow)],
  ['/api/podium-bets', Type.Array(PodiumRow)],
  ['/api/podium-bets-view', Type.Array(PodiumRow)],
  ['/api/match-bets', Type.Array(MatchPickRow)],
  ['/api/pool-matches', Type.Array(PoolMatchRow)],
  ['/api/teams', Type.Array(TeamRow)],
  ['/api/group-standings', Type.Array(GroupStandingRow)],
  ['/api/sports-matches', Type.Array(SportsMatchRow)],
  ['/api/championship', ChampionshipRecord],
  ['/api/players', Type.Array(PlayerRow)],
];
