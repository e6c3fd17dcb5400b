/*
 * Draws the status tiles and, when there are stage names, a stage select, each option with its
 * number of matches. It holds no state: the current filters and counts come in as props, and
 * choices go out through the two callbacks. While loading, both controls are disabled and the
 * block is marked busy.
 */
import { Icon } from '../shared/widgets/Icon.tsx';
import { ToggleGroup } from '../shared/widgets/ToggleGroup.tsx';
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
      <ToggleGroup
        look="tiles"
        label="Filter by match status"
        value={statusFilter}
        disabled={loading}
        onChange={onStatusFilter}
        // A filter that would show an empty screen is not offered, unless it is the one shown.
        options={STATUS_FILTERS.map((filter) => ({
          id: filter.id,
          disabled: lists.counts[filter.id] === 0 && filter.id !== statusFilter,
          label: (
            <>
              <Icon icon={filter.icon} className={styles.icon} />
              <span>{filter.label}</span> <span className={styles.count}>({lists.counts[filter.id]})</span>
            </>
          ),
        }))}
      />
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
            {lists.stageNames.map((stage) => {
              // A stage without an entry in the map counts as 0. Such a stage cannot be picked,
              // but the one already chosen stays enabled, so the select can go on showing its
              // value: with "Final" chosen and its count down to 0, it reads "Final (0)".
              const count = lists.stageCounts.byStage.get(stage) ?? 0;
              return (
                <option key={stage} value={stage} disabled={count === 0 && stage !== stageFilter}>
                  {stage} ({count})
                </option>
              );
            })}
          </select>
        </label>
      ) : null}
    </div>
  );
}
