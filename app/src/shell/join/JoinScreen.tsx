/*
 * Shows either a refusal with a way to Login, or the form that turns an invitation's code into a
 * membership. The typed values live here, while useFormSubmit holds the sending state and the
 * error that the fields and buttons reflect. A submit passes the local checks first, then joins,
 * signs in and goes Home, strictly in that order.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../base/session/AuthProvider.tsx';
import { Button } from '../../shared/widgets/Button.tsx';
import { TextField } from '../../shared/widgets/TextField.tsx';
import { IdentifierField } from '../entry/IdentifierField.tsx';
import { EntryAlert, entryFormClass } from '../entry/EntryCard.tsx';
import { useFormSubmit } from '../entry/useFormSubmit.ts';
import { chosenPasswordProblem } from './chosenPassword.ts';
import { CodeFormCard } from './CodeFormCard.tsx';
import { joinPool } from './joiningApi.ts';
import { CodeFormEnd } from './CodeFormEnd.tsx';
import { useChosenPassword } from './NewPasswordFields.tsx';

interface JoinScreenProps {
  code: string;
  /** Why the pool refuses the code, when it said so as the app opened: no form is offered then. */
  refusal?: string | undefined;
  /** Back to Login, for someone who is a member already. */
  onSignIn(): void;
}

/** A new member adds themselves with an invitation's code, then is signed in with what they chose. */
export function JoinScreen({ code, refusal, onSignIn }: JoinScreenProps) {
  const { login } = useAuth();
  const navigate = useNavigate();
  const [name, setName] = useState('');
  const [identifier, setIdentifier] = useState('');
  // Its keys match the props of the password fields, so the whole object is spread into
  // CodeFormEnd below.
  const chosen = useChosenPassword();
  const { password, again } = chosen;
  const { submitting, error, submit } = useFormSubmit('Could not join — try again.');
  // The form replaces Login at the member's tap: the keyboard goes on from its first field.
  const nameField = useRef<HTMLInputElement>(null);
  // Runs once after the first drawing. With a refusal there is no name field, and the optional
  // call does nothing.
  useEffect(() => nameField.current?.focus(), []);

  // Stays below the hooks: a refusal may arrive after the form was first drawn, and the hooks must
  // run in the same order on each drawing.
  if (refusal !== undefined) {
    return (
      <CodeFormCard eyebrow="Invitation" title="Join the pool" tagline="This invitation admits nobody now.">
        <div className={entryFormClass}>
          <EntryAlert message={refusal} />
          <Button block onClick={onSignIn}>
            I am already a member: log in
          </Button>
        </div>
      </CodeFormCard>
    );
  }

  // Checks go in the order of the fields and the first failure wins: a name of two spaces trims to
  // nothing, so its message shows even when the password is too short as well.
  const problem = (): string | undefined => {
    if (name.trim() === '') return 'Give your name as the others in the pool will see it.';
    if (identifier.trim() === '') return 'Give the email address or phone number you will sign in with.';
    return chosenPasswordProblem(password, again);
  };

  return (
    <CodeFormCard
      eyebrow="Invitation"
      title="Join the pool"
      tagline="Choose the name the others see, and how you will sign in."
    >
      <form
        className={entryFormClass}
        noValidate
        onSubmit={(event) =>
          submit(event, problem(), async () => {
            // Throws unless the pool confirms the write, so the login below runs only for a
            // confirmed member. The password goes untrimmed, since spaces may be part of it.
            await joinPool({ code, name: name.trim(), identifier: identifier.trim(), password });
            await login(identifier.trim(), password, true);
            // Replacing rather than pushing makes BrowserBack add no browser entry for this step.
            navigate('/', { replace: true });
          })
        }
      >
        <TextField
          ref={nameField}
          label="Your name"
          name="name"
          autoComplete="nickname"
          maxLength={60}
          value={name}
          onValueChange={setName}
          disabled={submitting}
        />
        <IdentifierField
          value={identifier}
          onValueChange={setIdentifier}
          disabled={submitting}
          hint="You sign in with this."
        />
        <CodeFormEnd
          label="Password"
          {...chosen}
          submitting={submitting}
          error={error}
          submitLabel="Join the pool"
          busyLabel="Joining…"
          backLabel="I am already a member: log in"
          onBack={onSignIn}
        />
      </form>
    </CodeFormCard>
  );
}
