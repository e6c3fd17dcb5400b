/*
 * Loads the matches, narrows them by a status and a stage filter, and draws them as cards that
 * open, scroll into view and take picks. Loaded records pass through `latestRef`, which both the
 * next load and a pick submission read back. `computeMatchLists` turns them, together with the
 * filters and the saved picks' `held`, into everything drawn below. The status filter settles once
 * after the first good load, background refreshes reload silently, and a reload after a save sets
 * a flag so that the skeleton does not replace the cards.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useAuth } from '../base/session/AuthProvider.tsx';
import { useAsyncData } from '../shared/loading/AsyncData.tsx';
import { MatchListSkeleton } from '../shared/loading/skeletons.tsx';
import { useMergedUsers } from '../shared/users/ProfileOverridesProvider.tsx';
import { ScreenHeader } from '../shared/widgets/ScreenHeader.tsx';
import { fetchTournamentName } from './tournamentName.ts';
import { submitPickFromScreen, type PickSubmit } from './pickSubmit.ts';
import { MatchCard } from './MatchCard.tsx';
import { MatchDayGroups } from './MatchDayGroups.tsx';
import {
  ALL_STAGES,
  computeMatchLists,
  emptyListText,
  firstStatusFilter,
  nothingToPickText,
  type StatusFilterId,
} from './matchLists.ts';
import { scrollToMatchCard } from './scrollToMatchCard.ts';
import { reuseEqualRecords } from './stableRecords.ts';
import { StatusFilterBar } from './StatusFilterBar.tsx';
import { IDLE_REFRESH_MS, LIVE_REFRESH_MS, useBackgroundRefresh } from './useBackgroundRefresh.ts';
import { useMatchDeepLink } from './useMatchDeepLink.ts';
import { useSavedPicks } from './useSavedPicks.ts';
import type { ViewerMatch } from './viewerMatch.ts';
import { createMatchPicksReader, createViewerMatchesReader } from './viewerMatchesApi.ts';
import styles from './MatchesScreen.module.css';
import { LoadFailure } from '../shared/loading/LoadFailure.tsx';

/**
 * One shared empty list, so the fallback keeps its identity between renders; a fresh `[]` each
 * time would defeat the memo over the lists.
 */
const NO_MATCHES: readonly ViewerMatch[] = [];

/** A card is rebuilt (its state reset) when the member's own predicted scores change. */
function cardKey(match: ViewerMatch, currentUserId: string): string {
  // A pick of 2-1 on match m7 gives `m7|2-1`, and changing it to 3-1 gives `m7|3-1`, which mounts
  // a new card. Other members' picks do not enter the key, so a refresh that brings only those
  // keeps the card's state.
  const own = match.bets.find((pick) => pick.userId === currentUserId);
  return own ? `${match.id}|${own.predictionHomeTeam}-${own.predictionAwayTeam}` : `${match.id}|no pick`;
}

export function MatchesScreen() {
  const { currentUserId } = useAuth();
  const { usersById } = useMergedUsers();

  // Equal records keep their identity across loads, so a refresh that brings nothing new draws nothing.
  const latestRef = useRef<readonly ViewerMatch[]>(NO_MATCHES);
  // `useState` calls the creator once, on mount, so one reader serves every load for as long as
  // the screen lives.
  const [readFeed] = useState(createViewerMatchesReader);
  const [picksReader] = useState(createMatchPicksReader);
  const feed = useAsyncData<readonly ViewerMatch[]>(
    async () => reuseEqualRecords(latestRef.current, await readFeed()),
    { initialData: NO_MATCHES, errorMessage: 'Could not load matches' },
  );
  // The cards name the tournament; without it they leave the name out.
  const tournament = useAsyncData(fetchTournamentName).data;
  const matches = feed.data ?? NO_MATCHES;
  // Written during render, so callbacks that run later compare with and submit against the newest
  // records without depending on `matches`.
  latestRef.current = matches;
  const { loading, error, reload, retry } = feed;

  const [statusFilter, showStatus] = useState<StatusFilterId>('unfilled');
  // With nothing left to pick the screen opens elsewhere than on an empty Unfilled ("moved"),
  // unless the member or a link chose a filter first.
  const [firstView, setFirstView] = useState<'pending' | 'kept' | 'moved'>('pending');
  const chosenRef = useRef(false);
  // The one way a member or a link changes the status. After an automatic move it also turns
  // 'moved' into 'kept', which removes the notice; a 'pending' view is left alone for the effect
  // below, which reads `chosenRef`.
  const setStatusFilter = useCallback((id: StatusFilterId) => {
    chosenRef.current = true;
    setFirstView((view) => (view === 'moved' ? 'kept' : view));
    showStatus(id);
  }, []);
  const [stageFilter, setStageFilter] = useState<string>(ALL_STAGES);
  const [expandedId, setExpandedId] = useState<string | undefined>(undefined);
  const [scrollTarget, setScrollTarget] = useState<string | undefined>(undefined);

  const savedPicks = useSavedPicks(currentUserId, usersById);
  // A failed load empties the lists and their counts, while `matches` still holds whatever the
  // feed has.
  const listed = error ? NO_MATCHES : matches;
  const { held } = savedPicks;
  const lists = useMemo(
    () => computeMatchLists(listed, statusFilter, stageFilter, currentUserId, held),
    [listed, statusFilter, stageFilter, currentUserId, held],
  );

  useEffect(() => {
    // Before a good load the counts come from an empty list and would look like nothing left to
    // pick, so the decision waits. Once the view leaves 'pending', later changes in the counts
    // never move the filter again.
    if (firstView !== 'pending' || loading || error !== undefined) return;
    // After a choice, 'unfilled' here only means "do not move": the branch below records 'kept'
    // and leaves the chosen filter as it is.
    const first = chosenRef.current ? 'unfilled' : firstStatusFilter(lists.counts);
    if (first === 'unfilled') {
      setFirstView('kept');
      return;
    }
    // Goes past `setStatusFilter`, which would mark this automatic move as a choice.
    showStatus(first);
    setFirstView('moved');
  }, [firstView, loading, error, lists.counts]);

  // Looks at all matches, not the filtered ones, so hiding a live match does not change the
  // refresh pace.
  const anyLive = matches.some((match) => match.status === 'inPlay');
  const silentRefresh = useCallback(() => {
    reload({ silent: true }).catch(() => undefined);
  }, [reload]);
  useBackgroundRefresh(silentRefresh, anyLive ? LIVE_REFRESH_MS : IDLE_REFRESH_MS, error === undefined);

  // Two states because they end differently: the card stays expanded, while the scroll target is
  // cleared once the scroll is done.
  const openMatch = useCallback((id: string) => {
    setExpandedId(id);
    setScrollTarget(id);
  }, []);
  useMatchDeepLink({
    feed: matches,
    ready: !loading && error === undefined,
    setStatusFilter,
    setStageFilter,
    openMatch,
  });

  // The target may not be listed yet, for instance until newly set filters or a load bring its
  // card in. Closing the card, or opening another, also stops the scroll, as the ids no longer
  // agree.
  const targetShown = scrollTarget !== undefined && lists.shown.some((match) => match.id === scrollTarget);
  const scrollReady = targetShown && scrollTarget === expandedId && !loading && error === undefined;
  // A new shown list (a refresh, another stage) may move the card, so the attempts start over.
  const shownList = lists.shown;
  useEffect(() => {
    if (!scrollReady) return;
    // The returned value serves as the effect's cleanup, run before each new start and on unmount.
    return scrollToMatchCard(scrollTarget, () => setScrollTarget(undefined));
  }, [scrollReady, scrollTarget, shownList]);

  // One stable toggle per card, so memoised cards are not drawn again for a new function.
  const togglesRef = useRef(new Map<string, () => void>());
  const toggleFor = useCallback((id: string) => {
    let toggle = togglesRef.current.get(id);
    if (!toggle) {
      // Works from the current state, so a cached toggle never goes stale. With m3 open, the
      // toggle of m7 gives m7 and closes m3; called again it gives undefined.
      toggle = () => setExpandedId((current) => (current === id ? undefined : id));
      togglesRef.current.set(id, toggle);
    }
    return toggle;
  }, []);

  // The reload after a save keeps the cards on screen, so the saved one stays where the member
  // is looking with its confirmation; a failure still shows the error box.
  const [reloadingAfterSave, setReloadingAfterSave] = useState(false);
  // Taken out so that `onPickSubmit` depends on this function alone and not on the whole
  // `savedPicks` object.
  const recordSaved = savedPicks.record;
  const onPickSubmit = useCallback<PickSubmit>(
    (request) =>
      submitPickFromScreen(request, {
        currentMatches: () => latestRef.current,
        onSaved: recordSaved,
        reload: async () => {
          // Set before the reload starts, so the skeleton never replaces the cards in between. The
          // `finally` clears it after a failure too; otherwise later loads would show no skeleton.
          setReloadingAfterSave(true);
          try {
            await reload();
          } finally {
            setReloadingAfterSave(false);
          }
        },
      }),
    [reload, recordSaved],
  );
  const showSkeleton = loading && !reloadingAfterSave;

  return (
    <section className={styles.screen}>
      <ScreenHeader title="Matches" hint="Tap settled or locked cards to view predictions." />
      {firstView === 'moved' ? (
        <p className={styles.nothingToPick} role="status">
          {nothingToPickText(lists.counts)}
        </p>
      ) : null}
      {error !== undefined ? (
        <LoadFailure className={styles.failure} message={error} onRetry={retry} />
      ) : null}
      <StatusFilterBar
        lists={lists}
        statusFilter={statusFilter}
        stageFilter={stageFilter}
        loading={loading}
        onStatusFilter={setStatusFilter}
        onStageFilter={setStageFilter}
      />
      {error !== undefined ? null : showSkeleton ? (
        <MatchListSkeleton daySections={1} cardsPerSection={3} />
      ) : lists.dayGroups.length === 0 ? (
        <p className={styles.empty}>{emptyListText(lists, statusFilter, stageFilter)}</p>
      ) : (
        <MatchDayGroups
          groups={lists.dayGroups}
          filterKey={`${statusFilter}|${stageFilter}`}
          reachId={scrollTarget}
          renderCard={(match) => (
            <MatchCard
              key={cardKey(match, currentUserId)}
              match={match}
              usersById={usersById}
              currentUserId={currentUserId}
              expanded={expandedId === match.id}
              onToggleExpand={toggleFor(match.id)}
              onPickSubmit={onPickSubmit}
              picksReader={picksReader}
              savedNotice={savedPicks.notices.get(match.id)}
              tournament={tournament}
            />
          )}
        />
      )}
    </section>
  );
}
