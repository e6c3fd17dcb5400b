import { classNames } from '../shared/classNames.ts';
import styles from './StatsViewToggle.module.css';

export type StatsView = 'rankings' | 'pools' | 'standings';

const VIEWS: ReadonlyArray<{ id: StatsView; label: string }> = [
  { id: 'rankings', label: 'Leaderboard' },
  { id: 'pools', label: 'Pools' },
  { id: 'standings', label: 'Standings' },
];

export interface StatsViewToggleProps {
  view: StatsView;
  onChange(view: StatsView): void;
}

export function StatsViewToggle({ view, onChange }: StatsViewToggleProps) {
  return (
    <div className={styles.toggle} role="group" aria-label="Stats view">
      {VIEWS.map((option) => {
        const active = option.id === view;
        return (
          <button
            key={option.id}
            type="button"
            className={classNames(styles.option, active && styles.active)}
            aria-pressed={active}
            onClick={() => onChange(option.id)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
