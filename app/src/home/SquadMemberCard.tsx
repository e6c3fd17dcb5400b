import { Avatar } from '../shared/avatars/Avatar.tsx';
import { lastSeenUtcText } from './lastSeen.ts';
import styles from './SquadMemberCard.module.css';

export interface SquadMemberCardProps {
  name: string;
  userId: string;
  avatarUrl?: string | undefined;
  lastLoggedIn: string | undefined;
}

export function SquadMemberCard({ name, userId, avatarUrl, lastLoggedIn }: SquadMemberCardProps) {
  const lastSeen = lastSeenUtcText(lastLoggedIn);
  return (
    <li className={styles.card}>
      <Avatar userId={userId} name={name} avatarUrl={avatarUrl ?? ''} width={40} height={40} />
      <div className={styles.text}>
        <p className={styles.nameLine}>
          <span className={styles.name}>{name}</span>
          {userId !== '' ? <span className={styles.userId}>{userId.toUpperCase()}</span> : null}
        </p>
        {lastSeen ? <p className={styles.lastSeen}>Last seen {lastSeen} UTC</p> : null}
      </div>
    </li>
  );
}
