/*
 * Draws the podium page in one of three states: a loading header, a load failure with a retry, or
 * the full content once a championship is there. The podium hook supplies the championship, teams,
 * picks and failures; the teams are sorted and indexed here and handed down to the section below.
 * The championship status picks the intro, opens or closes the form and, once "settled", adds the
 * official results and turns on the points request. A teams failure does not replace the page: it
 * is shown in place, with the same retry.
 */
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { useAuth } from '../base/session/AuthProvider.tsx';
import { useAsyncData } from '../shared/loading/AsyncData.tsx';
import { LoadFailure } from '../shared/loading/LoadFailure.tsx';
import { fetchRankings } from '../shared/rankings/rankings.ts';
import { indexTeams } from '../shared/teams/teamIndex.ts';
import { useMergedUsers } from '../shared/users/ProfileOverridesProvider.tsx';
import { ScreenHeader } from '../shared/widgets/ScreenHeader.tsx';
import { isPodiumOpen, podiumLockedHint } from './championship.ts';
import { OfficialResults } from './OfficialResults.tsx';
import { teamsByName as sortTeamsByName } from './podiumRows.ts';
import { PodiumSection } from './PodiumSection.tsx';
import { usePodiumScreen } from './usePodiumScreen.ts';
import styles from './PodiumScreen.module.css';

const INTRO =
  'Pick team order (1st–4th) and the tournament top scorer before the championship locks your podium bet.';
/** Once locked there is nothing left to pick before the lock: the line says what the screen shows. */
const LOCKED_INTRO = 'Podium picks are locked: here is what everyone picked.';
const SETTLED_INTRO = 'The championship is over: the final order and what everyone picked.';

export function PodiumScreen() {
  const { currentUserId } = useAuth();
  const { usersById } = useMergedUsers();
  const podium = usePodiumScreen();
  const { championship, teams, loading, loadFailure, teamsFailure, saveFailure, retry } = podium;
  const teamsByName = useMemo(() => sortTeamsByName(teams), [teams]);
  const teamIndex = useMemo(() => indexTeams(teams), [teams]);
  // With no championship yet this is false, so the points request stays disabled during loading
  // and after a failed load.
  const settled = championship?.status === 'settled';
  // Once the tournament is settled the board's podium points say what each prediction earned.
  const rankings = useAsyncData(fetchRankings, { enabled: settled, errorMessage: 'Could not load points' });
  // An empty map is still truthy, and PodiumTable prints "0 pts" for an id it cannot find. The map
  // is therefore handed down only when the rankings have data; before that the prop is undefined.
  const podiumPoints = useMemo(
    () => new Map((rankings.data ?? []).map((row) => [row.userId, row.podiumBetPoints])),
    [rankings.data],
  );
  const screenRef = useRef<HTMLElement>(null);
  // Keeps the loading value of the previous effect run. A ref is enough, since changing it must
  // not draw the screen again.
  const wasLoading = useRef(loading);
  useEffect(() => {
    // "Retry" goes with the content it reloads; the screen then holds the focus for the keyboard.
    const current = document.activeElement;
    // Focus moves only when loading has just ended and nothing else holds it; a member who has
    // already focused another control is left there.
    if (wasLoading.current && !loading && (current === null || current === document.body)) {
      screenRef.current?.focus();
    }
    // Stored after the check above: stored before it, the ref would equal the new value and the
    // end of loading would go unnoticed.
    wasLoading.current = loading;
  }, [loading]);

  if (loading) {
    return (
      <section ref={screenRef} tabIndex={-1} className={styles.screen} aria-busy="true">
        <ScreenHeader title="Podium" hint={<span role="status">Loading championship…</span>} />
      </section>
    );
  }
  if (loadFailure !== undefined || championship === undefined) {
    return (
      <section ref={screenRef} tabIndex={-1} className={styles.screen}>
        <ScreenHeader title="Podium" />
        <LoadFailure message={loadFailure ?? 'Championship data is unavailable.'} onRetry={retry} />
      </section>
    );
  }

  const status = championship.status;
  // An empty list without a failure is not ready either: the member then reads that no teams came
  // back, with no retry beside it.
  const teamsReady = teamsFailure === undefined && teams.length > 0;
  return (
    <section ref={screenRef} tabIndex={-1} className={styles.screen}>
      <ScreenHeader
        title="Podium"
        hint={isPodiumOpen(status) ? INTRO : settled ? SETTLED_INTRO : LOCKED_INTRO}
      />
      {saveFailure !== undefined ? (
        <p className={styles.saveFailure} role="alert">
          {saveFailure}
        </p>
      ) : null}
      {teamsFailure !== undefined ? (
        <LoadFailure message={teamsFailure} onRetry={retry} />
      ) : teams.length === 0 ? (
        <p className={styles.noTeams}>No teams returned from the API.</p>
      ) : null}
      {status === 'settled' ? <OfficialResults championship={championship} teamIndex={teamIndex} /> : null}
      <PodiumSection
        formOpen={isPodiumOpen(status)}
        hint={podiumLockedHint(status)}
        ownPicks={podium.ownPicks}
        allPicks={podium.allPicks}
        teamsByName={teamsByName}
        teamIndex={teamIndex}
        usersById={usersById}
        currentUserId={currentUserId}
        podiumPoints={settled && rankings.data !== undefined ? podiumPoints : undefined}
        betweenPhases={status === 'inBetweenPhases'}
        onSave={podium.save}
        teamsFailure={teamsFailure}
        teamsReady={teamsReady}
        onRetry={retry}
      />
    </section>
  );
}
