import { useState } from 'preact/hooks';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../base/session/AuthProvider.tsx';
import { readAutoLoginPreference } from '../../base/session/sessionStore.ts';
import { Button } from '../../shared/widgets/Button.tsx';
import { TextField } from '../../shared/widgets/TextField.tsx';
import { chosenPasswordProblem } from './chosenPassword.ts';
import styles from './CodeForm.module.css';
import { CodeFormCard } from './CodeFormCard.tsx';
import { resetPassword } from './joiningApi.ts';
import { useCodeFormSubmit } from './useCodeFormSubmit.ts';

interface ResetPasswordScreenProps {
  code: string;
  onSignIn(): void;
}

/** A member with a reset link chooses a new password and is signed in with it. */
export function ResetPasswordScreen({ code, onSignIn }: ResetPasswordScreenProps) {
  const { login } = useAuth();
  const navigate = useNavigate();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const { submitting, error, submit } = useCodeFormSubmit('Could not set the new password — try again.');

  const problem = (): string | undefined =>
    identifier.trim() === ''
      ? 'Give the email address or phone number you sign in with.'
      : chosenPasswordProblem(password, again);

  return (
    <CodeFormCard
      eyebrow="New password"
      title="Choose a new password"
      tagline="Your picks stay as they are; the old password stops working."
    >
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) =>
          submit(event, problem(), async () => {
            await resetPassword({ code, identifier: identifier.trim(), password });
            await login(identifier.trim(), password, readAutoLoginPreference());
            navigate('/', { replace: true });
          })
        }
      >
        <TextField
          label="Email or phone"
          name="username"
          autoComplete="username"
          autoCapitalize="none"
          spellcheck={false}
          value={identifier}
          onValueChange={setIdentifier}
          disabled={submitting}
        />
        <TextField
          label="New password"
          name="new-password"
          type="password"
          autoComplete="new-password"
          hint="At least 8 characters."
          value={password}
          onValueChange={setPassword}
          disabled={submitting}
        />
        <TextField
          label="New password again"
          name="new-password-again"
          type="password"
          autoComplete="new-password"
          value={again}
          onValueChange={setAgain}
          disabled={submitting}
        />
        {error === undefined ? null : (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <Button type="submit" block disabled={submitting}>
          {submitting ? 'Saving…' : 'Save the new password'}
        </Button>
        <Button variant="ghost" block onClick={onSignIn} disabled={submitting}>
          Back to log in
        </Button>
      </form>
    </CodeFormCard>
  );
}
