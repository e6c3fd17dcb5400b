import { faArrowDown } from '@fortawesome/free-solid-svg-icons';
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { RowsGap } from '../shared/lists/RowsGap.tsx';
import { useRowsAround } from '../shared/lists/useRowsAround.ts';
import { classNames } from '../shared/classNames.ts';
import { Icon } from '../shared/widgets/Icon.tsx';
import type { LeaderboardRow } from './leaderboard.ts';
import { LeaderboardRowItem } from './LeaderboardRowItem.tsx';
import type { PickContext } from './statsBundle.ts';
import { NO_BADGES, type ShownMember } from './statsPeople.ts';
import styles from './StatsScreen.module.css';

export interface LeaderboardListProps {
  rows: readonly LeaderboardRow[];
  people: ReadonlyMap<string, ShownMember>;
  badgesByMember: ReadonlyMap<string, readonly string[]>;
  currentUserId: string;
  relative: boolean;
  /**
   * Holds a single user id, so opening one member's panel closes another's; undefined means none
   * is open.
   */
  openMember: string | undefined;
  pickContext: PickContext;
  onToggle(userId: string): void;
  onOpenMatch(matchId: string): void;
}

/**
 * Where `matchMedia` does not exist, motion counts as allowed.
 */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

type Whereabouts = 'onScreen' | 'above' | 'below' | undefined;

/** Where the element is against the screen; undefined while there is none to watch. */
function useWhereabouts(element: Element | null): Whereabouts {
  const [where, setWhere] = useState<Whereabouts>(undefined);
  useEffect(() => {
    // Without an element or an observer the answer goes back to undefined, so a place measured for
    // an earlier element does not linger.
    if (element === null || typeof IntersectionObserver === 'undefined') {
      setWhere(undefined);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      // One callback can carry several queued entries; the last is the newest and the only one
      // that still holds.
      const last = entries[entries.length - 1];
      if (!last) return;
      if (last.isIntersecting) setWhere('onScreen');
      else setWhere(last.boundingClientRect.top < 0 ? 'above' : 'below');
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return where;
}

/**
 * The board's rows: the top ones and those around the member's own at once, the rest as the member
 * scrolls to them, with the own row marked and a way to it from anywhere on the board.
 */
export function LeaderboardList({
  rows,
  people,
  badgesByMember,
  currentUserId,
  relative,
  openMember,
  pickContext,
  onToggle,
  onOpenMatch,
}: LeaderboardListProps) {
  const ownIndex = currentUserId === '' ? -1 : rows.findIndex((row) => row.userId === currentUserId);
  const { head, from, to, gapRef, endRef, focused, toAnchor } = useRowsAround(rows.length, rows, ownIndex);
  const drawnEnd = Math.max(head, to);
  const ownDrawn = ownIndex >= 0 && (ownIndex < head || (ownIndex >= from && ownIndex < to));
  const listRef = useRef<HTMLOListElement>(null);
  const [ownElement, setOwnElement] = useState<Element | null>(null);
  const [jumping, setJumping] = useState(false);

  useEffect(() => {
    setOwnElement(ownDrawn ? (listRef.current?.querySelector('li[data-own="true"]') ?? null) : null);
  }, [ownDrawn, head, from, to, rows]);
  const ownWhere = useWhereabouts(ownElement);

  // After a long scroll the own row may have been taken off: it is drawn again, then gone to.
  useEffect(() => {
    if (!jumping || ownElement === null) return;
    setJumping(false);
    ownElement.scrollIntoView({ block: 'center', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    ownElement.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }, [jumping, ownElement]);

  const showJump = ownIndex >= 0 && (!ownDrawn || ownWhere === 'above' || ownWhere === 'below');
  const jump = () => {
    if (!ownDrawn) toAnchor();
    setJumping(true);
  };
  const ownRow = ownIndex >= 0 ? rows[ownIndex] : undefined;
  const onFocusIn = (event: JSX.TargetedFocusEvent<HTMLOListElement>) => {
    if (!(event.target instanceof Element)) return;
    const position = Number(event.target.closest('li')?.getAttribute('aria-posinset'));
    if (position > 0) focused(position - 1);
  };
  const drawRow = (row: LeaderboardRow, index: number) => {
    const person = people.get(row.userId);
    return (
      <LeaderboardRowItem
        key={row.rank}
        row={row}
        position={index + 1}
        of={rows.length}
        name={person?.name ?? '—'}
        {...(person?.avatarUrl === undefined ? {} : { avatarUrl: person.avatarUrl })}
        {...(person?.avatarObjectKey === undefined ? {} : { avatarObjectKey: person.avatarObjectKey })}
        {...(person?.hasPhoto === undefined ? {} : { hasPhoto: person.hasPhoto })}
        badges={badgesByMember.get(row.userId) ?? NO_BADGES}
        relative={relative}
        own={row.userId === currentUserId}
        open={openMember === row.userId}
        panelId={`member-history-${row.rank}`}
        pickContext={pickContext}
        onToggle={onToggle}
        onOpenMatch={onOpenMatch}
      />
    );
  };

  return (
    <>
      {ownRow ? (
        // A bar of its own above the rows, kept under the header while the board scrolls: the way
        // back to the member's row covers no row's rank or points. It stays in place whether the
        // row is in view or not, so nothing below it moves as the member scrolls.
        <div className={styles.ownBar}>
          <p className={styles.ownRank}>
            Your rank <strong>{ownRow.displayRank}</strong>
            <span className={styles.ownOf}> of {rows.length}</span>
          </p>
          <button
            type="button"
            className={classNames(styles.jump, !showJump && styles.jumpIdle)}
            onClick={jump}
          >
            <Icon icon={faArrowDown} className={ownWhere === 'above' ? styles.up : undefined} />
            Jump to me
          </button>
        </div>
      ) : null}
      <ol ref={listRef} className={styles.list} aria-label="Leaderboard" onFocusIn={onFocusIn}>
        {rows.slice(0, head).map((row, index) => drawRow(row, index))}
        {from > head ? <RowsGap count={from - head} gapRef={gapRef} /> : null}
        {rows.slice(from, to).map((row, index) => drawRow(row, from + index))}
      </ol>
      {drawnEnd < rows.length ? <div ref={endRef} aria-hidden="true" /> : null}
    </>
  );
}
