import { createContext, type ComponentChildren } from 'preact';
import { useCallback, useContext, useEffect, useRef, useState } from 'preact/hooks';
import { UNREACHABLE_MESSAGE } from '../api.ts';
import { useSameWhileEqual } from '../useSameWhileEqual.ts';
import { resolveCurrentMember, restoreSession, signIn, signOut, type LoginResult } from './signIn.ts';

export interface AuthState {
  loggedIn: boolean;
  authReady: boolean;
  login(identifier: string, password: string, autoLoginNextTime?: boolean): Promise<LoginResult>;
  logout(): void;
  currentUserId: string;
  /** The users answer the member's id came from, so the users directory need not ask again. */
  signInUsers: unknown;
  /** Whether that answer holds everyone's rows; else only the member's own, and the directory reads the rest. */
  signInUsersWhole: boolean;
  /**
   * Set while the start-up restore could not reach the pool: the stored sign-in is kept and the
   * app waits for `retryRestore` (authReady stays false meanwhile).
   */
  restoreFailure: string | undefined;
  retryRestore(): void;
  /**
   * The start-up restore opened on the answers stored on the device, the pool being out of
   * reach: the frame then opens on the screen the member was last on.
   */
  restoredOffline: boolean;
}

const AuthContext = createContext<AuthState | undefined>(undefined);

export function AuthProvider({ children }: { children?: ComponentChildren }) {
  const [loggedIn, setLoggedIn] = useState(false);
  const [authReady, setAuthReady] = useState(false);
  const [currentUserId, setCurrentUserId] = useState('');
  const [signInUsers, setSignInUsers] = useState<unknown>(undefined);
  const [signInUsersWhole, setSignInUsersWhole] = useState(false);
  const [restoreFailure, setRestoreFailure] = useState<string | undefined>(undefined);
  const [restoreAttempt, setRestoreAttempt] = useState(0);
  const [restoredOffline, setRestoredOffline] = useState(false);
  // Each sign-in and sign-out starts a new generation; a late id lookup of an old one is dropped.
  const generationRef = useRef(0);

  useEffect(() => {
    let cancelled = false;
    // Read through a call: the flag changes while the awaits below are pending.
    const isCancelled = () => cancelled;
    const generation = generationRef.current;
    const start = async () => {
      const outcome = await restoreSession();
      if (isCancelled()) return;
      if (outcome.kind === 'unreachable') {
        setRestoreFailure(outcome.message === '' ? UNREACHABLE_MESSAGE : outcome.message);
        return;
      }
      if (outcome.kind === 'restored') {
        const member = await resolveCurrentMember();
        if (isCancelled()) return;
        if (generation === generationRef.current) {
          setCurrentUserId(member.userId);
          setSignInUsers(member.usersBody);
          setSignInUsersWhole(member.wholeUsers);
          setRestoredOffline(outcome.result.offline === true);
          setLoggedIn(true);
        }
      }
      setAuthReady(true);
    };
    void start();
    return () => {
      cancelled = true;
    };
  }, [restoreAttempt]);

  const retryRestore = useCallback(() => {
    setRestoreFailure(undefined);
    setRestoreAttempt((attempt) => attempt + 1);
  }, []);

  const login = useCallback(async (identifier: string, password: string, autoLoginNextTime = false) => {
    const result = await signIn(identifier, password, autoLoginNextTime);
    const generation = ++generationRef.current;
    // Signed in only with the member's id: the session scope is then built once, for this member.
    const member = await resolveCurrentMember();
    if (generation === generationRef.current) {
      setCurrentUserId(member.userId);
      setSignInUsers(member.usersBody);
      setSignInUsersWhole(member.wholeUsers);
      setLoggedIn(true);
    }
    return result;
  }, []);

  const logout = useCallback(() => {
    generationRef.current += 1;
    signOut();
    setRestoredOffline(false);
    setLoggedIn(false);
    setCurrentUserId('');
    setSignInUsers(undefined);
    setSignInUsersWhole(false);
  }, []);

  const state = useSameWhileEqual<AuthState>({
    loggedIn,
    authReady,
    login,
    logout,
    currentUserId,
    signInUsers,
    signInUsersWhole,
    restoreFailure,
    retryRestore,
    restoredOffline,
  });
  return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within AuthProvider');
  return state;
}
