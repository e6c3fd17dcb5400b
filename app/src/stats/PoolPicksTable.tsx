import type { JSX } from 'preact';
import { Avatar } from '../shared/avatars/Avatar.tsx';
import { useNearScreenCount } from '../shared/lists/useNearScreenCount.ts';
import type { PoolMatch } from './pickHistory.ts';
import { formatPoints } from './leaderboard.ts';
import type { ShownMember } from './statsPeople.ts';
import tables from './statsTables.module.css';

export interface PoolPicksTableProps {
  match: PoolMatch;
  players: ReadonlyMap<string, ShownMember>;
}

/** One match's pool picks: in a large pool a match has hundreds, drawn as the member scrolls to them. */
export function PoolPicksTable({ match, players }: PoolPicksTableProps) {
  const { picks } = match;
  const { count, endRef, reach } = useNearScreenCount(picks.length, picks);
  const onFocusIn = (event: JSX.TargetedFocusEvent<HTMLTableElement>) => {
    if (!(event.target instanceof Element)) return;
    const row = event.target.closest('tr');
    if (row?.parentElement?.tagName === 'TBODY') reach(row.sectionRowIndex);
  };
  return (
    <>
      <table
        className={tables.table}
        aria-label={`Pool picks on ${match.homeTeam} vs ${match.awayTeam}`}
        aria-rowcount={picks.length + 1}
        onFocusIn={onFocusIn}
      >
        <thead>
          <tr>
            <th scope="col">Player</th>
            <th scope="col">Prediction</th>
            <th scope="col">Points</th>
          </tr>
        </thead>
        <tbody>
          {picks.slice(0, count).map((pick, index) => {
            const player = players.get(pick.userId);
            const name = player?.name ?? (pick.userId !== '' ? pick.userId : '—');
            return (
              <tr key={`${pick.userId}-${index}`}>
                <td>
                  <span className={tables.player}>
                    <Avatar
                      userId={pick.userId}
                      name={name}
                      {...(player?.avatarUrl === undefined ? {} : { avatarUrl: player.avatarUrl })}
                      {...(player?.avatarObjectKey === undefined
                        ? {}
                        : { avatarObjectKey: player.avatarObjectKey })}
                      hasPhoto={player?.hasPhoto}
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
          })}
        </tbody>
      </table>
      {count < picks.length ? <div ref={endRef} aria-hidden="true" /> : null}
    </>
  );
}
