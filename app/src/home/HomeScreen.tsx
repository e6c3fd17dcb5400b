/*
 * Draws the squad page from two separate loads: the user list with the board rows, and the
 * member's own matches. The first yields the sorted squad and the leader, and both together yield
 * the "what's next" card. Of the two, only the first load's failure replaces the page with a
 * retry. useRowsAround then decides which squad rows are in the page, and the cards' positions
 * feed keyboard focus back to it.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { useAuth } from '../base/session/AuthProvider.tsx';
import { Avatar } from '../shared/avatars/Avatar.tsx';
import { RowsGap } from '../shared/lists/RowsGap.tsx';
import { useRowsAround } from '../shared/lists/useRowsAround.ts';
import { useAsyncData } from '../shared/loading/AsyncData.tsx';
import { EpicPhraseSkeleton, SquadListSkeleton } from '../shared/loading/skeletons.tsx';
import { ScreenHeader } from '../shared/widgets/ScreenHeader.tsx';
import { EMPTY_HOME_DATA, loadHomeData, poolLeader, sortSquad, type PoolLeader } from './homeData.ts';
import { SquadMemberCard } from './SquadMemberCard.tsx';
import { fetchOwnMatches, nextUp } from './nextUp.ts';
import { readWholeBoardLater } from '../shared/rankings/rankings.ts';
import { NextUpCard } from './NextUpCard.tsx';
import styles from './HomeScreen.module.css';
import { LoadFailure } from '../shared/loading/LoadFailure.tsx';

/**
 * A phrase made only of spaces also gets the placeholder line, because poolLeader has already
 * trimmed it.
 */
function LeaderHero({ leader }: { leader: PoolLeader }) {
  return (
    <section className={styles.hero} aria-label="Pool leader epic phrase">
      <p className={styles.eyebrow}>#1 · Epic phrase</p>
      <blockquote className={styles.quote}>
        <span className={styles.quoteMark} aria-hidden="true">
          “
        </span>
        <p className={styles.phrase}>{leader.phrase !== '' ? leader.phrase : 'No epic phrase yet.'}</p>
      </blockquote>
      <div className={styles.byline}>
        <Avatar
          userId={leader.userId}
          name={leader.name}
          avatarUrl={leader.avatarUrl ?? ''}
          hasPhoto={leader.hasPhoto}
          width={40}
          height={40}
          className={styles.leaderAvatar}
          fallbackClassName={styles.leaderAvatar}
        />
        <div>
          <p className={styles.leaderName}>{leader.name}</p>
          <p className={styles.leaderRole}>Pool leader · {String(leader.points)} pts</p>
        </div>
      </div>
    </section>
  );
}

export function HomeScreen() {
  const { data, loading, error, retry } = useAsyncData(loadHomeData, {
    initialData: EMPTY_HOME_DATA,
    errorMessage: 'Could not load squad',
  });
  // The fallbacks come from one module constant, so they keep the same identity on each render. A
  // fresh [] here would make the memos below recompute every time.
  const users = data?.users ?? EMPTY_HOME_DATA.users;
  const rankings = data?.rankings ?? EMPTY_HOME_DATA.rankings;
  const boardSize = data?.boardSize ?? EMPTY_HOME_DATA.boardSize;
  // sortSquad returns a new array on each call, and that array is also handed to useRowsAround as
  // its list, so the memo keeps it stable between renders.
  const squad = useMemo(() => sortSquad(users), [users]);
  const leader = useMemo(() => poolLeader(users, rankings), [users, rankings]);
  const { currentUserId } = useAuth();
  const drawn = !loading && error === undefined;
  // Runs when the first load has succeeded, without waiting for the member's own matches. A retry
  // that takes drawn through false and back to true runs it again.
  useEffect(() => {
    if (drawn) readWholeBoardLater();
  }, [drawn]);
  // One small read of the member's own matches; without it Home shows what it always showed. The
  // placeholders stay until it is in too: its card above the squad would push the page down.
  const own = useAsyncData(fetchOwnMatches);
  const ownMatches = own.data;
  // Stays undefined until the matches are in, which leaves the card out. The clock is read here
  // only when one of the inputs changes.
  const next = useMemo(
    () =>
      ownMatches === undefined
        ? undefined
        : nextUp(ownMatches, rankings, currentUserId, new Date(), boardSize),
    [ownMatches, rankings, currentUserId, boardSize],
  );
  // A large pool's squad: a screenful from the top and the member's own place in it are drawn
  // first, the rest as the member scrolls to them.
  const ownIndex = currentUserId === '' ? -1 : squad.findIndex((user) => user.userId === currentUserId);
  // Rows 0 to head come first, then a gap standing for from - head rows, then rows from to to.
  // With head 16, from 40 and to 56 the gap counts 24.
  const { head, from, to, gapRef, endRef, focused } = useRowsAround(squad.length, squad, ownIndex);
  const onFocusIn = (event: JSX.TargetedFocusEvent<HTMLUListElement>) => {
    if (!(event.target instanceof Element)) return;
    // Without a list item this gives NaN, and without the attribute 0. Neither passes the test
    // below.
    const position = Number(event.target.closest('li')?.getAttribute('aria-posinset'));
    // aria-posinset counts from 1 and the squad array from 0, so card 3 reports index 2.
    if (position > 0) focused(position - 1);
  };
  // The index must be the place in the whole squad, not in the slice: it sets the announced
  // position and is part of the key, which stays unique even if a user id repeats.
  const drawCard = (user: (typeof squad)[number], index: number) => (
    <SquadMemberCard
      position={index + 1}
      of={squad.length}
      key={`${user.userId}-${index}`}
      name={user.name}
      userId={user.userId}
      avatarUrl={user.avatar}
      hasPhoto={user.hasPhoto}
      lastLoggedIn={user.lastLoggedIn}
    />
  );

  return (
    <section>
      <ScreenHeader title="Squad" hint="Everyone in the pool" />
      {error !== undefined ? (
        <LoadFailure message={error} onRetry={retry} />
      ) : loading || own.loading ? (
        <div className={styles.stack}>
          <div className={styles.hero} aria-hidden="true">
            <EpicPhraseSkeleton embedded />
          </div>
          <SquadListSkeleton rows={5} />
        </div>
      ) : (
        <div className={styles.stack}>
          {next === undefined ? null : <NextUpCard next={next} now={new Date()} />}
          {leader ? <LeaderHero leader={leader} /> : null}
          {squad.length === 0 ? (
            <p className={styles.empty}>No users returned from the API.</p>
          ) : (
            <ul className={styles.squad} aria-label="Squad" onFocusIn={onFocusIn}>
              {squad.slice(0, head).map((user, index) => drawCard(user, index))}
              {from > head ? <RowsGap count={from - head} gapRef={gapRef} className={styles.gap} /> : null}
              {squad.slice(from, to).map((user, index) => drawCard(user, from + index))}
            </ul>
          )}
          {Math.max(head, to) < squad.length ? <div ref={endRef} aria-hidden="true" /> : null}
        </div>
      )}
    </section>
  );
}
