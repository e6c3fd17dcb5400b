import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useLocation, useNavigate } from 'react-router-dom';
import { NotificationBell } from '../../notifications/NotificationBell.tsx';
import { NotificationsOverlay } from '../../notifications/NotificationsOverlay.tsx';
import { MemberAvatar } from '../../shared/avatars/MemberAvatar.tsx';
import { focusHeadingWhenShown } from '../../shared/focus/focusHeading.ts';
import { IconButton } from '../../shared/widgets/IconButton.tsx';
import { useMergedUsers } from '../../shared/users/ProfileOverridesProvider.tsx';
import { useAuth } from '../../base/session/AuthProvider.tsx';
import { useBackInterceptor } from '../history/BrowserBack.tsx';
import { BottomNav } from './BottomNav.tsx';
import { APP_NAME } from '../../base/brand.ts';
import { BrandMark } from './BrandMark.tsx';
import { BrandWordmark } from './BrandWordmark.tsx';
import { OfflineBanner } from '../updates/OfflineBanner.tsx';
import styles from './AppFrame.module.css';

function ProfileButton() {
  const navigate = useNavigate();
  const { currentUserId } = useAuth();
  const { usersById } = useMergedUsers();
  const record = currentUserId === '' ? undefined : usersById.get(currentUserId);
  return (
    <IconButton label="Profile and settings" onClick={() => navigate('/profile')}>
      {record ? (
        <MemberAvatar member={record} userId={currentUserId} size={40} />
      ) : (
        <span className={styles.avatarPlaceholder} aria-hidden="true" />
      )}
    </IconButton>
  );
}

export function AppFrame({ children }: { children?: ComponentChildren }) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // The path the overlay was opened on: any navigation, also one started inside the overlay,
  // closes it, in the same drawing (a tap on the bell just after a navigation stays open).
  const [openOn, setOpenOn] = useState<string | undefined>(undefined);
  const overlayOpen = openOn === pathname;
  const mainRef = useRef<HTMLElement>(null);

  // Signed in (or back with a kept sign-in): the screen's heading, not the page's body. After a
  // change of screen too, wherever the focus was left (the tab pressed, the header's button).
  const shownPath = useRef(pathname);
  useEffect(() => {
    if (shownPath.current === pathname) return focusHeadingWhenShown(() => mainRef.current);
    shownPath.current = pathname;
    return focusHeadingWhenShown(() => mainRef.current, { whileLost: false });
  }, [pathname]);

  const toggleOverlay = useCallback(
    () => setOpenOn((open) => (open === pathname ? undefined : pathname)),
    [pathname],
  );
  const closeOverlay = useCallback(() => setOpenOn(undefined), []);
  useBackInterceptor(overlayOpen, closeOverlay);

  return (
    <div className={styles.frame}>
      {/* The first Tab stop: past the header and, after a long list, without walking back up it. */}
      <a
        className={styles.skipLink}
        href="#main-content"
        onClick={(event) => {
          // The address stays as it is: the in-app history would take the fragment for a step.
          event.preventDefault();
          mainRef.current?.focus();
        }}
      >
        Skip to main content
      </a>
      <header id="app-header" className={styles.header}>
        <div className={styles.headerInner}>
          <button
            type="button"
            className={styles.brandButton}
            aria-label={`${APP_NAME} — Home`}
            onClick={() => navigate('/')}
          >
            <BrandMark />
            <BrandWordmark variant="header" />
          </button>
          <div className={styles.actions}>
            <NotificationBell open={overlayOpen} onToggle={toggleOverlay} />
            <ProfileButton />
          </div>
        </div>
      </header>
      <NotificationsOverlay open={overlayOpen} onClose={closeOverlay} />
      <main id="main-content" ref={mainRef} className={styles.main} tabIndex={-1}>
        <OfflineBanner />
        {children}
      </main>
      <BottomNav />
    </div>
  );
}
