import { Button } from '../../shared/widgets/Button.tsx';
import { EntryAlert } from '../entry/EntryCard.tsx';
import { NewPasswordFields, type NewPasswordFieldsProps } from './NewPasswordFields.tsx';

interface CodeFormEndProps extends Omit<NewPasswordFieldsProps, 'disabled'> {
  submitting: boolean;
  error: string | undefined;
  submitLabel: string;
  /** What the submit button says while the service answers. */
  busyLabel: string;
  backLabel: string;
  onBack(): void;
}

/**
 * Where a code form ends: the chosen password twice, what went wrong, and the way back to Login, all held while the
 * service answers so a second tap cannot send the form twice.
 */
export function CodeFormEnd(props: CodeFormEndProps) {
  const { submitting, error, submitLabel, busyLabel, backLabel, onBack, ...passwordFields } = props;
  return (
    <>
      <NewPasswordFields {...passwordFields} disabled={submitting} />
      <EntryAlert message={error} />
      <Button type="submit" block disabled={submitting}>
        {submitting ? busyLabel : submitLabel}
      </Button>
      <Button variant="ghost" block onClick={onBack} disabled={submitting}>
        {backLabel}
      </Button>
    </>
  );
}
