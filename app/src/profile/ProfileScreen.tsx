/*
 * Shows the signed-in member's profile page in one of three forms: a skeleton while users load, a
 * sign-out prompt when no record matches the session, or the stack of settings sections. The
 * session supplies the id and the merged user map supplies the record, which is passed on to the
 * sections that need it.
 */
import { useAuth } from '../base/session/AuthProvider.tsx';
import { ProfileSkeleton } from '../shared/loading/skeletons.tsx';
import { useMergedUsers } from '../shared/users/ProfileOverridesProvider.tsx';
import { Button } from '../shared/widgets/Button.tsx';
import { ScreenHeader } from '../shared/widgets/ScreenHeader.tsx';
import { AccountSection } from './AccountSection.tsx';
import { EpicPhraseSection } from './EpicPhraseSection.tsx';
import { IdentityCard } from './IdentityCard.tsx';
import { SmsSection } from './SmsSection.tsx';
import { RemindersSection } from './RemindersSection.tsx';
import { PoolLinkSection } from './PoolLinkSection.tsx';
import styles from './ProfileScreen.module.css';

export function ProfileScreen() {
  const { currentUserId, logout } = useAuth();
  const { usersById, usersLoading } = useMergedUsers();
  // An empty id skips the lookup and ends in the same "no profile" branch as an id the map does
  // not hold.
  const member = currentUserId === '' ? undefined : usersById.get(currentUserId);

  // This has to come before the missing-member check, or a member whose record is still loading
  // would be told that no profile exists.
  if (usersLoading) {
    return (
      <section>
        <ScreenHeader title="Profile" />
        <ProfileSkeleton />
      </section>
    );
  }
  // Past this return `member` is defined, which the sections below rely on.
  if (!member) {
    return (
      <section>
        <ScreenHeader title="Profile" />
        <div className={styles.missing}>
          <p>No profile for this account. Sign out and check your login details.</p>
          <Button variant="secondary" block onClick={logout}>
            Log out
          </Button>
        </div>
      </section>
    );
  }
  return (
    <section>
      <ScreenHeader title="Profile" />
      <div className={styles.sections}>
        <IdentityCard member={member} currentUserId={currentUserId} />
        {member.operator === true ? <PoolLinkSection /> : null}
        <EpicPhraseSection member={member} currentUserId={currentUserId} />
        <SmsSection member={member} currentUserId={currentUserId} />
        <RemindersSection memberId={currentUserId} />
        <AccountSection />
      </div>
    </section>
  );
}
