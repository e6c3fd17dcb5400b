import { AuthProvider, useAuth } from '../../base/session/AuthProvider.tsx';
import { MemberAvatar } from '../../shared/avatars/MemberAvatar.tsx';
import { ProfileOverridesProvider, useMergedUsers } from '../../shared/users/ProfileOverridesProvider.tsx';
import { ProfileScreen } from '../ProfileScreen.tsx';

/** What the header shows of the member: the directory's record, override included. */
function HeaderPhoto() {
  const { currentUserId } = useAuth();
  const { usersById } = useMergedUsers();
  const record = usersById.get(currentUserId);
  if (!record) return null;
  return (
    <div data-testid="header-photo">
      <MemberAvatar member={record} userId={currentUserId} size={40} />
    </div>
  );
}

function SignedInScope() {
  const { authReady, loggedIn, currentUserId } = useAuth();
  if (!authReady) return null;
  if (!loggedIn) return <p>Signed out</p>;
  return (
    <ProfileOverridesProvider key={currentUserId}>
      <HeaderPhoto />
      <ProfileScreen />
    </ProfileOverridesProvider>
  );
}

/** The Profile screen inside a member's session scope, with the header's photo beside it. */
export function ProfileHarness() {
  return (
    <AuthProvider>
      <SignedInScope />
    </AuthProvider>
  );
}
