import { TextField } from '../../shared/widgets/TextField.tsx';

interface IdentifierFieldProps {
  value: string;
  onValueChange(value: string): void;
  disabled: boolean;
  hint?: string;
}

/** The email or phone a member signs in with: no capitals or spelling fixes on a phone keyboard. */
export function IdentifierField({ value, onValueChange, disabled, hint }: IdentifierFieldProps) {
  return (
    <TextField
      label="Email or phone"
      name="username"
      autoComplete="username"
      autoCapitalize="none"
      spellcheck={false}
      {...(hint === undefined ? {} : { hint })}
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
    />
  );
}
