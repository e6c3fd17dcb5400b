import { Avatar } from '../shared/avatars/Avatar.tsx';
import { TableRowsGap } from '../shared/lists/RowsGap.tsx';
import { useRowsAround } from '../shared/lists/useRowsAround.ts';
import type { PoolMatch, PoolPick } from './pickHistory.ts';
import { formatPoints } from './leaderboard.ts';
import type { ShownMember } from './statsPeople.ts';
import tables from './statsTables.module.css';

export interface PoolPicksTableProps {
  match: PoolMatch;
  picks: readonly PoolPick[];
  playerOf(userId: string): ShownMember;
}

/** Rows of some 50 px: a screenful first, a third of one more each time the end nears. */
const PICK_ROWS = { first: 16, step: 16, ahead: 0.5 };

/**
 * One match's pool picks. In a large pool a match has hundreds: they are drawn as the member
 * scrolls to them, and those far above are taken off again, so the page stays the same size
 * however far down the member reads. Each row keeps its place in the whole table for assistive
 * technology.
 */
export function PoolPicksTable({ match, picks, playerOf }: PoolPicksTableProps) {
  const { head, from, to, gapRef, endRef } = useRowsAround<HTMLTableRowElement>(
    picks.length,
    picks,
    -1,
    PICK_ROWS,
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
