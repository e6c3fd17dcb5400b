import type { JSX } from 'preact';
import { memo } from 'preact/compat';
import { useMemo } from 'preact/hooks';
import { APP_NAME } from '../base/brand.ts';
import { classNames } from '../shared/classNames.ts';
import { kickoffTimeText } from '../shared/time.ts';
import { TeamFlag } from '../shared/teams/TeamFlag.tsx';
import type { UserDirectory } from '../shared/users/userDirectory.ts';
import { Collapsible } from '../shared/widgets/Collapsible.tsx';
import type { BetSubmit } from './betSubmit.ts';
import { isMyBet, STATUS_WORDS, statusPillLabel } from './matchBets.ts';
import { OddsBar } from './OddsBar.tsx';
import { PickArea } from './PickArea.tsx';
import { PredictionsPanel } from './PredictionsPanel.tsx';
import { matchCardElementId } from './scrollToMatchCard.ts';
import { usePickEditor } from './usePickEditor.ts';
import type { MatchBet, ViewerMatch } from './viewerMatch.ts';
import styles from './MatchCard.module.css';

export interface MatchCardProps {
  match: ViewerMatch;
  usersById: UserDirectory;
  currentUserId: string;
  expanded: boolean;
  onToggleExpand(): void;
  onBetSubmit: BetSubmit;
}

const PILL_CLASSES = {
  open: styles.pillOpen,
  locked: styles.pillLocked,
  inPlay: styles.pillLive,
  settled: styles.pillSettled,
} as const;

function keepTap(event: Event) {
  event.stopPropagation();
}

function ScoreBlock({ match }: { match: ViewerMatch }) {
  const live = match.status === 'inPlay';
  const complete = match.homeTeamScore !== undefined && match.awayTeamScore !== undefined;
  return (
    <div
      className={classNames(styles.score, live ? styles.liveScore : styles.finalScore)}
      role="group"
      aria-label={live ? 'Live score' : 'Final score'}
    >
      <span>{complete ? match.homeTeamScore : '—'}</span>
      <span className={styles.scoreDash}>–</span>
      <span>{complete ? match.awayTeamScore : '—'}</span>
    </div>
  );
}

function TeamRow({ match }: { match: ViewerMatch }) {
  const showsScore = match.status === 'settled' || match.status === 'inPlay';
  return (
    <div className={styles.teams}>
      <div className={classNames(styles.side, styles.homeSide)}>
        <span className={styles.teamName} title={match.homeTeam}>
          {match.homeTeam}
        </span>
        <TeamFlag teamName={match.homeTeam} flagUrl={match.homeFlagUrl} />
      </div>
      {showsScore ? <ScoreBlock match={match} /> : <span className={styles.teamsGap} aria-hidden="true" />}
      <div className={classNames(styles.side, styles.awaySide)}>
        <TeamFlag teamName={match.awayTeam} flagUrl={match.awayFlagUrl} />
        <span className={styles.teamName} title={match.awayTeam}>
          {match.awayTeam}
        </span>
      </div>
    </div>
  );
}

/** Plain items: the separators and the venue's pin are drawn by the style sheet, not as elements. */
function MetaLine({ match }: { match: ViewerMatch }) {
  return (
    <p className={styles.meta}>
      <span>{kickoffTimeText(match.localDateTime).formatted}</span>
      <span className={styles.venue}>{match.stadium ?? 'Venue TBA'}</span>
      {match.stage ? <span>{match.stage}</span> : null}
      <span>{APP_NAME}</span>
      <span>{STATUS_WORDS[match.status]}</span>
    </p>
  );
}

function hintText(match: ViewerMatch, myBet: MatchBet | undefined): string {
  if (myBet) return `You predicted ${myBet.predictionHomeTeam} – ${myBet.predictionAwayTeam}`;
  return match.status === 'inPlay'
    ? 'Tap card for predictions · score updates live'
    : 'Tap card for predictions';
}

function MatchCardView({
  match,
  usersById,
  currentUserId,
  expanded,
  onToggleExpand,
  onBetSubmit,
}: MatchCardProps) {
  const myBet = useMemo(
    () => match.bets.find((bet) => isMyBet(bet, currentUserId, usersById)),
    [match.bets, currentUserId, usersById],
  );
  const editor = usePickEditor(match, myBet, onBetSubmit);
  const expandable = match.status !== 'open';
  const matchInfoAvailable = match.status === 'locked' && (match.aiMatchSummary ?? '').trim() !== '';
  const panelId = `${matchCardElementId(match.id)}-predictions`;

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onToggleExpand();
  };

  // The toggle is its own region so that the buttons of the predictions never sit inside it.
  const summary = (
    <>
      <div className={styles.header}>
        <span className={classNames(styles.pill, PILL_CLASSES[match.status])} onClick={keepTap}>
          {match.status === 'inPlay' ? <span className={styles.liveDot} aria-hidden="true" /> : null}
          {statusPillLabel(match.status)}
        </span>
      </div>
      <TeamRow match={match} />
      <PickArea match={match} myBet={myBet} editor={editor} />
      {match.odds ? <OddsBar odds={match.odds} status={match.status} /> : null}
      <MetaLine match={match} />
      {expandable ? <p className={styles.hint}>{hintText(match, myBet)}</p> : null}
    </>
  );

  return (
    <article
      id={matchCardElementId(match.id)}
      className={classNames(
        styles.card,
        expandable && styles.expandable,
        expanded && expandable && styles.expanded,
      )}
      data-status={match.status}
      onClick={expandable ? onToggleExpand : undefined}
    >
      {expandable ? (
        <div
          className={styles.toggle}
          role="button"
          tabIndex={0}
          aria-expanded={expanded}
          aria-controls={panelId}
          onKeyDown={onKeyDown}
        >
          {summary}
        </div>
      ) : (
        summary
      )}
      {expandable ? (
        <Collapsible open={expanded} id={panelId} onClick={keepTap}>
          <PredictionsPanel
            match={match}
            expanded={expanded}
            usersById={usersById}
            currentUserId={currentUserId}
            matchInfoAvailable={matchInfoAvailable}
          />
        </Collapsible>
      ) : null}
    </article>
  );
}

/** Drawn again only when one of its inputs changes; the screen keeps those stable across refreshes. */
export const MatchCard = memo(MatchCardView);
