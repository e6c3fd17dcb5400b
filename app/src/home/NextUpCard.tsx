import { faPenToSquare } from '@fortawesome/free-solid-svg-icons';
import { Link } from 'react-router-dom';
import { Icon } from '../shared/widgets/Icon.tsx';
import { picksText, standingText, type NextUp } from './nextUp.ts';
import styles from './NextUpCard.module.css';

/**
 * What is next for the member, before the squad: the picks still to make (a tap opens Matches on
 * Unfilled), or that everything is picked, and their place on the board.
 */
export function NextUpCard({ next, now }: { next: NextUp; now: Date }) {
  const standing = standingText(next);
  return (
    <section className={styles.card} aria-label="What’s next">
      {next.toPick > 0 ? (
        <Link className={styles.picks} to="/matches?status=unfilled">
          <Icon icon={faPenToSquare} className={styles.icon} />
          <span>{picksText(next, now)}</span>
        </Link>
      ) : (
        <p className={styles.picks}>{picksText(next, now)}</p>
      )}
      {standing === undefined ? null : <p className={styles.standing}>{standing}</p>}
    </section>
  );
}
