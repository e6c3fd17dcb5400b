/*
 * Draws the home, draw and away shares of a match as one bar with percentages below it, under a
 * caption that depends on the match status. The raw shares are first cleaned by shareValue and
 * then scaled by their sum, so they need not add up to 100.
 */
import { useId } from 'preact/hooks';
import { appConfig } from '../base/config.ts';
import { APP_NAME } from '../base/brand.ts';
import type { MatchStatus } from '../shared/matchStatus.ts';
import { roundHalfUp, type OddsShare } from './oddsShare.ts';
import styles from './OddsBar.module.css';

/**
 * NaN and negative shares count as 0, so one bad value cannot spoil the sum the others are divided
 * by.
 */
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
  // With no positive share there is nothing to divide by, so no bar is drawn.
  if (sum <= 0) return null;
  const labels = ['Home', 'Draw', 'Away'];
  // Shares 2, 1 and 1 give home 50 and draw 25. Away is not passed on, being the 25 left over.
  const [home = 0, draw = 0] = values.map((value) => (100 * value) / sum);
  // One element per bar, its segments painted from these shares, and the labels laid out by the
  // grid: a list of a hundred cards draws thousands of elements fewer.
  return (
    <div className={styles.odds} role="group" aria-labelledby={captionId}>
      <p id={captionId} className={styles.caption}>
        {oddsCaption(status)}
      </p>
      <div className={styles.bar} aria-hidden="true" style={`--home: ${home}%; --draw: ${draw}%`} />
      <div className={styles.labels}>
        {values.map((value, index) => [
          <span key={`${labels[index]} share`} className={styles.percent}>
            {roundHalfUp((100 * value) / sum)}%
          </span>,
          <span key={labels[index]} className={styles.side}>
            {labels[index]}
          </span>,
        ])}
      </div>
    </div>
  );
}
