/*
 * Draws one match as a card: status pill, team row with flags and score, the viewer's pick, odds,
 * a meta line and, once the match is no longer open, a fold-out panel of predictions.
 * MatchCardView finds the viewer's own pick among the bets and passes it to the pick editor hook,
 * whose result goes on to the pick area. The match status decides nearly everything else, such as
 * whether a score is drawn and whether a tap does anything. Expansion belongs to the parent: the
 * card receives a flag and reports taps. The live minute is the one part with its own timer.
 */
import { faCircleCheck } from '@fortawesome/free-solid-svg-icons';
import type { JSX } from 'preact';
import { memo } from 'preact/compat';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { classNames } from '../shared/classNames.ts';
import { kickoffTimeText, readDateTime } from '../shared/time.ts';
import { TeamFlag } from '../shared/teams/TeamFlag.tsx';
import type { UserDirectory } from '../shared/users/userDirectory.ts';
import { Collapsible } from '../shared/widgets/Collapsible.tsx';
import { Icon } from '../shared/widgets/Icon.tsx';
import { WholeScores } from '../shared/widgets/WholeScores.tsx';
import { liveMinute } from './liveMinute.ts';
import type { PickSubmit } from './pickSubmit.ts';
import { isMyPick, STATUS_WORDS, statusPillLabel } from './matchPicks.ts';
import { OddsBar } from './OddsBar.tsx';
import { PickArea } from './PickArea.tsx';
import { PredictionsPanel } from './PredictionsPanel.tsx';
import { matchCardElementId } from './scrollToMatchCard.ts';
import { usePickEditor, type PickFeedback } from './usePickEditor.ts';
import type { MatchBet, ViewerMatch } from './viewerMatch.ts';
import type { MatchPicksReader } from './viewerMatchesApi.ts';
import styles from './MatchCard.module.css';

export interface MatchCardProps {
  match: ViewerMatch;
  usersById: UserDirectory;
  currentUserId: string;
  /**
   * Has no visible effect while the match is open, because an open card draws neither a toggle nor
   * a panel.
   */
  expanded: boolean;
  /**
   * Must flip the state itself, since the card does not say which way to go. A tap passes the
   * click event along as an argument, while the keyboard path passes nothing, so an implementation
   * should not rely on arguments.
   */
  onToggleExpand(): void;
  onPickSubmit: PickSubmit;
  /** Reads everyone's picks when the card opens; one per screen visit, so memoised cards stay. */
  picksReader: MatchPicksReader;
  /** "Pick saved." or "Pick updated." for a card built just after its own save. */
  savedNotice?: PickFeedback | undefined;
  /** The tournament's name for the meta line; left out while it is not known. */
  tournament?: string | undefined;
}

/**
 * Keyed by match status. MatchCardView looks the class up directly with no fallback, so a new
 * status needs an entry here too.
 */
const PILL_CLASSES = {
  open: styles.pillOpen,
  locked: styles.pillLocked,
  inPlay: styles.pillLive,
  settled: styles.pillSettled,
} as const;

/**
 * The whole article listens for clicks, so a click that bubbles up from inside would toggle the
 * card. The status pill and the predictions panel use this handler to stop that, which lets
 * someone work inside the open panel without folding it away.
 */
function keepTap(event: Event) {
  event.stopPropagation();
}

function ScoreBlock({ match }: { match: ViewerMatch }) {
  const live = match.status === 'inPlay';
  // Both scores must be known before either is shown: with home 2 and away undefined, both sides
  // show a dash. The test is against undefined and not for truthiness, so a score of 0 counts as
  // known.
  const complete = match.homeTeamScore !== undefined && match.awayTeamScore !== undefined;
  // Present when the match went past normal time: "a.e.t." then appears under the score. Penalties
  // add a second part, so 4 and 3 read "4 – 3 on penalties".
  const { finish } = match;
  return (
    <div className={styles.scoreColumn}>
      <div
        className={classNames(styles.score, live ? styles.liveScore : styles.finalScore)}
        role="group"
        aria-label={live ? 'Live score' : 'Final score'}
      >
        <span>{complete ? match.homeTeamScore : '—'}</span>
        <span className={styles.scoreDash}>–</span>
        <span>{complete ? match.awayTeamScore : '—'}</span>
      </div>
      {finish ? (
        <p className={styles.finish}>
          <span>a.e.t.</span>
          {finish.penalties ? (
            <span className={styles.penalties}>
              <span className={styles.whole}>
                {finish.penalties.home} – {finish.penalties.away}
              </span>{' '}
              <span className={styles.whole}>on penalties</span>
            </span>
          ) : null}
        </p>
      ) : null}
    </div>
  );
}

function TeamName({ name, through }: { name: string; through: boolean }) {
  return (
    <span className={classNames(styles.teamName, through && styles.through)} title={name}>
      {name}
    </span>
  );
}

/** The flag, with a check at its corner for the side that went through. */
function SideFlag({
  name,
  flagUrl,
  through,
}: {
  name: string;
  flagUrl: string | undefined;
  through: boolean;
}) {
  // The check icon is visual, so the hidden text beside it tells screen readers the same thing.
  return (
    <span className={styles.flag}>
      <TeamFlag teamName={name} flagUrl={flagUrl} />
      {through ? (
        <>
          <Icon icon={faCircleCheck} className={styles.throughMark} />
          <span className="visually-hidden">went through</span>
        </>
      ) : null}
    </span>
  );
}

function TeamRow({ match }: { match: ViewerMatch }) {
  // Open and locked matches have no score block. The withoutScore class then tells the style sheet
  // that the middle column is absent.
  const showsScore = match.status === 'settled' || match.status === 'inPlay';
  // Stays undefined without a finish, so neither side is marked. When set, it is compared with
  // each side's name, so at most one side gets the check.
  const through = match.finish?.through;
  return (
    <div className={classNames(styles.teams, !showsScore && styles.withoutScore)}>
      <div className={classNames(styles.side, styles.homeSide)}>
        <TeamName name={match.homeTeam} through={through === 'home'} />
        <SideFlag name={match.homeTeam} flagUrl={match.homeFlagUrl} through={through === 'home'} />
      </div>
      {showsScore ? <ScoreBlock match={match} /> : null}
      <div className={classNames(styles.side, styles.awaySide)}>
        <SideFlag name={match.awayTeam} flagUrl={match.awayFlagUrl} through={through === 'away'} />
        <TeamName name={match.awayTeam} through={through === 'away'} />
      </div>
    </div>
  );
}

/**
 * Plain items: the separators and the venue's pin are drawn by the style sheet, not as elements.
 * Each part stays whole on its line; the tournament's name and the status word go together so the
 * status never stands alone.
 */
function MetaLine({ match, tournament }: { match: ViewerMatch; tournament: string | undefined }) {
  // An empty tournament name is handled like an unknown one, and the status word then forms a part
  // by itself. A match without a stage drops that part, whereas one without a stadium still shows
  // "Venue TBA".
  return (
    <p className={styles.meta}>
      <span className={styles.metaPart} data-meta-part="">
        {kickoffTimeText(match.localDateTime).formatted}
      </span>
      <span className={classNames(styles.metaPart, styles.venue)} data-meta-part="">
        {match.stadium ?? 'Venue TBA'}
      </span>
      {match.stage ? (
        <span className={styles.metaPart} data-meta-part="">
          {match.stage}
        </span>
      ) : null}
      {tournament === undefined || tournament === '' ? (
        <span className={styles.metaPart} data-meta-part="">
          {STATUS_WORDS[match.status]}
        </span>
      ) : (
        <span className={styles.metaPart} data-meta-part="">
          {tournament}
          <span className={styles.statusWord}>{STATUS_WORDS[match.status]}</span>
        </span>
      )}
    </p>
  );
}

/**
 * Four ticks a minute, so the shown minute trails the real one by roughly 15 seconds at worst.
 */
const MINUTE_TICK_MS = 15_000;

/** The match minute beside "Live", kept current by its own clock: the card itself draws only on change. */
function LiveMinute({ kickoff }: { kickoff: string }) {
  const [now, setNow] = useState(() => new Date());
  // The empty dependency list keeps one interval for the component's whole life. The card mounts
  // this component only while the match is in play, so the cleanup ends the timer when the status
  // moves on or the card goes away.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), MINUTE_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // Recomputed from the kickoff on each tick instead of being counted up, so late or skipped ticks
  // cannot add up to an error. An undefined minute draws nothing, not even the separating dot.
  const minute = liveMinute(readDateTime(kickoff), now);
  return minute === undefined ? null : <span className={styles.liveMinute}> · {minute}</span>;
}

/**
 * The viewer's own pick wins over the general hint, even during a live match: a 2 and 1 pick gives
 * "You predicted 2 – 1".
 */
function hintText(match: ViewerMatch, myPick: MatchBet | undefined): string {
  if (myPick) return `You predicted ${myPick.predictionHomeTeam} – ${myPick.predictionAwayTeam}`;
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
  onPickSubmit,
  picksReader,
  savedNotice,
  tournament,
}: MatchCardProps) {
  // Takes the first bet that matches the viewer, or undefined when there is none. It feeds the
  // editor, the pick area and the hint, so all three agree on the same pick.
  const myPick = useMemo(
    () => match.bets.find((pick) => isMyPick(pick, currentUserId, usersById)),
    [match.bets, currentUserId, usersById],
  );
  // Called for every status, including those that cannot be edited, because hooks must run in the
  // same order on each render.
  const editor = usePickEditor(match, myPick, onPickSubmit, savedNotice);
  const expandable = match.status !== 'open';
  // Needs a locked match and a summary with visible text: one made of spaces alone trims to
  // nothing and counts as absent.
  const matchInfoAvailable = match.status === 'locked' && (match.aiMatchSummary ?? '').trim() !== '';
  // Links the toggle's aria-controls to the panel's id. For match 5 it is "match-5-predictions".
  const panelId = `${matchCardElementId(match.id)}-predictions`;

  // A div with a button role gets no keyboard activation from the browser, so Enter and Space are
  // handled here. Preventing the default stops Space from scrolling the page.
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
          {match.status === 'inPlay' ? <LiveMinute kickoff={match.localDateTime} /> : null}
        </span>
      </div>
      <TeamRow match={match} />
      <PickArea match={match} myPick={myPick} editor={editor} />
      {match.odds && match.teamsToBeDecided !== true ? (
        <OddsBar odds={match.odds} status={match.status} />
      ) : null}
      <MetaLine match={match} tournament={tournament} />
      {expandable ? (
        <p className={styles.hint}>
          <WholeScores text={hintText(match, myPick)} />
        </p>
      ) : null}
    </>
  );

  // Mouse and touch are handled on the article and keys on the inner toggle. A click on the toggle
  // bubbles up to the article, so giving the toggle its own click handler would flip the card
  // twice. The panel is a sibling of the toggle, outside the element with the button role.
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
            picksReader={picksReader}
          />
        </Collapsible>
      ) : null}
    </article>
  );
}

/** Drawn again only when one of its inputs changes; the screen keeps those stable across refreshes. */
export const MatchCard = memo(MatchCardView);
