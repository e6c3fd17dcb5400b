/*
 * Draws the leaderboard's pool-points checkbox and the choice between absolute and relative
 * points. It holds no state: the parent passes the current values in, and each change goes back
 * through a callback.
 */
import { classNames } from '../shared/classNames.ts';
import { Checkbox } from '../shared/widgets/Checkbox.tsx';
import styles from './LeaderboardControls.module.css';

export type PointsMode = 'absolute' | 'relative';

/**
 * The radios are drawn in this order, and each id is both the input's value and what `onMode`
 * receives.
 */
const MODES: ReadonlyArray<{ id: PointsMode; label: string }> = [
  { id: 'absolute', label: 'Absolute points' },
  { id: 'relative', label: 'Relative points' },
];

export interface LeaderboardControlsProps {
  withPoolPoints: boolean;
  onWithPoolPoints(on: boolean): void;
  mode: PointsMode;
  onMode(mode: PointsMode): void;
  /** Relative points need the member on the board. */
  relativeAvailable: boolean;
}

export function LeaderboardControls({
  withPoolPoints,
  onWithPoolPoints,
  mode,
  onMode,
  relativeAvailable,
}: LeaderboardControlsProps) {
  return (
    <div className={styles.controls}>
      <Checkbox label="with pool points" checked={withPoolPoints} onCheckedChange={onWithPoolPoints} />
      <div className={styles.modes} role="radiogroup" aria-label="Leaderboard points display">
        {MODES.map((option) => {
          // Only the relative option can be disabled. With `relativeAvailable` false, "Absolute
          // points" can still be picked, and which radio is checked depends on `mode` alone.
          const disabled = option.id === 'relative' && !relativeAvailable;
          // The label wraps its input, so a tap on the text selects it too. The shared `name`
          // makes the radios one native group, with one choice at a time and arrow keys moving
          // between them.
          return (
            <label
              key={option.id}
              className={classNames(
                styles.mode,
                mode === option.id && styles.checked,
                disabled && styles.disabled,
              )}
            >
              <input
                type="radio"
                className={styles.radio}
                name="leaderboard-points-display"
                value={option.id}
                checked={mode === option.id}
                disabled={disabled}
                onChange={() => onMode(option.id)}
              />
              <span>{option.label}</span>
            </label>
          );
        })}
      </div>
    </div>
  );
}
