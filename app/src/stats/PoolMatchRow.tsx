/*
 * Draws one match of the pool list as a button with the teams and the pick count, over a panel
 * that unfolds with the picks. Whether the row is open is the caller's decision: a tap only
 * reports the match id, and the new `open` comes back as a prop. The row itself remembers just
 * whether it has ever been open.
 */
import { faChevronDown } from '@fortawesome/free-solid-svg-icons';
import { memo } from 'preact/compat';
import { useState } from 'preact/hooks';
import { classNames } from '../shared/classNames.ts';
import type { MatchStatus } from '../shared/matchStatus.ts';
import { TeamFlag } from '../shared/teams/TeamFlag.tsx';
import { Button } from '../shared/widgets/Button.tsx';
import { Collapsible } from '../shared/widgets/Collapsible.tsx';
import { Icon } from '../shared/widgets/Icon.tsx';
import { PoolPickBadge } from '../shared/widgets/PoolPickBadge.tsx';
import { plural } from './badgeTypes.ts';
import type { PoolMatch } from './pickHistory.ts';
import { PoolPicks } from './PoolPicks.tsx';
import type { PickContext } from './statsBundle.ts';
import type { ShownMember } from './statsPeople.ts';
import styles from './PoolMatchRow.module.css';
import tables from './statsTables.module.css';

export interface PoolMatchRowProps {
  match: PoolMatch;
  playerOf(userId: string): ShownMember;
  pickContext: PickContext;
  open: boolean;
  /**
   * Ties the button's `aria-controls` to the panel's id, so it must differ for each row on the
   * page.
   */
  panelId: string;
  onToggle(matchId: string): void;
  onOpenMatch(matchId: string, status: MatchStatus): void;
}

/**
 * The memo compares props by identity, so a row is spared a redraw only while the caller passes
 * the same `match`, `pickContext` and callbacks. `panelId` may be built afresh each time, since
 * equal strings compare as equal.
 */
export const PoolMatchRow = memo(function PoolMatchRow({
  match,
  playerOf,
  pickContext,
  open,
  panelId,
  onToggle,
  onOpenMatch,
}: PoolMatchRowProps) {
  // Holds back the panel's content until the first opening, then keeps it mounted. With `open`
  // going false, true, false, `opened` goes false, true, true, so the picks are still there while
  // the panel folds.
  const [opened, setOpened] = useState(open);
  // Set while drawing, so the row is drawn again with its content straight away, without waiting
  // for an effect. The `!opened` check is what stops this from looping.
  if (open && !opened) setOpened(true);
  const count = match.pickCount;
  // Names what the next tap does, not the present state. The button's label replaces its visible
  // text for screen readers, so it has to repeat the teams and the count.
  const action = open ? 'Hide' : 'Show';
  return (
    <li className={classNames(styles.item, open && styles.open)} data-match-id={match.matchId}>
      <button
        type="button"
        className={styles.row}
        aria-expanded={open}
        aria-controls={panelId}
        aria-label={`${match.homeTeam} vs ${match.awayTeam}, ${count} pool pick${plural(count)}. ${action} pool results.`}
        onClick={() => onToggle(match.matchId)}
      >
        <span className={styles.teams}>
          <span className={styles.team}>
            <TeamFlag teamName={match.homeTeam} flagUrl={match.homeFlagUrl ?? null} width={22} height={16} />
            <span className={styles.teamName}>{match.homeTeam}</span>
          </span>
          <span className={styles.team}>
            <span className={styles.vs}>vs</span>
            <TeamFlag teamName={match.awayTeam} flagUrl={match.awayFlagUrl ?? null} width={22} height={16} />
            <span className={styles.teamName}>{match.awayTeam}</span>
          </span>
          <span className={styles.count}>
            <PoolPickBadge compact />
            {count} pool pick{plural(count)}
          </span>
        </span>
        <Icon icon={faChevronDown} className={styles.chevron} />
      </button>
      <Collapsible id={panelId} open={open}>
        {opened ? (
          <div className={tables.panel}>
            <h2 className={tables.panelTitle}>Pool picks</h2>
            <PoolPicks match={match} context={pickContext} playerOf={playerOf} />
            <div className={styles.actions}>
              <Button
                variant="secondary"
                size="small"
                onClick={() => onOpenMatch(match.matchId, match.status)}
              >
                View match
              </Button>
            </div>
          </div>
        ) : null}
      </Collapsible>
    </li>
  );
});
