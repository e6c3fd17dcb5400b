/*
 * Draws the stats screen: a view switch and, below it, the leaderboard, the matches with pool
 * picks or the group standings. One bundle feeds the board and the standings, and its arrival
 * starts the load of the pool matches; a heavier load of every pick follows only where that list
 * is not served. Rows, people and badges are derived from the bundle and memoised. Open rows,
 * points mode and view are kept here and passed down, with one member and one pool match open at
 * most.
 */
import { useCallback, useEffect, useMemo, useState } from 'preact/hooks';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../base/session/AuthProvider.tsx';
import { useAsyncData } from '../shared/loading/AsyncData.tsx';
import { LoadFailure } from '../shared/loading/LoadFailure.tsx';
import { SquadListSkeleton } from '../shared/loading/skeletons.tsx';
import type { MatchStatus } from '../shared/matchStatus.ts';
import { useMergedUsers } from '../shared/users/ProfileOverridesProvider.tsx';
import type { PoolMatch } from './pickHistory.ts';
import { GroupCard } from './GroupCard.tsx';
import { groupStandingRows } from './groupStandings.ts';
import { LeaderboardControls, type PointsMode } from './LeaderboardControls.tsx';
import { LeaderboardList } from './LeaderboardList.tsx';
import { scoreLeaderboard, toRelativePoints } from './leaderboard.ts';
import { matchLinkPath } from './matchLink.ts';
import { PoolMatchList } from './PoolMatchList.tsx';
import { loadEveryPoolPick } from './pickLoads.ts';
import { fetchPoolMatches } from './poolMatchesApi.ts';
import { loadStatsBundle, type StatsBundle } from './statsBundle.ts';
import { badgesOnBoard, shownMember, shownMembers } from './statsPeople.ts';
import { StatsViewToggle, type StatsView } from './StatsViewToggle.tsx';
import styles from './StatsScreen.module.css';

const NO_BADGE_ROWS: ReadonlyMap<string, readonly string[]> = new Map();
const NO_POOL_MATCHES: PoolMatch[] = [];
/**
 * Kept outside the component so that its arrays and maps are the same objects on each render
 * before the data arrives; fresh ones would make the memos and loaders below change every time.
 */
const EMPTY: StatsBundle = {
  rankings: [],
  badgesByUserId: NO_BADGE_ROWS,
  squadUsers: [],
  groupStandings: [],
  pickContext: { sportsMatches: [], teams: new Map() },
};

function EmptyText({ children }: { children: string }) {
  return <p className={styles.empty}>{children}</p>;
}

export function StatsScreen() {
  const { currentUserId } = useAuth();
  const { usersById } = useMergedUsers();
  const navigate = useNavigate();
  const { data, loading, error, retry } = useAsyncData(loadStatsBundle, {
    errorMessage: 'Could not load rankings',
  });
  const { rankings, groupStandings, badgesByUserId, squadUsers, pickContext } = data ?? EMPTY;

  const [view, setView] = useState<StatsView>('rankings');
  // The pools view's matches are a few kilobytes, the same for everyone: asked for with the board,
  // so that choosing the view draws them at once. Their picks come when a match opens.
  const loadPoolList = useCallback(
    () => fetchPoolMatches(pickContext).then((listed) => ({ listed })),
    [pickContext],
  );
  const poolList = useAsyncData(loadPoolList, {
    enabled: data !== undefined,
    errorMessage: 'Could not load pool picks',
  });
  // The list is wrapped in an object to tell two cases apart: no data means the load has not
  // finished or has failed, while data with an undefined list means the service does not offer
  // one.
  const listed = poolList.data?.listed;
  // A service without that list sends every pool pick instead: megabytes, asked for only once the
  // view is chosen.
  const loadEvery = useCallback(() => loadEveryPoolPick(pickContext), [pickContext]);
  const everyPick = useAsyncData(loadEvery, {
    enabled: view === 'pools' && poolList.data !== undefined && listed === undefined,
    errorMessage: 'Could not load pool picks',
  });
  // Decides whose loading, error and retry the pools view shows. A list load without data keeps
  // its own state, so its failure is shown with a retry and does not start the heavier load.
  const pools = poolList.data === undefined || listed !== undefined ? poolList : everyPick;
  const poolMatches = listed ?? everyPick.data ?? NO_POOL_MATCHES;
  const [withPoolPoints, setWithPoolPoints] = useState(true);
  const [mode, setMode] = useState<PointsMode>('absolute');
  const [openMember, setOpenMember] = useState<string | undefined>(undefined);
  const [openPoolMatch, setOpenPoolMatch] = useState<string | undefined>(undefined);

  const board = useMemo(() => scoreLeaderboard(rankings, withPoolPoints), [rankings, withPoolPoints]);
  // The empty id is ruled out first, so that a session without a member cannot match a ranking row
  // whose id is empty.
  const memberOnBoard = currentUserId !== '' && board.some((row) => row.userId === currentUserId);
  // Derived rather than read from the mode alone, so that the very render in which the member
  // drops off the board already shows absolute points.
  const relative = mode === 'relative' && memberOnBoard;
  // Works on the scored board, so the differences follow the pool points switch: against a member
  // with 28, a row with 30 shows 2; without pool points, 20 against 25 shows -5.
  const shownRows = useMemo(
    () => (relative ? toRelativePoints(board, currentUserId) : board),
    [relative, board, currentUserId],
  );
  const groups = useMemo(() => groupStandingRows(groupStandings), [groupStandings]);

  // Puts the stored choice back as well. Otherwise relative mode would return by itself once the
  // member is on the board again.
  useEffect(() => {
    if (mode === 'relative' && !memberOnBoard) setMode('absolute');
  }, [mode, memberOnBoard]);

  const chooseView = useCallback((next: StatsView) => {
    setView(next);
    setOpenMember(undefined);
    setOpenPoolMatch(undefined);
  }, []);
  // The updater form reads the open id at the time of the click, so the callback needs no
  // dependencies. The same id closes the row; another id takes its place.
  const toggleMember = useCallback(
    (userId: string) => setOpenMember((current) => (current === userId ? undefined : userId)),
    [],
  );
  const togglePoolMatch = useCallback(
    (matchId: string) => setOpenPoolMatch((current) => (current === matchId ? undefined : matchId)),
    [],
  );
  const openMatch = useCallback(
    (matchId: string, status: MatchStatus = 'settled') => navigate(matchLinkPath(matchId, status)),
    [navigate],
  );
  const openSettledMatch = useCallback((matchId: string) => openMatch(matchId, 'settled'), [openMatch]);

  const people = useMemo(
    () => shownMembers(rankings, usersById, squadUsers),
    [rankings, usersById, squadUsers],
  );
  // The map is built from the rankings; a pool pick can come from somebody without a ranking row,
  // who is then looked up singly.
  const playerOf = useCallback(
    (userId: string) => people.get(userId) ?? shownMember(userId, usersById, squadUsers),
    [people, usersById, squadUsers],
  );
  const badgesByMember = useMemo(
    () => badgesOnBoard(rankings, badgesByUserId, usersById, squadUsers),
    [rankings, badgesByUserId, usersById, squadUsers],
  );

  let body;
  // Loading is tested before the error, so a retry shows the skeleton instead of the old failure.
  if (loading) {
    body = <SquadListSkeleton rows={6} />;
  } else if (error !== undefined) {
    body = <LoadFailure message={error} onRetry={retry} />;
  } else if (view === 'pools') {
    // Not read yet counts as loading: the frame before a load starts shows no empty text.
    body =
      pools.loading || (pools.data === undefined && pools.error === undefined) ? (
        <SquadListSkeleton rows={4} />
      ) : pools.error !== undefined ? (
        <LoadFailure message={pools.error} onRetry={pools.retry} />
      ) : poolMatches.length === 0 ? (
        <EmptyText>No pool picks on locked or settled matches yet.</EmptyText>
      ) : (
        <PoolMatchList
          matches={poolMatches}
          playerOf={playerOf}
          pickContext={pickContext}
          openMatch={openPoolMatch}
          onToggle={togglePoolMatch}
          onOpenMatch={openMatch}
        />
      );
  } else if (view === 'standings') {
    body =
      groups.length === 0 ? (
        <EmptyText>No group standings yet.</EmptyText>
      ) : (
        <div className={styles.groups}>
          {groups.map((group) => (
            <GroupCard key={group.groupName} group={group} />
          ))}
        </div>
      );
  } else if (rankings.length === 0) {
    body = <EmptyText>No standings data yet. Rankings load live from /strategy/vranking.</EmptyText>;
  } else {
    // The controls get the derived mode, not the stored one, so the marked radio agrees with the
    // points in the rows.
    body = (
      <>
        <LeaderboardControls
          withPoolPoints={withPoolPoints}
          onWithPoolPoints={setWithPoolPoints}
          mode={relative ? 'relative' : 'absolute'}
          onMode={setMode}
          relativeAvailable={memberOnBoard}
        />
        <LeaderboardList
          rows={shownRows}
          people={people}
          badgesByMember={badgesByMember}
          currentUserId={currentUserId}
          relative={relative}
          openMember={openMember}
          pickContext={pickContext}
          onToggle={toggleMember}
          onOpenMatch={openSettledMatch}
        />
      </>
    );
  }

  // The heading and the switch stand outside the body, so the view can be changed during a load
  // and after a failure.
  return (
    <section className={styles.screen} aria-labelledby="stats-title">
      {/* No title line on screen: the view switch opens the screen, the heading is for listeners. */}
      <h1 id="stats-title" className="visually-hidden">
        Stats
      </h1>
      <StatsViewToggle view={view} onChange={chooseView} />
      {body}
    </section>
  );
}
