import { TextField } from '../../shared/widgets/TextField.tsx';

interface NewPasswordFieldsProps {
  /** "Password" when joining, "New password" when replacing one. */
  label: string;
  password: string;
  again: string;
  onPasswordChange(value: string): void;
  onAgainChange(value: string): void;
  disabled: boolean;
}

/** The chosen password twice, named so a password manager offers to generate and keep it. */
export function NewPasswordFields(props: NewPasswordFieldsProps) {
  const { label, password, again, onPasswordChange, onAgainChange, disabled } = props;
  return (
    <>
      <TextField
        label={label}
        name="new-password"
        type="password"
        autoComplete="new-password"
        hint="At least 8 characters."
        value={password}
        onValueChange={onPasswordChange}
        disabled={disabled}
      />
      <TextField
        label={`${label} again`}
        name="new-password-again"
        type="password"
        autoComplete="new-password"
        value={again}
        onValueChange={onAgainChange}
        disabled={disabled}
      />
    </>
  );
}
