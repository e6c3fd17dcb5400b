/*
 * Offers the pool's downloads as plain links and restores a backup in two steps. Choosing a file
 * uploads it once as a check, and the counts that come back fill the confirm box; confirming
 * uploads the same file again, this time to replace the pool. The chosen file and its check are
 * kept in state between the steps, and the box needs both.
 */
import { useState } from 'preact/hooks';
import type { RestoreCheck } from '../../../common/contract/operatorData.ts';
import { Card } from '../shared/widgets/Card.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import { ConfirmBox } from './ConfirmBox.tsx';
import { downloadAddress, uploadBackup } from './operatorApi.ts';
import { useWrite } from './useWrite.ts';
import { WriteStatus } from './WriteStatus.tsx';
import styles from './poolSection.module.css';
import dataStyles from './DataSection.module.css';

/**
 * Used for the pool as it is now and for the backup, so the two can be compared in the same words.
 */
const counted = (counts: RestoreCheck['current']) =>
  `${counts.members} members, ${counts.results} results and ${counts.picks} picks`;

/** Downloads of the pool and its spreadsheets; a backup brought back after saying what it replaces. */
export function DataSection() {
  // Kept after the check because the restore sends the file a second time.
  const [file, setFile] = useState<File | undefined>(undefined);
  const [check, setCheck] = useState<RestoreCheck | undefined>(undefined);
  const write = useWrite('The backup was not restored. Try again.');
  // Handles a new choice and also serves as cancel: called with undefined, it clears the file, the
  // check and the message, and uploads nothing.
  const examine = (chosen: File | undefined) => {
    setFile(chosen);
    // Cleared before the upload starts, so the counts of an earlier file are never shown beside
    // the new file's name.
    setCheck(undefined);
    write.reset();
    if (chosen === undefined) return;
    void write.run(async () => {
      // False asks for the check alone. The confirm box shows its result, so the text returned
      // below is empty.
      setCheck(await uploadBackup(chosen, false));
      return '';
    });
  };
  const restore = () =>
    write.run(async () => {
      // The box is drawn only when a file is set; this check also narrows the type for the upload.
      if (file === undefined) throw new Error('Choose the backup file first.');
      const done = await uploadBackup(file, true);
      // Reached only after the restore succeeded. If it fails, the file and the check remain, and
      // the box stays open for another try.
      setCheck(undefined);
      setFile(undefined);
      // The counts come from the restore's own answer and not from the earlier check.
      return `The pool is back as the backup had it: ${counted(done.backup)}. The pool as it was is kept on the server.`;
    });
  return (
    <>
      <Card className={styles.section} role="region" aria-labelledby="pool-downloads-heading">
        <SectionHeading id="pool-downloads-heading">Downloads</SectionHeading>
        <p className={styles.meta}>
          A backup is the whole pool at one moment; members can go on picking meanwhile. Photos are not in it.
        </p>
        <div className={styles.actions}>
          <a className={dataStyles.link} href={downloadAddress('/backup')} download>
            Download a backup
          </a>
          <a className={dataStyles.link} href={downloadAddress('/exports/table.csv')} download>
            The table (CSV)
          </a>
          <a className={dataStyles.link} href={downloadAddress('/exports/picks.csv')} download>
            The picks (CSV)
          </a>
        </div>
      </Card>
      <Card className={styles.section} role="region" aria-labelledby="pool-restore-heading">
        <SectionHeading id="pool-restore-heading">Restore a backup</SectionHeading>
        <label className={dataStyles.fileLabel}>
          Backup file
          <input
            type="file"
            accept=".sqlite,application/vnd.sqlite3,application/octet-stream"
            className={dataStyles.file}
            onChange={(event) => examine(event.currentTarget.files?.[0])}
          />
        </label>
        {check === undefined || file === undefined ? null : (
          <ConfirmBox
            confirmLabel="Replace the pool"
            busy={write.state.busy}
            onConfirm={() => void restore()}
            onCancel={() => examine(undefined)}
          >
            <p>
              This replaces everything in the pool now ({counted(check.current)}) with {file.name} (
              {counted(check.backup)}
              {check.backup.lastChange === null
                ? ''
                : `, last changed ${new Date(check.backup.lastChange).toLocaleString()}`}
              ). Members see the restored pool at once.
            </p>
          </ConfirmBox>
        )}
        <WriteStatus state={write.state} />
      </Card>
    </>
  );
}
