import { faChevronDown } from '@fortawesome/free-solid-svg-icons';
import { memo } from 'preact/compat';
import { useState } from 'preact/hooks';
import { Avatar } from '../shared/avatars/Avatar.tsx';
import { classNames } from '../shared/classNames.ts';
import { Collapsible } from '../shared/widgets/Collapsible.tsx';
import { Icon } from '../shared/widgets/Icon.tsx';
import { BadgeChip } from './BadgeChip.tsx';
import { countPoolPicks } from './badgeTypes.ts';
import { formatBoardPoints, rankTier, type LeaderboardRow } from './leaderboard.ts';
import { PoolPickMarks } from './PoolPickMarks.tsx';
import { SettledPicks } from './SettledPicks.tsx';
import styles from './LeaderboardRowItem.module.css';

export interface LeaderboardRowItemProps {
  row: LeaderboardRow;
  name: string;
  avatarUrl?: string;
  avatarObjectKey?: string;
  badges: readonly string[];
  relative: boolean;
  open: boolean;
  panelId: string;
  onToggle(userId: string): void;
  onOpenMatch(matchId: string): void;
}

export const LeaderboardRowItem = memo(function LeaderboardRowItem({
  row,
  name,
  avatarUrl,
  avatarObjectKey,
  badges,
  relative,
  open,
  panelId,
  onToggle,
  onOpenMatch,
}: LeaderboardRowItemProps) {
  // A history is drawn the first time it opens, not with the board, and stays for the closing slide.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const tier = rankTier(row.displayRank);
  const points = formatBoardPoints(row.displayPoints, relative);
  const action = open ? 'Hide' : 'Show';
  return (
    <li className={classNames(styles.item, tier && styles[tier], open && styles.open)}>
      <button
        type="button"
        className={styles.row}
        aria-expanded={open}
        aria-controls={panelId}
        aria-label={`${name}, rank ${row.displayRank}, ${points} points. ${action} match history.`}
        onClick={() => onToggle(row.userId)}
      >
        <span className={styles.rank}>{row.displayRank}</span>
        <Avatar
          userId={row.userId}
          name={name}
          {...(avatarUrl === undefined ? {} : { avatarUrl })}
          {...(avatarObjectKey === undefined ? {} : { avatarObjectKey })}
          width={44}
          height={44}
          className={styles.avatar}
          fallbackClassName={styles.avatar}
        />
        <span className={styles.who}>
          <span className={styles.nameLine}>
            <span className={styles.name}>{name}</span>
            <PoolPickMarks count={countPoolPicks(row.pickHistory)} />
          </span>
          {badges.length > 0 ? (
            <span className={styles.badges}>
              {badges.map((badge, index) => (
                <BadgeChip key={`${badge}-${index}`} type={badge} />
              ))}
            </span>
          ) : null}
        </span>
        <span className={styles.points}>
          <span className={styles.pointsValue}>{points}</span>
          <span className={styles.pointsLabel}>pts</span>
        </span>
        <Icon icon={faChevronDown} className={styles.chevron} />
      </button>
      <Collapsible id={panelId} open={open}>
        {opened ? (
          <SettledPicks memberName={name} history={row.pickHistory} onOpenMatch={onOpenMatch} />
        ) : null}
      </Collapsible>
    </li>
  );
});
