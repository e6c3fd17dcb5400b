import { useAuth } from '../base/session/AuthProvider.tsx';
import { Button } from '../shared/widgets/Button.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import styles from './ProfileSection.module.css';

/** Signing out also forgets the remembered sign-in, so a shared phone asks again next time. */
export function AccountSection() {
  const { logout } = useAuth();
  return (
    <Card className={styles.section} aria-labelledby="profile-account-heading" role="region">
      <SectionHeading id="profile-account-heading">Account</SectionHeading>
      <Button variant="secondary" block onClick={logout}>
        Log out
      </Button>
    </Card>
  );
}
