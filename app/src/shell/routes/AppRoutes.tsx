import { Suspense } from 'preact/compat';
import { useEffect } from 'preact/hooks';
import { LoginScreen } from '../login/LoginScreen.tsx';
import { useAuth } from '../../base/session/AuthProvider.tsx';
import { readRememberedPair, readSessionPair } from '../../base/session/sessionStore.ts';
import { lazyScreen } from './lazyScreen.tsx';
import { ScreenLoading } from './ScreenLoading.tsx';
import { RestoreFailure, StartupSplash } from './StartupScreen.tsx';

/** The member's side of the app comes after Login: the first download holds only what Login needs. */
const loadSignedInApp = () => import('./SignedInApp.tsx');

const SignedInApp = lazyScreen(loadSignedInApp, 'SignedInApp');

/**
 * Starts fetching the member's side while the member is still on Login: at once when a sign-in
 * is being restored, else as soon as they start on the form.
 */
function usePreloadSignedInApp(waitingForLogin: boolean): void {
  useEffect(() => {
    if (!waitingForLogin) return;
    if (readSessionPair() !== undefined || readRememberedPair() !== undefined) {
      void loadSignedInApp();
      return;
    }
    const preload = () => void loadSignedInApp();
    document.addEventListener('focusin', preload, { once: true });
    document.addEventListener('pointerdown', preload, { once: true });
    return () => {
      document.removeEventListener('focusin', preload);
      document.removeEventListener('pointerdown', preload);
    };
  }, [waitingForLogin]);
}

/** The gate: the emblem until the sign-in is restored or not, then Login or the member's side. */
export function AppRoutes() {
  const { authReady, loggedIn, restoreFailure, retryRestore } = useAuth();
  usePreloadSignedInApp(!loggedIn);
  if (!authReady) {
    return restoreFailure === undefined ? (
      <StartupSplash />
    ) : (
      <RestoreFailure message={restoreFailure} onRetry={retryRestore} />
    );
  }
  if (!loggedIn) return <LoginScreen />;
  return (
    <Suspense fallback={<ScreenLoading />}>
      <SignedInApp />
    </Suspense>
  );
}
