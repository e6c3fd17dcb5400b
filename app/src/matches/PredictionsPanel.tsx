import { useEffect, useMemo, useState } from 'preact/hooks';
import { resolveDisplayName, type UserDirectory } from '../shared/users/userDirectory.ts';
import { PoolPickBadge } from '../shared/widgets/PoolPickBadge.tsx';
import { ToggleGroup } from '../shared/widgets/ToggleGroup.tsx';
import {
  countBetsByOutcome,
  filterBetsByOutcome,
  isMyBet,
  OUTCOME_FILTERS,
  sortBetsByGoalDifference,
  type OutcomeFilterId,
} from './matchBets.ts';
import { MatchInfo } from './MatchInfo.tsx';
import type { MatchBet, ViewerMatch } from './viewerMatch.ts';
import styles from './PredictionsPanel.module.css';

/** The summary shares the filters' row, so one choice among outcomes and the summary is pressed. */
type PanelChoice = OutcomeFilterId | 'info';

export interface PredictionsPanelProps {
  match: ViewerMatch;
  expanded: boolean;
  usersById: UserDirectory;
  currentUserId: string;
  matchInfoAvailable: boolean;
}

function betName(bet: MatchBet, usersById: UserDirectory): string {
  const given = bet.userName ?? '';
  return given !== '' ? given : resolveDisplayName({ userId: bet.userId, usersById, fallback: '—' });
}

/** Everyone's picks once they are public, filterable by predicted outcome, and the match summary. */
export function PredictionsPanel({
  match,
  expanded,
  usersById,
  currentUserId,
  matchInfoAvailable,
}: PredictionsPanelProps) {
  const [outcome, setOutcome] = useState<OutcomeFilterId>('all');
  const [tab, setTab] = useState<'predictions' | 'info'>('predictions');

  useEffect(() => {
    if (expanded) return;
    setOutcome('all');
    setTab('predictions');
  }, [expanded]);

  const sorted = useMemo(() => sortBetsByGoalDifference(match.bets), [match.bets]);
  const counts = useMemo(() => countBetsByOutcome(match.bets), [match.bets]);
  const shown = useMemo(() => filterBetsByOutcome(sorted, outcome), [sorted, outcome]);
  const withPoints = match.status === 'settled';

  return (
    <div className={styles.panel}>
      <ToggleGroup<PanelChoice>
        look="chips"
        label="Filter predictions by outcome"
        value={tab === 'info' ? 'info' : outcome}
        onChange={(choice) => {
          if (choice === 'info') {
            setTab('info');
            return;
          }
          setTab('predictions');
          setOutcome(choice);
        }}
        options={[
          ...OUTCOME_FILTERS.map((filter) => ({
            id: filter.id,
            label: `${filter.label} (${counts[filter.id]})`,
          })),
          ...(matchInfoAvailable ? [{ id: 'info' as const, label: 'Match Info' }] : []),
        ]}
      />

      {tab === 'info' && matchInfoAvailable ? (
        <MatchInfo source={match.aiMatchSummary} className={styles.info} />
      ) : null}

      {tab === 'predictions' && shown.length === 0 ? (
        <p className={styles.empty}>No picks for this filter.</p>
      ) : null}

      {tab === 'predictions' && shown.length > 0 ? (
        <table className={styles.table}>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col" className={styles.predictionColumn}>
                Prediction
              </th>
              {withPoints ? (
                <th scope="col" className={styles.pointsColumn}>
                  Points
                </th>
              ) : null}
            </tr>
          </thead>
          <tbody>
            {shown.map((bet, index) => {
              const name = betName(bet, usersById);
              return (
                <tr
                  key={`${bet.userId}-${index}`}
                  className={isMyBet(bet, currentUserId, usersById) ? styles.mine : undefined}
                >
                  <td>
                    <span className={styles.name}>
                      <span className={styles.nameText} title={name}>
                        {name}
                      </span>
                      {bet.isBoosted ? <PoolPickBadge compact /> : null}
                    </span>
                  </td>
                  <td className={styles.prediction}>
                    {bet.predictionHomeTeam} – {bet.predictionAwayTeam}
                  </td>
                  {withPoints ? (
                    <td className={styles.points}>{bet.points === undefined ? '—' : `${bet.points} pts`}</td>
                  ) : null}
                </tr>
              );
            })}
          </tbody>
        </table>
      ) : null}
    </div>
  );
}
