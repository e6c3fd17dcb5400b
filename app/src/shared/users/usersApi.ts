/*
 * Reads the users and user list answers and writes the member's phrase and SMS setting. A body
 * that passes the contract check is mapped directly; any other array goes through the tolerant
 * normalisers, and a non-array throws. Both writes are PATCH requests to the users URL that must
 * be confirmed as a single-row write.
 */
import Type from 'typebox';
import { answerCheck } from '../../base/answerCheck.ts';
import { apiRequest, isSingleRowWrite } from '../../base/api.ts';
import { appConfig } from '../../base/config.ts';
import { UserListRow as ServedUserListRow, UsersAnswer } from '../../../../common/contract/members.ts';
import {
  normalizeUserListRow,
  normalizeUserRecord,
  servedUserListRow,
  servedUserRecord,
  type UserListRow,
  type UserRecord,
} from './userRecords.ts';

const isServedUsers = answerCheck(UsersAnswer);
const isServedUserList = answerCheck(Type.Array(ServedUserListRow));

export function readUsers(body: unknown): UserRecord[] {
  // The check covers the whole array, so one row outside the contract sends all rows through the
  // normaliser.
  if (isServedUsers(body)) return body.map(servedUserRecord);
  if (!Array.isArray(body)) throw new Error('Users response is not an array');
  return body.map(normalizeUserRecord);
}

export async function fetchUsers(): Promise<UserRecord[]> {
  return readUsers(await apiRequest(appConfig.usersUrl));
}

export async function fetchUserList(): Promise<UserListRow[]> {
  const body = await apiRequest(appConfig.userListUrl);
  if (isServedUserList(body)) return body.map(servedUserListRow);
  if (!Array.isArray(body)) throw new Error('User list response is not an array');
  return body.map(normalizeUserListRow);
}

/** The service finds the member by the session token; no member id is sent. */
export async function writeEpicPhrase(text: string | undefined): Promise<void> {
  // An undefined text is sent as an empty phrase.
  const result = await apiRequest(appConfig.usersUrl, { method: 'PATCH', body: { epicPhrase: text ?? '' } });
  if (!isSingleRowWrite(result)) throw new Error('Could not save epic phrase — try again.');
}

export async function writeSmsNotifications(enabled: boolean | number): Promise<void> {
  // Only false and 0 mean off; any other number, such as 2, is sent as 1.
  const flag = enabled === false || enabled === 0 ? 0 : 1;
  const result = await apiRequest(appConfig.usersUrl, { method: 'PATCH', body: { smsNotifications: flag } });
  if (!isSingleRowWrite(result)) throw new Error('Could not save SMS notification preference — try again.');
}
