import type { SelectHTMLAttributes } from 'preact';
import { useId } from 'preact/hooks';
import { classNames } from '../classNames.ts';
import styles from './Field.module.css';

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectFieldProps extends Omit<
  SelectHTMLAttributes<HTMLSelectElement>,
  'onChange' | 'value'
> {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onValueChange(value: string): void;
  /** The words of the empty first choice, when nothing chosen is a valid state of the form. */
  placeholder?: string;
  className?: string | undefined;
}

/** A labelled list to choose from, looking as a text field does beside it. */
export function SelectField({
  label,
  value,
  options,
  onValueChange,
  placeholder,
  className,
  id,
  ...rest
}: SelectFieldProps) {
  const generatedId = useId();
  const selectId = typeof id === 'string' && id !== '' ? id : generatedId;
  return (
    <div className={classNames(styles.field, className)}>
      <label className={styles.label} htmlFor={selectId}>
        {label}
      </label>
      <select
        id={selectId}
        className={styles.control}
        value={value}
        onChange={(event) => onValueChange(event.currentTarget.value)}
        {...rest}
      >
        {placeholder !== undefined ? <option value="">{placeholder}</option> : null}
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
