/*
 * Takes a reset code, an identifier and a password typed twice, and ends with the member signed in
 * on Home. It shares its submit handling, password state and closing fields with the join form,
 * but asks for no name. Nothing is sent until the local checks pass, and a failure in any later
 * step shows as the form's error.
 */
import { useState } from 'preact/hooks';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../base/session/AuthProvider.tsx';
import { readAutoLoginPreference } from '../../base/session/sessionStore.ts';
import { IdentifierField } from '../entry/IdentifierField.tsx';
import { entryFormClass } from '../entry/EntryCard.tsx';
import { useFormSubmit } from '../entry/useFormSubmit.ts';
import { chosenPasswordProblem } from './chosenPassword.ts';
import { CodeFormCard } from './CodeFormCard.tsx';
import { resetPassword } from './joiningApi.ts';
import { CodeFormEnd } from './CodeFormEnd.tsx';
import { useChosenPassword } from './NewPasswordFields.tsx';

interface ResetPasswordScreenProps {
  code: string;
  onSignIn(): void;
}

/** A member with a reset link chooses a new password and is signed in with it. */
export function ResetPasswordScreen({ code, onSignIn }: ResetPasswordScreenProps) {
  const { login } = useAuth();
  const navigate = useNavigate();
  const [identifier, setIdentifier] = useState('');
  const chosen = useChosenPassword();
  const { password, again } = chosen;
  const { submitting, error, submit } = useFormSubmit('Could not set the new password — try again.');

  // The identifier comes first, then the password's length, then its repetition: "abcdefg" has 7
  // characters and gets the length message even if both fields agree.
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
        className={entryFormClass}
        noValidate
        onSubmit={(event) =>
          submit(event, problem(), async () => {
            // Must finish before the login, which uses the new password; an unconfirmed write
            // throws and skips the rest.
            await resetPassword({ code, identifier: identifier.trim(), password });
            // Uses the same trimmed identifier as the reset, and the stored auto-login preference
            // where joining passes true.
            await login(identifier.trim(), password, readAutoLoginPreference());
            navigate('/', { replace: true });
          })
        }
      >
        <IdentifierField value={identifier} onValueChange={setIdentifier} disabled={submitting} />
        <CodeFormEnd
          label="New password"
          {...chosen}
          submitting={submitting}
          error={error}
          submitLabel="Save the new password"
          busyLabel="Saving…"
          backLabel="Back to log in"
          onBack={onSignIn}
        />
      </form>
    </CodeFormCard>
  );
}
