import { asRecord, firstPresent, numberOf, textOf, type RawRecord } from '../../../../common/fields.ts';
import type {
  OwnUserRow,
  PublicUserRow,
  UserListRow as ServedUserListRow,
} from '../../../../common/contract/members.ts';

export interface UserRecord {
  userToken: string;
  id: string;
  userId: string;
  name: string;
  avatar: string;
  avatarObjectKey?: string;
  /** Whether the service holds a photo of the member; absent when it does not say. */
  hasPhoto?: boolean;
  epicPhrase: string;
  badges: unknown[];
  smsNotifications: 0 | 1;
  /** Whether the member runs the pool (the own row only says so); the Pool screen is theirs. */
  operator?: boolean;
  dateJoined?: unknown;
  previousEditionResult?: unknown;
  lastUpdated?: string;
}

export interface UserListRow {
  userId: string;
  name: string;
  epicPhrase: string;
  lastLoggedIn: string | undefined;
  /** The photo the member uploaded last, when the service recorded one; tried before any guess. */
  avatar?: string;
  /** Whether the service holds a photo of the member; absent when it does not say. */
  hasPhoto?: boolean;
}

function presentText(record: RawRecord, ...aliases: string[]): string | undefined {
  const value = firstPresent(record, ...aliases);
  return value === undefined ? undefined : textOf(value);
}

/** SMS reminders are off unless the flag reads as something other than zero. */
export function readSmsFlag(record: RawRecord): 0 | 1 {
  const value = firstPresent(record, 'smsNotifications', 'sms_notifications');
  if (value === undefined || value === '') return 0;
  return numberOf(value) === 0 ? 0 : 1;
}

export function emptyUserRecord(): UserRecord {
  return {
    userToken: '',
    id: '',
    userId: '',
    name: '',
    avatar: '',
    epicPhrase: '',
    badges: [],
    smsNotifications: 0,
  };
}

/**
 * Our service sends the camelCase names (`OwnUserRow`, `PublicUserRow`, `UserListRow` in
 * common/contract/); the snake_case ones are the interface's other spelling, read for pool
 * services that still send it.
 */
export function normalizeUserRecord(raw: unknown): UserRecord {
  const record = asRecord(raw);
  const userToken = presentText(record, 'userToken', 'user_token') ?? '';
  // Never the token: an id is shown and kept in places a credential must not be.
  const id = presentText(record, 'id', 'userId', 'user_id') ?? '';
  const userId = presentText(record, 'userId', 'userID', 'user_id') ?? id;
  const badges = Array.isArray(record.badges_json)
    ? [...record.badges_json]
    : Array.isArray(record.badges)
      ? [...record.badges]
      : [];
  const user: UserRecord = {
    userToken,
    id,
    userId,
    name: textOf(record.name),
    avatar: textOf(record.avatar),
    epicPhrase: presentText(record, 'epic_phrase', 'epicPhrase') ?? '',
    badges,
    smsNotifications: readSmsFlag(record),
  };
  const dateJoined = firstPresent(record, 'dateJoined', 'date_joined');
  if (dateJoined !== undefined) user.dateJoined = dateJoined;
  const previousEditionResult = firstPresent(record, 'previousEditionResult', 'previous_edition_result');
  if (previousEditionResult !== undefined) user.previousEditionResult = previousEditionResult;
  const lastUpdated = presentText(record, 'LastUpdated');
  if (lastUpdated !== undefined) user.lastUpdated = lastUpdated;
  if (typeof record.hasPhoto === 'boolean') user.hasPhoto = record.hasPhoto;
  if (record.operator === 1) user.operator = true;
  return user;
}

/** A row of our service's users answer, as declared: only the own row carries the token and the flags. */
export function servedUserRecord(row: OwnUserRow | PublicUserRow): UserRecord {
  const { id, userId, name, avatar, hasPhoto, epicPhrase, dateJoined, previousEditionResult } = row;
  const own = 'userToken' in row ? row : undefined;
  const user: UserRecord = {
    userToken: own?.userToken ?? '',
    id,
    userId,
    name,
    avatar,
    hasPhoto,
    epicPhrase,
    badges: [...row.badges],
    smsNotifications: own?.smsNotifications ?? 0,
    dateJoined,
  };
  if (previousEditionResult !== undefined) user.previousEditionResult = previousEditionResult;
  if (own?.operator === 1) user.operator = true;
  return user;
}

export function normalizeUserListRow(raw: unknown): UserListRow {
  const record = asRecord(raw);
  const userId = presentText(record, 'userId', 'user_id', 'id') ?? '';
  const lastLoggedIn = presentText(record, 'lastLoggedIn', 'last_logged_in');
  const row: UserListRow = {
    userId,
    name: presentText(record, 'name') ?? userId,
    epicPhrase: presentText(record, 'epicPhrase', 'epic_phrase') ?? '',
    lastLoggedIn: lastLoggedIn === undefined || lastLoggedIn.trim() === '' ? undefined : lastLoggedIn,
  };
  const avatar = textOf(record.avatar).trim();
  if (avatar !== '') row.avatar = avatar;
  if (typeof record.hasPhoto === 'boolean') row.hasPhoto = record.hasPhoto;
  return row;
}

/** A row of our service's user list, as declared: an empty photo address is none. */
export function servedUserListRow(served: ServedUserListRow): UserListRow {
  const { userId, name, epicPhrase, lastLoggedIn, hasPhoto } = served;
  const row: UserListRow = {
    userId,
    name,
    epicPhrase,
    lastLoggedIn: lastLoggedIn ?? undefined,
    hasPhoto,
  };
  const avatar = served.avatar.trim();
  if (avatar !== '') row.avatar = avatar;
  return row;
}
