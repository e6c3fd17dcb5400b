import { ComingSoonScreen } from '../shared/widgets/ComingSoonScreen.tsx';
import { AccountSection } from './AccountSection.tsx';

/** Photo, phrase and SMS settings come with the full profile; signing out is needed from day one. */
export function ProfileScreen() {
  return (
    <ComingSoonScreen title="Profile">
      <AccountSection />
    </ComingSoonScreen>
  );
}
