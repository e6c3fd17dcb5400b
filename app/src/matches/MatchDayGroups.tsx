import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { useNearScreenCount, type NearScreenSteps } from '../shared/lists/useNearScreenCount.ts';
import type { DayGroup } from './matchLists.ts';
import { matchCardElementId } from './scrollToMatchCard.ts';
import type { ViewerMatch } from './viewerMatch.ts';
import styles from './MatchesScreen.module.css';

/** A phone shows three or four cards: a few more are drawn at once, the rest as they near the screen. */
export const CARD_STEPS: NearScreenSteps = { first: 3, step: 3 };

export interface MatchDayGroupsProps {
  groups: readonly DayGroup[];
  /** Names the filters shown: another choice starts again from the first cards. */
  filterKey: string;
  /** A card that must be on the page however far down it is: the one a link opens. */
  reachId: string | undefined;
  renderCard(match: ViewerMatch): ComponentChildren;
}

/**
 * The cards under their day headings. A hundred cards drawn in one go keep a slow phone busy for
 * most of a second, so they are drawn a few at a time as the member scrolls towards them. A
 * refresh keeps what is drawn: only another filter starts from the top again.
 */
export function MatchDayGroups({ groups, filterKey, reachId, renderCard }: MatchDayGroupsProps) {
  const order = useMemo(() => groups.flatMap((group) => group.matches), [groups]);
  const { count, endRef, reach } = useNearScreenCount(order.length, filterKey, CARD_STEPS);

  useLayoutEffect(() => {
    if (reachId === undefined) return;
    const index = order.findIndex((match) => match.id === reachId);
    if (index >= 0) reach(index);
  }, [reachId, order, reach]);

  // Tab outruns scrolling: a card that takes the focus has the next ones drawn at once, so the
  // next Tab goes on to them and not out of the list.
  const onFocusIn = (event: JSX.TargetedFocusEvent<HTMLDivElement>) => {
    if (!(event.target instanceof Element)) return;
    const cardId = event.target.closest('article')?.id;
    const index = order.findIndex((match) => matchCardElementId(match.id) === cardId);
    if (index >= 0) reach(index);
  };

  let left = count;
  const drawn = groups.map((group) => {
    if (left <= 0) return null;
    const cards = group.matches.slice(0, left);
    left -= cards.length;
    return (
      <section key={group.key} className={styles.day} aria-labelledby={`day-${group.key}`}>
        <h2 id={`day-${group.key}`} className={styles.dayTitle}>
          {group.label}
        </h2>
        <div className={styles.cards}>{cards.map(renderCard)}</div>
      </section>
    );
  });
  return (
    <div className={styles.days} onFocusIn={onFocusIn}>
      {drawn}
      {count < order.length ? <div ref={endRef} className={styles.more} /> : null}
    </div>
  );
}
