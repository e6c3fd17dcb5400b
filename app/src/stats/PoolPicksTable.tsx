import { Avatar } from '../shared/avatars/Avatar.tsx';
import { TableRowsGap } from '../shared/lists/RowsGap.tsx';
import { TABLE_OF_ROWS, useRowsAround } from '../shared/lists/useRowsAround.ts';
import type { PoolMatch, PoolPick } from './pickHistory.ts';
import { formatPoints } from './leaderboard.ts';
import type { ShownMember } from './statsPeople.ts';
import tables from './statsTables.module.css';

export interface PoolPicksTableProps {
  match: PoolMatch;
  picks: readonly PoolPick[];
  playerOf(userId: string): ShownMember;
}

/**
 * One match's pool picks. In a large pool a match has hundreds: they are drawn as the member
 * scrolls to them, and those far above are taken off again, so the page stays the same size
 * however far down the member reads. Each row keeps its place in the whole table for assistive
 * technology.
 */
export function PoolPicksTable({ match, picks, playerOf }: PoolPicksTableProps) {
  // Named by the match, not by the list: picks read again in place (back online) keep the member's
  // place in them.
  const { head, from, to, gapRef, endRef } = useRowsAround<HTMLTableRowElement>(
    picks.length,
    match.matchId,
    -1,
    TABLE_OF_ROWS,
  );
  const drawRow = (pick: PoolPick, index: number) => {
    const player = playerOf(pick.userId);
    const name = player.name;
    return (
      <tr key={`${pick.userId}-${index}`} aria-rowindex={index + 2}>
        <td>
          <span className={tables.player}>
            <Avatar
              userId={pick.userId}
              name={name}
              {...(player.avatarUrl === undefined ? {} : { avatarUrl: player.avatarUrl })}
              {...(player.avatarObjectKey === undefined ? {} : { avatarObjectKey: player.avatarObjectKey })}
              hasPhoto={player.hasPhoto}
              width={28}
              height={28}
              className={tables.playerAvatar}
              fallbackClassName={tables.playerAvatar}
            />
            <span>{name}</span>
          </span>
        </td>
        <td className={tables.points}>
          {pick.predictionHomeTeam} – {pick.predictionAwayTeam}
        </td>
        <td className={tables.points}>{formatPoints(pick.points)} pts</td>
      </tr>
    );
  };
  return (
    <>
      <table
        className={tables.table}
        aria-label={`Pool picks on ${match.homeTeam} vs ${match.awayTeam}`}
        aria-rowcount={picks.length + 1}
      >
        <thead>
          <tr aria-rowindex={1}>
            <th scope="col">Player</th>
            <th scope="col">Prediction</th>
            <th scope="col">Points</th>
          </tr>
        </thead>
        <tbody>
          {picks.slice(0, head).map((pick, index) => drawRow(pick, index))}
          {from > head ? <TableRowsGap count={from - head} columns={3} gapRef={gapRef} /> : null}
          {picks.slice(from, to).map((pick, index) => drawRow(pick, from + index))}
        </tbody>
      </table>
      {Math.max(head, to) < picks.length ? <div ref={endRef} aria-hidden="true" /> : null}
    </>
  );
}
