/*
 * Sets a new password with a reset code and signs the member in with it straight away. It follows
 * the same path as joining: local fields, a check at submit, then the request, the login and the
 * navigation in sequence. It differs in asking for no name and in keeping the device's auto-login
 * choice.
 */
import { useState } from 'preact/hooks';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../base/session/AuthProvider.tsx';
import { readAutoLoginPreference } from '../../base/session/sessionStore.ts';
import { Button } from '../../shared/widgets/Button.tsx';
import { IdentifierField } from '../entry/IdentifierField.tsx';
import { EntryAlert, entryFormClass } from '../entry/EntryCard.tsx';
import { useFormSubmit } from '../entry/useFormSubmit.ts';
import { chosenPasswordProblem } from './chosenPassword.ts';
import { CodeFormCard } from './CodeFormCard.tsx';
import { resetPassword } from './joiningApi.ts';
import { NewPasswordFields } from './NewPasswordFields.tsx';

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
  const { submitting, error, submit } = useFormSubmit('Could not set the new password — try again.');

  // The identifier is checked before the passwords, so with everything empty the member is first
  // asked for the identifier. Undefined means there is nothing to correct.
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
            // Has to finish before the login, which uses the new password. It throws when the
            // change is not confirmed, and then neither the login nor the navigation runs.
            await resetPassword({ code, identifier: identifier.trim(), password });
            // The preference is read at this moment from what the device has stored, because this
            // form has no check box of its own. The password goes out exactly as typed, while the
            // identifier is trimmed the same way in both calls.
            await login(identifier.trim(), password, readAutoLoginPreference());
            navigate('/', { replace: true });
          })
        }
      >
        <IdentifierField value={identifier} onValueChange={setIdentifier} disabled={submitting} />
        <NewPasswordFields
          label="New password"
          password={password}
          again={again}
          onPasswordChange={setPassword}
          onAgainChange={setAgain}
          disabled={submitting}
        />
        <EntryAlert message={error} />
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
