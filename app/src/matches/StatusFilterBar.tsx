import { classNames } from '../shared/classNames.ts';
import { Icon } from '../shared/widgets/Icon.tsx';
import { ALL_STAGES, STATUS_FILTERS, type MatchLists, type StatusFilterId } from './matchLists.ts';
import styles from './StatusFilterBar.module.css';

export interface StatusFilterBarProps {
  lists: MatchLists;
  statusFilter: StatusFilterId;
  stageFilter: string;
  loading: boolean;
  onStatusFilter(id: StatusFilterId): void;
  onStageFilter(stage: string): void;
}

export function StatusFilterBar({
  lists,
  statusFilter,
  stageFilter,
  loading,
  onStatusFilter,
  onStageFilter,
}: StatusFilterBarProps) {
  return (
    <div className={styles.rows} aria-busy={loading}>
      <div className={styles.statusRow} role="group" aria-label="Filter by match status">
        {STATUS_FILTERS.map((filter) => {
          const active = filter.id === statusFilter;
          return (
            <button
              key={filter.id}
              type="button"
              className={classNames(styles.status, active && styles.active)}
              aria-pressed={active}
              disabled={loading}
              onClick={() => onStatusFilter(filter.id)}
            >
              <Icon icon={filter.icon} className={styles.icon} />
              <span>{filter.label}</span> <span className={styles.count}>({lists.counts[filter.id]})</span>
            </button>
          );
        })}
      </div>
      {lists.stageNames.length > 0 ? (
        <label className={styles.stageRow}>
          <span className={styles.stageLabel}>Stage</span>
          <select
            className={styles.stage}
            aria-label="Filter by stage"
            value={stageFilter}
            disabled={loading}
            onChange={(event) => onStageFilter(event.currentTarget.value)}
          >
            <option value={ALL_STAGES}>All stages ({lists.stageCounts.all})</option>
            {lists.stageNames.map((stage) => (
              <option key={stage} value={stage}>
                {stage} ({lists.stageCounts.byStage.get(stage) ?? 0})
              </option>
            ))}
          </select>
        </label>
      ) : null}
    </div>
  );
}
