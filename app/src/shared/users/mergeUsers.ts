import { emptyUserRecord, type UserListRow, type UserRecord } from './userRecords.ts';

function firstNonEmpty(...texts: string[]): string {
  return texts.find((text) => text !== '') ?? '';
}

/**
 * One record per member: users rows laid over the user list's entries, a users row standing in
 * its list entry's place; list-only members stay, users rows without an entry come last.
 */
export function mergeUsers(users: readonly UserRecord[], userList: readonly UserListRow[]): UserRecord[] {
  const byKey = new Map<string, UserRecord>();
  for (const row of userList) {
    byKey.set(row.userId, {
      ...emptyUserRecord(),
      id: row.userId,
      userId: row.userId,
      name: row.name,
      epicPhrase: row.epicPhrase,
      ...(row.hasPhoto === undefined ? {} : { hasPhoto: row.hasPhoto }),
    });
  }
  for (const user of users) {
    const key = user.userId !== '' ? user.userId : user.id;
    const existing = byKey.get(key) ?? byKey.get(user.id);
    const merged: UserRecord = { ...(existing ?? emptyUserRecord()), ...user };
    merged.userId = firstNonEmpty(user.userId, user.id, existing?.userId ?? '', key);
    merged.name = firstNonEmpty(user.name, existing?.name ?? '', key);
    byKey.set(merged.id, merged);
    if (merged.userId !== '') byKey.set(merged.userId, merged);
  }
  const seenIds = new Set<string>();
  const result: UserRecord[] = [];
  for (const record of byKey.values()) {
    if (seenIds.has(record.id)) continue;
    seenIds.add(record.id);
    result.push(record);
  }
  return result;
}
