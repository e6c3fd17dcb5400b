import { useMemo } from 'preact/hooks';
import { classNames } from '../shared/classNames.ts';
import { renderMatchInfo } from './matchInfoMarkup.ts';
import styles from './MatchInfo.module.css';

export interface MatchInfoProps {
  source: string | undefined;
  className?: string | undefined;
}

/** The summary as formatted text; the fragment is built from escaped text only. */
export function MatchInfo({ source, className }: MatchInfoProps) {
  const html = useMemo(() => renderMatchInfo(source), [source]);
  if (html === '') return null;
  return <div className={classNames(styles.info, className)} dangerouslySetInnerHTML={{ __html: html }} />;
}
