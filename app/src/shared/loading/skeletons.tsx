/*
 * Draws placeholder shapes for match cards, the featured phrase, squad rows and a profile while
 * their data loads. Bone renders one empty span, sized by stylesheet classes or inline values, and
 * the exported skeletons arrange such bones in the layout of the content they stand for. Announced
 * wraps the list, phrase, squad and profile skeletons, giving each one group label and one status
 * text. Nothing here holds state or fetches; counts and variants come in through props.
 */
import type { ComponentChildren } from 'preact';
import { classNames } from '../classNames.ts';
import styles from './skeletons.module.css';

interface BoneProps {
  slow?: boolean;
  round?: number;
  width?: string;
  height?: string;
  className?: string | undefined;
}

function Bone({ slow = false, round, width, height, className }: BoneProps) {
  // Tested against undefined, so a round of 0 still sizes the bone, to 0px. Spread last into the
  // style, this beats width and height: a round of 40 gives 40px by 40px whatever else is passed.
  const size = round === undefined ? {} : { width: `${round}px`, height: `${round}px` };
  return (
    <span
      className={classNames(styles.bone, slow && styles.slow, round !== undefined && styles.round, className)}
      style={{ ...(width ? { width } : {}), ...(height ? { height } : {}), ...size }}
    />
  );
}

interface AnnouncedProps {
  label: string;
  announcement: string;
  className?: string | undefined;
  children: ComponentChildren;
}

/** Busy, labelled and politely announced, as every skeleton but the card one. */
function Announced({ label, announcement, className, children }: AnnouncedProps) {
  return (
    <div className={className} role="group" aria-busy="true" aria-label={label}>
      <span className="visually-hidden" role="status">
        {announcement}
      </span>
      {children}
    </div>
  );
}

/**
 * Carries no status text and is hidden from assistive technology, so whoever shows it alone must
 * announce the loading elsewhere, as MatchListSkeleton does for its cards.
 */
export function MatchCardSkeleton() {
  return (
    <div className={styles.card} aria-hidden="true">
      <div className={styles.cardTop}>
        <Bone slow className={styles.pill} />
      </div>
      <div className={styles.teams}>
        <Bone className={styles.team} />
        <Bone slow className={styles.team} />
      </div>
      <hr className={styles.divider} />
      <Bone className={styles.oddsLine} />
      <div className={styles.smallRow}>
        <Bone className={styles.small} />
        <Bone slow className={styles.small} />
        <Bone className={styles.small} />
      </div>
    </div>
  );
}

export interface MatchListSkeletonProps {
  daySections?: number;
  cardsPerSection?: number;
}

/**
 * Without props this draws one section of five cards; 2 sections of 3 draw two titles and six
 * cards. With 0 sections the status text remains over an empty stack. Index keys suffice because
 * the placeholders are alike and hold no state.
 */
export function MatchListSkeleton({ daySections = 1, cardsPerSection = 5 }: MatchListSkeletonProps) {
  return (
    <Announced label="Loading matches" announcement="Loading matches and teams" className={styles.stack}>
      {Array.from({ length: daySections }, (_, section) => (
        <div key={section} className={styles.stack} data-skeleton="day-section">
          <Bone className={styles.dayTitle} />
          {Array.from({ length: cardsPerSection }, (_, card) => (
            <MatchCardSkeleton key={card} />
          ))}
        </div>
      ))}
    </Announced>
  );
}

export interface EpicPhraseSkeletonProps {
  embedded?: boolean;
}

/** A round photo beside a name line and a meta line. */
function PersonBones() {
  return (
    <>
      <Bone slow round={40} />
      <div className={styles.bylineText}>
        <Bone className={styles.name} />
        <Bone className={styles.meta} />
      </div>
    </>
  );
}

/**
 * With embedded set, the ownCard class and the eyebrow bone are left out; the three quote lines
 * and the byline stay the same.
 */
export function EpicPhraseSkeleton({ embedded = false }: EpicPhraseSkeletonProps) {
  return (
    <Announced
      label="Loading phrase"
      announcement="Loading featured phrase"
      className={classNames(styles.phrase, !embedded && styles.ownCard)}
    >
      {embedded ? null : <Bone className={styles.eyebrow} />}
      <Bone className={styles.quoteLine} width="92%" />
      <Bone slow className={styles.quoteLine} width="92%" />
      <Bone className={styles.quoteLine} width="64%" />
      <div className={styles.byline}>
        <PersonBones />
      </div>
    </Announced>
  );
}

export interface SquadListSkeletonProps {
  rows?: number;
}

export function SquadListSkeleton({ rows = 4 }: SquadListSkeletonProps) {
  return (
    <Announced label="Loading squad" announcement="Loading squad list" className={styles.stack}>
      {Array.from({ length: rows }, (_, row) => (
        <div key={row} className={styles.squadRow} data-skeleton="squad-row">
          <PersonBones />
        </div>
      ))}
    </Announced>
  );
}

export function ProfileSkeleton() {
  return (
    <Announced label="Loading profile" announcement="Loading profile" className={styles.stack}>
      <div className={classNames(styles.ownCard, styles.identity)}>
        <Bone round={96} />
        <Bone slow className={styles.profileName} />
      </div>
      <div className={classNames(styles.ownCard, styles.phrase)}>
        <Bone className={styles.quoteLine} />
        <Bone slow className={styles.quoteLine} />
        <Bone className={styles.quoteLine} width="70%" />
      </div>
    </Announced>
  );
}
