import type { UserRecord } from '../users/userRecords.ts';
import { Avatar } from './Avatar.tsx';

interface MemberAvatarProps {
  member: UserRecord;
  /** Stands in for the record's own id when the directory row came without one. */
  userId: string;
  size: number;
  className?: string | undefined;
}

/** A member's square picture from their directory record, override included. */
export function MemberAvatar({ member, userId, size, className }: MemberAvatarProps) {
  return (
    <Avatar
      userId={member.userId || userId}
      name={member.name}
      avatarUrl={member.avatar}
      avatarObjectKey={member.avatarObjectKey}
      hasPhoto={member.hasPhoto}
      width={size}
      height={size}
      className={className}
      fallbackClassName={className}
    />
  );
}
