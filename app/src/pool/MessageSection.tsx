/*
 * Sends one typed message to the members and says how many it reached. The text lives here until
 * the send succeeds, and the length limit feeds both the field and the count of characters left.
 */
import { useState } from 'preact/hooks';
import { Button } from '../shared/widgets/Button.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import { TextField } from '../shared/widgets/TextField.tsx';
import { sendMessage } from './operatorApi.ts';
import { useWrite } from './useWrite.ts';
import { WriteStatus } from './WriteStatus.tsx';
import styles from './poolSection.module.css';

/**
 * Counted as string length, so an emoji can use two or more: a text of length 30 leaves 250.
 */
const MAX = 280;

/** One line into every member's notifications. */
export function MessageSection() {
  const [text, setText] = useState('');
  const write = useWrite('The message was not sent. Try again.');
  const send = () =>
    write.run(async () => {
      const { reached } = await sendMessage(text);
      // Reached only after the send has succeeded; a failed one leaves the text in the field for
      // another try.
      setText('');
      return `Sent to ${reached} member${reached === 1 ? '' : 's'}.`;
    });
  return (
    <Card className={styles.section} role="region" aria-labelledby="pool-message-heading">
      <SectionHeading id="pool-message-heading">Message to everyone</SectionHeading>
      <form
        className={styles.section}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          void send();
        }}
      >
        <TextField
          label="Message"
          value={text}
          maxLength={MAX}
          hint={`Reaches every member’s notifications. ${MAX - text.length} characters left.`}
          onValueChange={setText}
        />
        <div className={styles.actions}>
          <Button type="submit" size="small" disabled={write.state.busy || text.trim() === ''}>
            Send to everyone
          </Button>
        </div>
      </form>
      <WriteStatus state={write.state} />
    </Card>
  );
}
