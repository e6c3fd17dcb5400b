/*
 * Lists the operators' log from two sources: the first page, loaded with the section, and the
 * older pages, gathered in state as they are asked for. The page loaded last supplies the cursor
 * for the next one, and the button goes away when there is no cursor.
 */
import { useState } from 'preact/hooks';
import type { AuditRow } from '../../../common/contract/operatorAudit.ts';
import { useAsyncData } from '../shared/loading/AsyncData.tsx';
import { LoadFailure } from '../shared/loading/LoadFailure.tsx';
import { Button } from '../shared/widgets/Button.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import { readAudit } from './operatorApi.ts';
import { useWrite } from './useWrite.ts';
import { WriteStatus } from './WriteStatus.tsx';
import styles from './poolSection.module.css';

/**
 * An undefined locale means the reader's own. The year is not shown, but the time element carries
 * the full stored value.
 */
const WHEN = new Intl.DateTimeFormat(undefined, {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/** What the operators did, newest first, from this page and the command line, older pages on request. */
export function AuditSection() {
  const first = useAsyncData(() => readAudit(), { errorMessage: 'Could not load the log' });
  // Undefined means no older page has been read yet; an object whose next is undefined means the
  // end of the log was reached.
  const [older, setOlder] = useState<{ entries: AuditRow[]; next: number | undefined } | undefined>(
    undefined,
  );
  const write = useWrite('Could not load older entries. Try again.');
  const entries = [...(first.data?.entries ?? []), ...(older?.entries ?? [])];
  // The test is on older itself and not on its cursor. After the last page older.next is
  // undefined, and falling back to the first page's cursor would bring the button back and load
  // the second page again.
  const next = older === undefined ? first.data?.olderThan : older.next;
  const more = () =>
    write.run(async () => {
      // readAudit without a cursor reads the first page, which would repeat entries already
      // listed.
      if (next === undefined) return '';
      const page = await readAudit(next);
      // The new page goes after the older ones already held, and its cursor replaces theirs. The
      // message below counts this page alone.
      setOlder({ entries: [...(older?.entries ?? []), ...page.entries], next: page.olderThan });
      return `${page.entries.length} older entries.`;
    });
  return (
    <Card className={styles.section} role="region" aria-labelledby="pool-log-heading">
      <SectionHeading id="pool-log-heading">Log</SectionHeading>
      {first.error !== undefined ? (
        <LoadFailure message={first.error} onRetry={first.retry} />
      ) : first.data === undefined ? (
        <p className={styles.meta} aria-busy="true">
          Loading the log…
        </p>
      ) : entries.length === 0 ? (
        <p className={styles.empty}>Nothing has been done yet.</p>
      ) : (
        <ol className={styles.list}>
          {entries.map((entry) => (
            <li key={entry.id} className={styles.row}>
              <p className={styles.meta}>
                <time dateTime={entry.at}>{WHEN.format(new Date(entry.at))}</time> · {entry.actor}
              </p>
              <p>
                <strong>{entry.action}</strong> {entry.subject}: {entry.before} → {entry.after}
              </p>
            </li>
          ))}
        </ol>
      )}
      {next === undefined ? null : (
        <div className={styles.actions}>
          <Button variant="secondary" size="small" disabled={write.state.busy} onClick={() => void more()}>
            Older entries
          </Button>
        </div>
      )}
      <WriteStatus state={write.state} />
    </Card>
  );
}
