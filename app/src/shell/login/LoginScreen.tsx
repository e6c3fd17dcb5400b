/*
 * Draws the sign-in form, with an invitation block above it when the caller passes a way to join.
 * The identifier, the password and the auto-login choice live in local state. On submit they pass
 * through the shared form hook to the session's login, and when that resolves the router goes to
 * the root path. The hook's submitting flag locks the fields and the button meanwhile, and its
 * error feeds the alert above the button.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { useNavigate } from 'react-router-dom';
import { focusHeadingWhenShown } from '../../shared/focus/focusHeading.ts';
import { Button } from '../../shared/widgets/Button.tsx';
import { Checkbox } from '../../shared/widgets/Checkbox.tsx';
import { TextField } from '../../shared/widgets/TextField.tsx';
import { EntryAlert, EntryCard, entryFormClass } from '../entry/EntryCard.tsx';
import { IdentifierField } from '../entry/IdentifierField.tsx';
import { useFormSubmit } from '../entry/useFormSubmit.ts';
import { BrandMark } from '../frame/BrandMark.tsx';
import { BrandWordmark } from '../frame/BrandWordmark.tsx';
import { useAuth } from '../../base/session/AuthProvider.tsx';
import { readAutoLoginPreference } from '../../base/session/sessionStore.ts';
import styles from './LoginScreen.module.css';

const SIGN_IN_FALLBACK = 'Could not sign in — try again.';

interface LoginScreenProps {
  /** Given when the app was opened from an invitation's address: offers joining instead. */
  onJoin?: () => void;
  /** Why the pool refuses that invitation's code: said instead of offering to join. */
  invitationRefusal?: string | undefined;
}

/**
 * The refusal counts only together with `onJoin`: without `onJoin` no invitation block is drawn,
 * and with both the refusal takes the place of the join button.
 */
export function LoginScreen({ onJoin, invitationRefusal }: LoginScreenProps = {}) {
  const { login } = useAuth();
  const navigate = useNavigate();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Passed uncalled, so the stored preference is read for the first draw only; from then on the
  // checkbox owns the value.
  const [autoLogin, setAutoLogin] = useState(readAutoLoginPreference);
  const { submitting, error, submit } = useFormSubmit(SIGN_IN_FALLBACK);
  // After "Log out" the button is gone: the keyboard starts again from this screen's heading.
  const screenRef = useRef<HTMLElement>(null);
  useEffect(() => focusHeadingWhenShown(() => screenRef.current), []);

  const signIn = (event: Event) => {
    // An empty field is refused quietly: the button does nothing until both are filled.
    if (identifier.trim() === '' || password.trim() === '') {
      // Without this the browser would submit the form itself and reload the page, losing what was
      // typed.
      event.preventDefault();
      return;
    }
    submit(event, undefined, async () => {
      // Only the identifier is trimmed: " ann " goes out as "ann", while a password typed with
      // spaces around it is sent with them.
      await login(identifier.trim(), password, autoLogin);
      // Reached only when login resolves; a rejection leaves the path as it was. Replacing the
      // history entry keeps Back from returning to the address the form was shown on.
      navigate('/', { replace: true });
    });
  };

  return (
    <EntryCard
      screenRef={screenRef}
      headingId="login-title"
      eyebrow="Welcome"
      heading={
        <>
          <BrandMark />
          <BrandWordmark variant="hero" />
        </>
      }
      headingClassName={styles.brand}
      tagline="Sign in to join matches and picks."
    >
      {onJoin === undefined ? null : invitationRefusal !== undefined ? (
        <div className={styles.invitation}>
          <p role="alert">{invitationRefusal}</p>
        </div>
      ) : (
        <div className={styles.invitation}>
          <p>You have an invitation to this pool. New here?</p>
          <Button block onClick={onJoin}>
            Join with an invitation
          </Button>
        </div>
      )}
      <form className={entryFormClass} onSubmit={signIn} noValidate>
        <IdentifierField value={identifier} onValueChange={setIdentifier} disabled={submitting} />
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
        <EntryAlert message={error} />
        <Button type="submit" block disabled={submitting}>
          {submitting ? 'Signing in…' : 'Log in'}
        </Button>
      </form>
    </EntryCard>
  );
}
