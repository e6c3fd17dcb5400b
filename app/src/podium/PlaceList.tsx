/*
 * Lays out four places and a top scorer as a description list. Each place label is paired by index
 * with a stored team value, which the team index turns into a name and flag where it can.
 */
import type { TeamIndex } from '../shared/teams/teamIndex.ts';
import { TeamFlag } from '../shared/teams/TeamFlag.tsx';
import { PLACE_LABELS } from './podiumRows.ts';
import styles from './PlaceList.module.css';

export interface PlaceListProps {
  label: string;
  /** The four stored team values, in order; empty ones show as "—". */
  places: readonly string[];
  topScorer: string | undefined;
  teamIndex: TeamIndex;
}

/** Four places and a top scorer, as a saved prediction or the official results. */
export function PlaceList({ label, places, topScorer, teamIndex }: PlaceListProps) {
  return (
    <dl className={styles.list} aria-label={label}>
      {PLACE_LABELS.map((place, index) => {
        // The labels decide how many rows there are: a value missing from a short list counts as
        // empty, and values beyond the labels are not shown.
        const code = places[index] ?? '';
        // A value the index does not hold gets no flag and is shown as stored, so an unknown 'XYZ'
        // reads XYZ rather than disappearing.
        const team = code === '' ? undefined : teamIndex.get(code);
        return (
          <div key={place} className={styles.entry}>
            <dt className={styles.place}>{place}</dt>
            <dd className={styles.value}>
              {team ? (
                <TeamFlag teamName={team.name} flagUrl={team.flag_url ?? null} width={24} height={18} />
              ) : null}
              <span className={styles.name}>{code === '' ? '—' : (team?.name ?? code)}</span>
            </dd>
          </div>
        );
      })}
      <div className={styles.entry}>
        <dt className={styles.place}>Top scorer</dt>
        <dd className={styles.value}>
          <span className={styles.name}>{topScorer === undefined || topScorer === '' ? '—' : topScorer}</span>
        </dd>
      </div>
    </dl>
  );
}
