/*
 * Shows and edits the settings of the results feed, together with the outcome of its last look.
 * One load through readFeed supplies both parts: the form copies the settings into its own state
 * the first time data arrives, while the last look is drawn straight from the loaded data. A timer
 * reloads quietly, so the last look moves on while typed but unsaved settings stay put. Saving
 * sends the form's state and puts the answer in place of the loaded data.
 */
import { useEffect, useState } from 'preact/hooks';
import type { FeedState } from '../../../common/contract/operatorFeed.ts';
import { useAsyncData } from '../shared/loading/AsyncData.tsx';
import { LoadFailure } from '../shared/loading/LoadFailure.tsx';
import { Button } from '../shared/widgets/Button.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { Checkbox } from '../shared/widgets/Checkbox.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import { SelectField, type SelectOption } from '../shared/widgets/SelectField.tsx';
import { TextField } from '../shared/widgets/TextField.tsx';
import { readFeed, setFeed } from './operatorApi.ts';
import { useWrite } from './useWrite.ts';
import { WriteStatus } from './WriteStatus.tsx';
import styles from './poolSection.module.css';

/**
 * Seconds paired with the label shown for them. The seconds become strings for the select field
 * and go back through Number on saving.
 */
const EVERY = [
  [30, '30 seconds'],
  [60, '1 minute'],
  [120, '2 minutes'],
  [300, '5 minutes'],
  [600, '10 minutes'],
  [1800, '30 minutes'],
  [3600, '1 hour'],
] as const;
const WHEN = new Intl.DateTimeFormat(undefined, {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});
/** While the section is open its last look stays current. */
const REFRESH_MS = 10_000;

/**
 * Tells four outcomes apart: null means no look yet, a pass that is not ok shows its error, an ok
 * pass without lines reads as no change, and otherwise the lines are listed.
 */
function LastPass({ pass }: { pass: FeedState['lastPass'] }) {
  if (pass === null) return <p className={styles.meta}>Not read yet.</p>;
  return (
    <div className={styles.row}>
      <p className={styles.meta}>
        Last look: <time dateTime={pass.at}>{WHEN.format(new Date(pass.at))}</time>
      </p>
      {!pass.ok ? (
        <p className={styles.error}>The feed could not be used: {pass.error ?? 'no reason given'}</p>
      ) : pass.lines.length === 0 ? (
        <p>No change.</p>
      ) : (
        <ul className={styles.list}>
          {pass.lines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The football.json address the service follows itself, how often, and what its last look found. */
export function FeedSection() {
  const feed = useAsyncData(readFeed, { errorMessage: 'Could not load the feed' });
  const [url, setUrl] = useState('');
  const [on, setOn] = useState(false);
  const [every, setEvery] = useState('300');
  const write = useWrite('The feed was not saved. Try again.');
  const current = feed.data;
  // Marks that the form has been filled. It is set once and not cleared, which also ends the extra
  // render caused by setting state while rendering.
  const [shownFor, setShownFor] = useState<FeedState | undefined>(undefined);
  // The form starts from what is stored; later silent refreshes only bring the last look.
  if (current !== undefined && shownFor === undefined) {
    setShownFor(current);
    setUrl(current.url);
    setOn(current.on);
    setEvery(String(current.everySeconds));
  }
  const { reload } = feed;
  // The cleanup stops the timer when the section closes; without it the reloads would go on after
  // another section is opened.
  useEffect(() => {
    const timer = setInterval(() => void reload({ silent: true }), REFRESH_MS);
    return () => clearInterval(timer);
  }, [reload]);
  const options: SelectOption[] = EVERY.map(([seconds, label]) => ({ value: String(seconds), label }));
  // A stored interval outside the list still needs an option to be shown as selected: 45 stored
  // seconds add "45 seconds" at the end.
  if (!options.some((option) => option.value === every))
    options.push({ value: every, label: `${every} seconds` });
  const save = () =>
    write.run(async () => {
      const saved = await setFeed({ url, on, everySeconds: Number(every) });
      // The answer becomes the current data without another load. The form fields are not refilled
      // from it, as shownFor is already set.
      feed.setData(saved);
      return saved.on
        ? 'Saved: the service reads the feed within a few seconds, then at that interval.'
        : 'Saved: the feed is not followed.';
    });
  // A load error takes the form's place only while nothing has been loaded. Once there is data, a
  // failed refresh leaves the form and its edits on screen.
  return (
    <Card className={styles.section} role="region" aria-labelledby="pool-feed-heading">
      <SectionHeading id="pool-feed-heading">Results feed</SectionHeading>
      <p className={styles.meta}>
        The service reads a football.json address and records results, scorers and teams as an import would:
        never a result before kickoff, never over one entered by hand.
      </p>
      {feed.error !== undefined && current === undefined ? (
        <LoadFailure message={feed.error} onRetry={feed.retry} />
      ) : current === undefined ? (
        <p className={styles.meta} aria-busy="true">
          Loading…
        </p>
      ) : (
        <>
          <TextField
            label="Feed address"
            type="url"
            value={url}
            maxLength={2000}
            autoComplete="off"
            inputMode="url"
            onValueChange={setUrl}
          />
          <SelectField label="Read it every" value={every} options={options} onValueChange={setEvery} />
          <Checkbox label="Follow this feed" checked={on} onCheckedChange={setOn} />
          <div className={styles.actions}>
            <Button size="small" disabled={write.state.busy} onClick={() => void save()}>
              Save the feed
            </Button>
          </div>
          <WriteStatus state={write.state} />
          <LastPass pass={current.lastPass} />
        </>
      )}
    </Card>
  );
}
