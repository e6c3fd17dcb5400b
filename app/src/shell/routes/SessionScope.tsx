import type { ComponentChildren } from 'preact';
import { useAuth } from '../../base/session/AuthProvider.tsx';

export function sessionScopeKey(loggedIn: boolean, currentUserId: string): string {
  if (!loggedIn) return 'guest';
  return currentUserId === '' ? 'session' : currentUserId;
}

function Scope({ children }: { children?: ComponentChildren }) {
  return <>{children}</>;
}

/** Every change of key discards and rebuilds what is inside, so no member's state outlives them. */
export function SessionScope({ children }: { children?: ComponentChildren }) {
  const { loggedIn, currentUserId } = useAuth();
  return <Scope key={sessionScopeKey(loggedIn, currentUserId)}>{children}</Scope>;
}
