import type { UserListRow, UserRecord } from './userRecords.ts';

/** Members by every name they can be referred to by: id, user id, name and token. */
export type UserDirectory = Map<string, UserRecord>;

export function buildUserDirectory(records: readonly UserRecord[]): UserDirectory {
  const directory: UserDirectory = new Map();
  const claim = (key: string, record: UserRecord) => {
    if (key !== '' && !directory.has(key)) directory.set(key, record);
  };
  for (const record of records) {
    directory.set(record.id, record);
    claim(record.userId, record);
    claim(record.name, record);
    claim(record.userToken, record);
  }
  return directory;
}

// A list's rows by user id and by name, each key going to the first row that has it, as a search from
// the top would find it; built once per list, so naming a board of a thousand is not a million steps.
const listIndexes = new WeakMap<readonly UserListRow[], Map<string, UserListRow>>();

function listIndex(rows: readonly UserListRow[]): Map<string, UserListRow> {
  let index = listIndexes.get(rows);
  if (index) return index;
  index = new Map();
  for (const row of rows) {
    if (!index.has(row.userId)) index.set(row.userId, row);
    if (!index.has(row.name)) index.set(row.name, row);
  }
  listIndexes.set(rows, index);
  return index;
}

export function findInUserList(rows: readonly UserListRow[], key: string): UserListRow | undefined {
  const wanted = key.trim();
  if (wanted === '') return undefined;
  return listIndex(rows).get(wanted);
}

export function findMemberRecord(
  userId: string,
  directory?: UserDirectory,
  userList?: readonly UserListRow[],
): UserRecord | undefined {
  const wanted = userId.trim();
  if (wanted === '') return undefined;
  const direct = directory?.get(wanted);
  if (direct) return direct;
  const row = userList ? findInUserList(userList, wanted) : undefined;
  return row ? directory?.get(row.userId) : undefined;
}

export interface DisplayNameQuery {
  userId?: string;
  userToken?: string;
  userName?: string;
  usersById?: UserDirectory;
  squadUsers?: readonly UserListRow[];
  fallback?: string;
}

export function resolveDisplayName({
  userId,
  userToken,
  userName,
  usersById,
  squadUsers,
  fallback = '—',
}: DisplayNameQuery): string {
  const givenName = userName?.trim() ?? '';
  if (givenName !== '') return givenName;
  const key = (userId !== undefined ? userId : (userToken ?? '')).trim();
  if (key === '') return fallback;
  // A token finds a member but is never shown: it is their credential.
  const shown = (userId ?? '').trim() || fallback;

  if (squadUsers && squadUsers.length > 0) {
    const row = findInUserList(squadUsers, key);
    if (row && row.name !== '') return row.name;
  }
  const byKey = usersById?.get(key);
  if (byKey && byKey.name !== '') return byKey.name;
  if (userToken !== undefined) {
    const byToken = usersById?.get(userToken);
    if (byToken && byToken.name !== '') return byToken.name;
  }
  if (usersById) {
    for (const record of new Set(usersById.values())) {
      const matches =
        record.id === key ||
        record.userId === key ||
        (userToken !== undefined && record.userToken === userToken);
      if (matches) return record.name !== '' ? record.name : shown;
    }
  }
  return shown;
}
