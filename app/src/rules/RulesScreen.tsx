/*
 * Loads the rules page, adapts its markup to sit inside the app and shows exactly one of four
 * states: loading, failure, blank or the rules in a card.
 */
import { useMemo } from 'preact/hooks';
import { useAsyncData } from '../shared/loading/AsyncData.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { ScreenHeader } from '../shared/widgets/ScreenHeader.tsx';
import { fetchRulesHtml, underScreenHeading, withoutLandmarks, wrapTablesForScrolling } from './rulesPage.ts';
import styles from './RulesScreen.module.css';
import { LoadFailure } from '../shared/loading/LoadFailure.tsx';

export function RulesScreen() {
  const { data, loading, error, retry } = useAsyncData(fetchRulesHtml, {
    initialData: '',
    errorMessage: 'Could not load rules',
  });
  // Every pass may parse and serialize the markup again, so the result is kept until `data`
  // changes. Missing data counts as the empty text, which ends in the blank note.
  const markup = useMemo(
    () => wrapTablesForScrolling(underScreenHeading(withoutLandmarks(data ?? ''))),
    [data],
  );

  // The order of the checks matters: during a load the markup may still be empty, and without the
  // loading check first the screen would claim there are no rules.
  return (
    <section>
      <ScreenHeader title="Rules" />
      <div aria-busy={loading ? 'true' : 'false'}>
        {loading ? (
          <p className={styles.note}>Loading rules…</p>
        ) : error !== undefined ? (
          <LoadFailure message={error} onRetry={retry} />
        ) : markup.trim() === '' ? (
          <p className={styles.note}>No rules content found.</p>
        ) : (
          // The rules file is part of the app's own deployment, served beside its page.
          <Card
            rail="accent"
            className={styles.content}
            data-rules-content
            dangerouslySetInnerHTML={{ __html: markup }}
          />
        )}
      </div>
    </section>
  );
}
