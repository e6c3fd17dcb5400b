/*
 * Puts together what a signed-in member sees: the providers outermost, then two helpers that draw
 * nothing, then the routes. The screens share one layout route, so the frame stays mounted while
 * the path changes and only the outlet's content is swapped. Each screen's code is asked for when
 * its route is first drawn.
 */
import { Suspense } from 'preact/compat';
import { Navigate, Outlet, Route, Routes } from 'react-router-dom';
import { NotificationsProvider } from '../../notifications/NotificationsProvider.tsx';
import { ProfileOverridesProvider } from '../../shared/users/ProfileOverridesProvider.tsx';
import { AppFrame } from '../frame/AppFrame.tsx';
import { lazyScreen } from './lazyScreen.tsx';
import { ScreenLoading } from './ScreenLoading.tsx';
import { PushRenewal } from '../updates/PushRenewal.tsx';
import { LastScreen } from './LastScreen.tsx';

/**
 * These are made once, at module level, because `lazyScreen` keeps the downloaded code in a
 * closure. Called inside a component, it would give a new component type on every draw, which
 * would remount the screen and drop its state. The second argument must be the name the module
 * exports.
 */
const HomeScreen = lazyScreen(() => import('../../home/HomeScreen.tsx'), 'HomeScreen', 'Squad');
const MatchesScreen = lazyScreen(() => import('../../matches/MatchesScreen.tsx'), 'MatchesScreen', 'Matches');
const PodiumScreen = lazyScreen(() => import('../../podium/PodiumScreen.tsx'), 'PodiumScreen', 'Podium');
const StatsScreen = lazyScreen(() => import('../../stats/StatsScreen.tsx'), 'StatsScreen', 'Stats');
const RulesScreen = lazyScreen(() => import('../../rules/RulesScreen.tsx'), 'RulesScreen', 'Rules');
const ProfileScreen = lazyScreen(() => import('../../profile/ProfileScreen.tsx'), 'ProfileScreen', 'Profile');
const PoolScreen = lazyScreen(() => import('../../pool/PoolScreen.tsx'), 'PoolScreen', 'Pool');
const NotificationsScreen = lazyScreen(
  () => import('../../notifications/NotificationsScreen.tsx'),
  'NotificationsScreen',
  'Notifications',
);

function FramedScreen() {
  // Back from offline the screens stay as they are (with what the member typed) and their readers
  // read afresh in place (`useBackOnline`).
  return (
    <AppFrame>
      <Suspense fallback={<ScreenLoading />}>
        <Outlet />
      </Suspense>
    </AppFrame>
  );
}

/** The member's side of the app: their users directory, notifications, the frame and the screens. */
export function SignedInApp() {
  // `LastScreen` sits outside the routes so that it stays mounted as the path changes: its mark
  // that resuming was already tried lives in a ref, and a remount would clear it. An unknown path
  // is replaced by "/", so Back does not lead to it again.
  return (
    <ProfileOverridesProvider>
      <NotificationsProvider>
        <PushRenewal />
        <LastScreen />
        <Routes>
          <Route element={<FramedScreen />}>
            <Route path="/" element={<HomeScreen />} />
            <Route path="/matches" element={<MatchesScreen />} />
            <Route path="/podium" element={<PodiumScreen />} />
            <Route path="/rankings" element={<StatsScreen />} />
            <Route path="/rules" element={<RulesScreen />} />
            <Route path="/notifications" element={<NotificationsScreen />} />
            <Route path="/profile" element={<ProfileScreen />} />
            <Route path="/pool" element={<PoolScreen />} />
          </Route>
          <Route path="*" element={<Navigate to="/" replace />} />
        </Routes>
      </NotificationsProvider>
    </ProfileOverridesProvider>
  );
}
