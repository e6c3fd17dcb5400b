import type { ComponentChildren } from 'preact';
import { classNames } from '../classNames.ts';
import styles from './ToggleGroup.module.css';

export interface ToggleOption<Id extends string> {
  id: Id;
  label: ComponentChildren;
  /** Offered but not choosable now (a filter that would show nothing). */
  disabled?: boolean;
}

/**
 * `segmented` switches between views of one screen, `tiles` are large filters with an icon above
 * the words, `chips` are small filters that wrap onto more lines.
 */
export type ToggleGroupLook = 'segmented' | 'tiles' | 'chips';

export interface ToggleGroupProps<Id extends string> {
  /** The group's name for assistive technology; the buttons' own words say what each one does. */
  label: string;
  options: ReadonlyArray<ToggleOption<Id>>;
  /** The pressed option; none is pressed when it names no option. */
  value: Id | undefined;
  onChange(id: Id): void;
  look: ToggleGroupLook;
  disabled?: boolean;
  className?: string | undefined;
}

/** A row of buttons of which one is pressed, each telling its state through aria-pressed. */
export function ToggleGroup<Id extends string>({
  label,
  options,
  value,
  onChange,
  look,
  disabled = false,
  className,
}: ToggleGroupProps<Id>) {
  return (
    <div className={classNames(styles.group, styles[look], className)} role="group" aria-label={label}>
      {options.map((option) => {
        const pressed = option.id === value;
        return (
          <button
            key={option.id}
            type="button"
            className={classNames(styles.option, pressed && styles.pressed)}
            aria-pressed={pressed}
            disabled={disabled || option.disabled === true}
            onClick={() => onChange(option.id)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
