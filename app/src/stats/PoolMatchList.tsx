import type { JSX } from 'preact';
import { SCREEN_OF_ROWS, useNearScreenCount } from '../shared/lists/useNearScreenCount.ts';
import type { MatchStatus } from '../shared/matchStatus.ts';
import type { PoolMatch } from './pickHistory.ts';
import { PoolMatchRow } from './PoolMatchRow.tsx';
import type { PickContext } from './statsBundle.ts';
import type { ShownMember } from './statsPeople.ts';
import styles from './StatsScreen.module.css';

export interface PoolMatchListProps {
  matches: readonly PoolMatch[];
  playerOf(userId: string): ShownMember;
  pickContext: PickContext;
  openMatch: string | undefined;
  onToggle(matchId: string): void;
  onOpenMatch(matchId: string, status: MatchStatus): void;
}

/**
 * The matches with pool picks, a screenful first and the rest as the member scrolls to them: the
 * view then answers its tap with the rows in sight instead of every match of the tournament.
 */
export function PoolMatchList({
  matches,
  playerOf,
  pickContext,
  openMatch,
  onToggle,
  onOpenMatch,
}: PoolMatchListProps) {
  const { count, endRef, reach } = useNearScreenCount(matches.length, matches, SCREEN_OF_ROWS);
  // Tab outruns scrolling: the row that takes the focus has the next ones drawn.
  const onFocusIn = (event: JSX.TargetedFocusEvent<HTMLUListElement>) => {
    if (!(event.target instanceof Element)) return;
    const item = event.target.closest('li[data-match-id]');
    const index = matches.findIndex((match) => match.matchId === item?.getAttribute('data-match-id'));
    if (index >= 0) reach(index);
  };
  return (
    <>
      <ul className={styles.list} aria-label="Matches with pool picks" onFocusIn={onFocusIn}>
        {matches.slice(0, count).map((match) => (
          <PoolMatchRow
            key={match.matchId}
            match={match}
            playerOf={playerOf}
            pickContext={pickContext}
            open={openMatch === match.matchId}
            panelId={`pool-match-${match.matchId}`}
            onToggle={onToggle}
            onOpenMatch={onOpenMatch}
          />
        ))}
      </ul>
      {count < matches.length ? <div ref={endRef} aria-hidden="true" /> : null}
    </>
  );
}
