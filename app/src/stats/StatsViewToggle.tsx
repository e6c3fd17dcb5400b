/*
 * Renders a controlled three-way switch: the current view arrives as a prop and a choice leaves
 * through onChange, so the parent must hold the state.
 */
import { ToggleGroup, type ToggleOption } from '../shared/widgets/ToggleGroup.tsx';

export type StatsView = 'rankings' | 'pools' | 'standings';

const VIEWS: ReadonlyArray<ToggleOption<StatsView>> = [
  { id: 'rankings', label: 'Leaderboard' },
  { id: 'pools', label: 'Pools' },
  { id: 'standings', label: 'Standings' },
];

export interface StatsViewToggleProps {
  view: StatsView;
  onChange(view: StatsView): void;
}

export function StatsViewToggle({ view, onChange }: StatsViewToggleProps) {
  return <ToggleGroup look="segmented" label="Stats view" options={VIEWS} value={view} onChange={onChange} />;
}
