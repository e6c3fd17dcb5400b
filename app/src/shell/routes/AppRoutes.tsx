import { Suspense } from 'preact/compat';
import { useEffect, useState } from 'preact/hooks';
import { takeCodeLink } from '../join/codeLink.ts';
import { JoinScreen } from '../join/JoinScreen.tsx';
import { ResetPasswordScreen } from '../join/ResetPasswordScreen.tsx';
import { useInvitationCheck } from '../join/useInvitationCheck.ts';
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

/** Login, or the join or new-password form when the app was opened from such an address. */
function SignedOutScreen() {
  const [link] = useState(takeCodeLink);
  const [form, setForm] = useState<'join' | 'reset' | undefined>(
    link?.kind === 'reset' ? 'reset' : undefined,
  );
  // A dead invitation says so at once, before anything is typed.
  const check = useInvitationCheck(link?.kind === 'join' ? link.code : undefined);
  const refusal = check?.kind === 'refused' ? check.message : undefined;
  const toLogin = () => setForm(undefined);
  if (link !== undefined && form === 'reset')
    return <ResetPasswordScreen code={link.code} onSignIn={toLogin} />;
  if (link !== undefined && form === 'join')
    return <JoinScreen code={link.code} refusal={refusal} onSignIn={toLogin} />;
  // Joining is offered once the pool has not refused the code (or could not be asked).
  return link?.kind === 'join' && check !== undefined ? (
    <LoginScreen onJoin={() => setForm('join')} invitationRefusal={refusal} />
  ) : (
    <LoginScreen />
  );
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
  if (!loggedIn) return <SignedOutScreen />;
  return (
    <Suspense fallback={<ScreenLoading />}>
      <SignedInApp />
    </Suspense>
  );
}
