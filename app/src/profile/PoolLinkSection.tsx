import { useNavigate } from 'react-router-dom';
import { Button } from '../shared/widgets/Button.tsx';
import { Card } from '../shared/widgets/Card.tsx';
import { SectionHeading } from '../shared/widgets/SectionHeading.tsx';
import styles from './ProfileSection.module.css';

/** For the people who run the pool: the way to its own page. Nobody else sees it. */
export function PoolLinkSection() {
  const navigate = useNavigate();
  return (
    <Card className={styles.section} aria-labelledby="profile-pool-heading" role="region">
      <SectionHeading id="profile-pool-heading">Running the pool</SectionHeading>
      <p className={styles.hint}>Results, teams, members, invitations, backups and a message to everyone.</p>
      <Button block onClick={() => navigate('/pool')}>
        Open the Pool page
      </Button>
    </Card>
  );
}
