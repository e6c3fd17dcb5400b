/*
 * Sends a new member's name, sign-in identifier and first password to addMember, and starts as a
 * single button that opens into the form. The call runs inside useWrite, whose state drives both
 * the disabled submit button and the message in WriteStatus. Open or closed, it is the same
 * component, so closing the form loses neither the typed values nor the last message.
 */
import { useState } from 'preact/hooks';
import { Button } from '../shared/widgets/Button.tsx';
import { TextField } from '../shared/widgets/TextField.tsx';
import { addMember } from './operatorApi.ts';
import { useWrite } from './useWrite.ts';
import { WriteStatus } from './WriteStatus.tsx';
import styles from './poolSection.module.css';

/** A member added by hand, who signs in with the email or phone and the password given here. */
export function AddMemberForm({ onAdded }: { onAdded(): void }) {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const write = useWrite('The member was not added. Try again.');
  const add = () =>
    write.run(async () => {
      // The steps below run only once this call succeeds. If it fails, the parent is not told and
      // the fields keep what was typed, ready for another try.
      await addMember({ name, identifier, password });
      onAdded();
      setName('');
      setIdentifier('');
      setPassword('');
      // These are still the values of the render that started the call, so emptying the fields
      // above does not blank the message. The trimming is for the message alone; addMember gets
      // the text as typed.
      return `${name.trim()} is in the pool and signs in with ${identifier.trim()}.`;
    });
  if (!open) {
    return (
      <div className={styles.section}>
        <div className={styles.actions}>
          <Button variant="secondary" size="small" aria-expanded={false} onClick={() => setOpen(true)}>
            Add a member
          </Button>
        </div>
        <WriteStatus state={write.state} />
      </div>
    );
  }
  return (
    <form
      className={styles.section}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        void add();
      }}
    >
      <TextField
        label="Name"
        value={name}
        maxLength={60}
        autoComplete="off"
        onValueChange={setName}
        required
      />
      <TextField
        label="Email or phone to sign in with"
        value={identifier}
        autoComplete="off"
        onValueChange={setIdentifier}
        required
      />
      <TextField
        label="First password"
        type="password"
        value={password}
        autoComplete="new-password"
        hint="Pass it on to them; they sign in with it."
        onValueChange={setPassword}
        required
      />
      <div className={styles.actions}>
        <Button type="submit" size="small" disabled={write.state.busy}>
          Add the member
        </Button>
        <Button variant="ghost" size="small" aria-expanded={true} onClick={() => setOpen(false)}>
          Close
        </Button>
      </div>
      <WriteStatus state={write.state} />
    </form>
  );
}
