import { useEffect, useRef, useState } from 'preact/hooks';
import { useNavigate } from 'react-router-dom';
import { failureMessage } from '../../shared/failureMessage.ts';
import { focusHeadingWhenShown } from '../../shared/focus/focusHeading.ts';
import { Button } from '../../shared/widgets/Button.tsx';
import { Checkbox } from '../../shared/widgets/Checkbox.tsx';
import { TextField } from '../../shared/widgets/TextField.tsx';
import { BrandMark } from '../frame/BrandMark.tsx';
import { BrandWordmark } from '../frame/BrandWordmark.tsx';
import { useAuth } from '../../base/session/AuthProvider.tsx';
import { readAutoLoginPreference } from '../../base/session/sessionStore.ts';
import styles from './LoginScreen.module.css';

const SIGN_IN_FALLBACK = 'Could not sign in — try again.';

interface LoginScreenProps {
  /** Given when the app was opened from an invitation's address: offers joining instead. */
  onJoin?: () => void;
}

export function LoginScreen({ onJoin }: LoginScreenProps = {}) {
  const { login } = useAuth();
  const navigate = useNavigate();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [autoLogin, setAutoLogin] = useState(readAutoLoginPreference);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A successful sign-in discards this screen before `login` completes.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // After "Log out" the button is gone: the keyboard starts again from this screen's heading.
  const screenRef = useRef<HTMLElement>(null);
  useEffect(() => focusHeadingWhenShown(() => screenRef.current), []);

  const submit = async (event: Event) => {
    event.preventDefault();
    if (submitting || identifier.trim() === '' || password.trim() === '') return;
    setSubmitting(true);
    setError(undefined);
    try {
      await login(identifier.trim(), password, autoLogin);
      navigate('/', { replace: true });
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, SIGN_IN_FALLBACK));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <main ref={screenRef} className={styles.screen}>
      <section className={styles.card} aria-labelledby="login-title">
        <p className={styles.eyebrow}>Welcome</p>
        <h1 id="login-title" className={styles.brand}>
          <BrandMark />
          <BrandWordmark variant="hero" />
        </h1>
        <p className={styles.tagline}>Sign in to join matches and picks.</p>
        {onJoin === undefined ? null : (
          <div className={styles.invitation}>
            <p>You have an invitation to this pool. New here?</p>
            <Button block onClick={onJoin}>
              Join with an invitation
            </Button>
          </div>
        )}
        <form className={styles.form} onSubmit={(event) => void submit(event)} noValidate>
          <TextField
            label="Email or phone"
            name="username"
            autoComplete="username"
            autoCapitalize="none"
            spellcheck={false}
            value={identifier}
            onValueChange={setIdentifier}
            disabled={submitting}
          />
          <TextField
            label="Password"
            name="password"
            type="password"
            autoComplete="current-password"
            value={password}
            onValueChange={setPassword}
            disabled={submitting}
          />
          <Checkbox
            label="Auto-login next time"
            checked={autoLogin}
            onCheckedChange={setAutoLogin}
            disabled={submitting}
          />
          {error ? (
            <p className={styles.error} role="alert">
              {error}
            </p>
          ) : null}
          <Button type="submit" block disabled={submitting}>
            {submitting ? 'Signing in…' : 'Log in'}
          </Button>
        </form>
      </section>
    </main>
  );
}
