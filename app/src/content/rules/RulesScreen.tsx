/*
 * Loads the rules page as HTML and shows one of four states, tested in this order: loading,
 * failure with Retry, no content, or the rules in a card. The HTML goes through the table wrapping
 * before it is set as raw markup, so the card's inner content comes from that string and not from
 * child components.
 */
import { useMemo } from 'preact/hooks';
import { useAsyncData } from '../../shared/loading/AsyncData.tsx';
import { Button } from '../../shared/widgets/Button.tsx';
import { Card } from '../../shared/widgets/Card.tsx';
import { ScreenHeader } from '../../shared/widgets/ScreenHeader.tsx';
import { fetchRulesHtml, wrapTablesForScrolling } from './rulesPage.ts';
import styles from './RulesScreen.module.css';

export function RulesScreen() {
  const { data, loading, error, retry } = useAsyncData(fetchRulesHtml, {
    initialData: '',
    errorMessage: 'Could not load rules',
  });
  // Wrapping is redone only when the loaded text changes. Missing data counts as an empty string,
  // which ends in the "No rules content found." note.
  const markup = useMemo(() => wrapTablesForScrolling(data ?? ''), [data]);

  return (
    <section>
      <ScreenHeader title="Rules" />
      <div aria-busy={loading ? 'true' : 'false'}>
        {loading ? (
          <p className={styles.note}>Loading rules…</p>
        ) : error !== undefined ? (
          <div className={styles.errorBox} role="alert">
            <p>{error}</p>
            <Button variant="secondary" size="small" onClick={retry}>
              Retry
            </Button>
          </div>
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
