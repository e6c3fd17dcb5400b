import { Avatar } from '../shared/avatars/Avatar.tsx';
import { lastSeenUtcText } from './lastSeen.ts';
import styles from './SquadMemberCard.module.css';

export interface SquadMemberCardProps {
  name: string;
  userId: string;
  avatarUrl?: string | undefined;
  lastLoggedIn: string | undefined;
  /** False when the service says the member has no photo: no address is asked for. */
  hasPhoto?: boolean | undefined;
  /** The card's place in the whole squad: the cards further down are drawn only as they near. */
  position: number;
  of: number;
}

export function SquadMemberCard({
  name,
  userId,
  avatarUrl,
  lastLoggedIn,
  hasPhoto,
  position,
  of,
}: SquadMemberCardProps) {
  const lastSeen = lastSeenUtcText(lastLoggedIn);
  return (
    <li className={styles.card} aria-posinset={position} aria-setsize={of}>
      <Avatar
        userId={userId}
        name={name}
        avatarUrl={avatarUrl ?? ''}
        hasPhoto={hasPhoto}
        width={40}
        height={40}
      />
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
