import { useState } from 'preact/hooks';
import { TextField } from '../../shared/widgets/TextField.tsx';

export interface NewPasswordFieldsProps {
  /** "Password" when joining, "New password" when replacing one. */
  label: string;
  password: string;
  again: string;
  onPasswordChange(value: string): void;
  onAgainChange(value: string): void;
  disabled: boolean;
}

/** The chosen password and its repeat, as a code form holds them. */
export function useChosenPassword() {
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  return { password, again, onPasswordChange: setPassword, onAgainChange: setAgain };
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
