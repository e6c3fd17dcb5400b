import { useId } from 'preact/hooks';
import { appConfig } from '../base/config.ts';
import { APP_NAME } from '../base/brand.ts';
import type { MatchStatus } from '../shared/matchStatus.ts';
import { roundHalfUp, type OddsShare } from './oddsShare.ts';
import styles from './OddsBar.module.css';

function shareValue(value: number): number {
  return Number.isNaN(value) || value < 0 ? 0 : value;
}

export function oddsCaption(status: MatchStatus): string {
  return status === 'open' ? `According to ${appConfig.oddsSourceName} :` : `According to ${APP_NAME} users:`;
}

export function OddsBar({ odds, status }: { odds: OddsShare; status: MatchStatus }) {
  const captionId = useId();
  const values = [odds.homeTeamWin, odds.draw, odds.awayTeamWin].map(shareValue);
  const sum = values.reduce((total, value) => total + value, 0);
  if (sum <= 0) return null;
  const labels = ['Home', 'Draw', 'Away'];
  const segmentClasses = [styles.home, styles.draw, styles.away];
  return (
    <div className={styles.odds} role="group" aria-labelledby={captionId}>
      <p id={captionId} className={styles.caption}>
        {oddsCaption(status)}
      </p>
      <div className={styles.bar} aria-hidden="true">
        {values.map((value, index) => (
          <span key={labels[index]} className={segmentClasses[index]} style={{ flexGrow: value }} />
        ))}
      </div>
      <div className={styles.labels}>
        {values.map((value, index) => (
          <span key={labels[index]} className={styles.label}>
            <span className={styles.percent}>{roundHalfUp((100 * value) / sum)}%</span>
            <span className={styles.side}>{labels[index]}</span>
          </span>
        ))}
      </div>
    </div>
  );
}
