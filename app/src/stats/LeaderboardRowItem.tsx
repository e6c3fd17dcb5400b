/*
 * Draws one line of the leaderboard as a button with the member's match history folded beneath it.
 * Whether the row is open is decided by the parent: a click only calls onToggle with the user id,
 * and the new state comes back through open. The one state kept here remembers that the panel has
 * been open once, which decides whether MemberHistory is mounted. The component is wrapped in
 * memo, so a redraw is skipped only while the parent passes the same props, callbacks included.
 */
import { memo } from 'preact/compat';
import { useState } from 'preact/hooks';
import { Avatar } from '../shared/avatars/Avatar.tsx';
import { classNames } from '../shared/classNames.ts';
import { Collapsible } from '../shared/widgets/Collapsible.tsx';
import { BadgeChip } from './BadgeChip.tsx';
import { countPoolPicks } from './badgeTypes.ts';
import { formatBoardPoints, rankTier, type LeaderboardRow } from './leaderboard.ts';
import { PoolPickMarks } from './PoolPickMarks.tsx';
import { MemberHistory } from './MemberHistory.tsx';
import type { PickContext } from './statsBundle.ts';
import styles from './LeaderboardRowItem.module.css';

export interface LeaderboardRowItemProps {
  /**
   * The pool pick marks use settledPoolPicks when the row has it, a 0 included, and count the
   * picks in pickHistory only when it is null or undefined.
   */
  row: LeaderboardRow;
  name: string;
  avatarUrl?: string;
  avatarObjectKey?: string;
  hasPhoto?: boolean;
  /**
   * Badges are keyed by type and index, so a type that occurs twice still gives two distinct keys.
   */
  badges: readonly string[];
  /** The row's place on the whole board: rows further down are drawn only as they near. */
  position: number;
  /**
   * Announced as the set size beside position, so assistive technology gets the true length even
   * when not every row is in the document.
   */
  of: number;
  relative: boolean;
  /** The signed-in member's own row. */
  own: boolean;
  open: boolean;
  /**
   * Must be unique on the page: it is the id of the panel and the target of the button's
   * aria-controls.
   */
  panelId: string;
  pickContext: PickContext;
  onToggle(userId: string): void;
  onOpenMatch(matchId: string): void;
}

export const LeaderboardRowItem = memo(function LeaderboardRowItem({
  row,
  name,
  avatarUrl,
  avatarObjectKey,
  hasPhoto,
  badges,
  position,
  of,
  relative,
  own,
  open,
  panelId,
  pickContext,
  onToggle,
  onOpenMatch,
}: LeaderboardRowItemProps) {
  // A history is drawn the first time it opens, not with the board, and stays for the closing slide.
  const [opened, setOpened] = useState(open);
  // Setting state while rendering makes the component render again at once. The !opened guard
  // stops that from looping, and nothing sets the flag back to false.
  if (open && !opened) setOpened(true);
  const tier = rankTier(row.displayRank);
  const points = formatBoardPoints(row.displayPoints, relative);
  const action = open ? 'Hide' : 'Show';
  return (
    <li
      className={classNames(styles.item, tier && styles[tier], open && styles.open, own && styles.own)}
      data-own={own ? 'true' : undefined}
      aria-posinset={position}
      aria-setsize={of}
      data-user-id={row.userId}
    >
      <button
        type="button"
        className={styles.row}
        aria-expanded={open}
        aria-controls={panelId}
        aria-current={own ? 'true' : undefined}
        aria-label={`${name}, rank ${row.displayRank}, ${points} points. ${action} match history.`}
        onClick={() => onToggle(row.userId)}
      >
        <span className={styles.rank}>{row.displayRank}</span>
        <Avatar
          userId={row.userId}
          name={name}
          {...(avatarUrl === undefined ? {} : { avatarUrl })}
          {...(avatarObjectKey === undefined ? {} : { avatarObjectKey })}
          hasPhoto={hasPhoto}
          width={44}
          height={44}
          className={styles.avatar}
          fallbackClassName={styles.avatar}
        />
        {/* The board is drawn and left many times over: each row keeps to as few boxes as it can. */}
        <span className={styles.who}>
          <span className={styles.name}>{name}</span>
          {own ? <span className={styles.you}>You</span> : null}
          <PoolPickMarks count={row.settledPoolPicks ?? countPoolPicks(row.pickHistory)} />
          {badges.length > 0 ? (
            <span className={styles.badges}>
              {badges.map((badge, index) => (
                <BadgeChip key={`${badge}-${index}`} type={badge} />
              ))}
            </span>
          ) : null}
        </span>
        <span className={styles.points}>
          {points}
          <span className={styles.pointsLabel}>pts</span>
        </span>
        <span className={styles.chevron} aria-hidden="true" />
      </button>
      <Collapsible id={panelId} open={open}>
        {opened ? (
          <MemberHistory
            userId={row.userId}
            memberName={name}
            context={pickContext}
            onOpenMatch={onOpenMatch}
          />
        ) : null}
      </Collapsible>
    </li>
  );
});
