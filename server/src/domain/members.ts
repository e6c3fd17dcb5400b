import type { Kysely, Selectable } from 'kysely';
import { deriveUserToken, identifierKey } from '../../../common/deriveUserToken.ts';
import { hashSecret } from '../auth/tokenHash.ts';
import type { PoolDb } from '../db/connect.ts';
import { inTransaction } from '../db/inTransaction.ts';
import type { Database, MembersTable } from '../db/schema.ts';
import { ensureMemberPickRows } from './pickRows.ts';
import { PoolError } from '../poolError.ts';
import { bumpVersions, memberScope, SCOPE } from './poolVersions.ts';
import {
  EPIC_PHRASE_RULE,
  keptText,
  MEMBER_NAME_RULE,
  USER_ID_PATTERN,
  USER_ID_RULE_TEXT,
} from './keptText.ts';

export interface MemberIdentifier {
  identifier: string;
  password: string;
}

export interface NewMember {
  name: string;
  userId?: string;
  avatar?: string;
  epicPhrase?: string;
  identifiers: MemberIdentifier[];
}

interface Credential {
  tokenHash: string;
  identifierKey: string;
}

const IDENTIFIER_IN_USE = 'That email address or phone number is already in use.';

/** "Anna-Lena O'Neil" → "ANNALENAONEIL", "Zoë" → "ZOE"; a name without such letters falls back to "MEMBER". */
export function userIdFromName(name: string): string {
  const letters = (name.normalize('NFD').match(/[A-Za-z]/g) ?? []).join('').toUpperCase().slice(0, 24);
  return letters === '' ? 'MEMBER' : letters;
}

/** A user id given by the operator, upper-cased; refused unless it is one safe path segment. */
export function givenUserId(raw: string): string {
  const userId = raw.trim().toUpperCase();
  if (!USER_ID_PATTERN.test(userId)) {
    throw new PoolError(400, `The user id "${raw.trim()}" is not usable: use ${USER_ID_RULE_TEXT}.`);
  }
  return userId;
}

async function credentialFor({ identifier, password }: MemberIdentifier): Promise<Credential> {
  const key = identifierKey(identifier);
  if (key === '') throw new PoolError(400, 'Give an email address or phone number to sign in with.');
  if (password === '') throw new PoolError(400, 'Give a password to sign in with.');
  return { tokenHash: hashSecret(await deriveUserToken(identifier, password)), identifierKey: key };
}

async function credentialsFor(identifiers: MemberIdentifier[]): Promise<Credential[]> {
  const credentials: Credential[] = [];
  for (const identifier of identifiers) {
    const credential = await credentialFor(identifier);
    if (credentials.some((c) => c.identifierKey === credential.identifierKey)) {
      throw new PoolError(400, 'The same email address or phone number is given twice.');
    }
    credentials.push(credential);
  }
  return credentials;
}

async function insertCredentials(
  trx: Kysely<Database>,
  now: Date,
  memberId: number,
  credentials: Credential[],
): Promise<void> {
  if (credentials.length === 0) return;
  const taken = await trx
    .selectFrom('credentials')
    .select('identifier_key')
    .where(
      'identifier_key',
      'in',
      credentials.map((c) => c.identifierKey),
    )
    .executeTakeFirst();
  if (taken) throw new PoolError(409, IDENTIFIER_IN_USE);
  await trx
    .insertInto('credentials')
    .values(
      credentials.map((c) => ({
        token_hash: c.tokenHash,
        member_id: memberId,
        identifier_key: c.identifierKey,
        created_at: now.toISOString(),
      })),
    )
    .execute();
}

async function freeUserId(trx: Kysely<Database>, stem: string): Promise<string> {
  const rows = await trx
    .selectFrom('members')
    .select('user_id')
    .where('user_id', 'like', `${stem}%`)
    .execute();
  const used = new Set(rows.map((r) => r.user_id));
  if (!used.has(stem)) return stem;
  let n = 2;
  while (used.has(`${stem}${n}`)) n += 1;
  return `${stem}${n}`;
}

/** A member checked and with credentials derived, ready to be written. */
export interface PreparedMember {
  name: string;
  epicPhrase: string;
  chosenUserId?: string;
  avatar: string;
  credentials: Credential[];
  /** The identifier keys the member signs in with, to tell clashes apart before writing. */
  identifierKeys: string[];
}

/**
 * Checks a new member's fields and derives the credentials. Runs outside any transaction: the key
 * derivation is slow on purpose, and the database must not be held by it.
 */
export async function prepareMember(member: NewMember): Promise<PreparedMember> {
  const name = keptText(member.name, MEMBER_NAME_RULE);
  if (name === '') throw new PoolError(400, 'Give the member a name.');
  const epicPhrase = keptText(member.epicPhrase ?? '', EPIC_PHRASE_RULE);
  const chosenUserId =
    member.userId !== undefined && member.userId.trim() !== '' ? givenUserId(member.userId) : undefined;
  if (member.identifiers.length === 0) {
    throw new PoolError(400, 'Give the member an email address or phone number to sign in with.');
  }
  const credentials = await credentialsFor(member.identifiers);
  return {
    name,
    epicPhrase,
    ...(chosenUserId === undefined ? {} : { chosenUserId }),
    avatar: member.avatar ?? '',
    credentials,
    identifierKeys: credentials.map((credential) => credential.identifierKey),
  };
}

/**
 * Writes a prepared member with one credential per identifier, an empty pick row for every match
 * and an empty podium row; inside the caller's transaction when there is one.
 */
export async function insertMember(db: PoolDb, now: Date, member: PreparedMember): Promise<number> {
  const stamp = now.toISOString();
  return inTransaction(db, async (trx) => {
    let userId: string;
    if (member.chosenUserId !== undefined) {
      userId = member.chosenUserId;
      const clash = await trx
        .selectFrom('members')
        .select('id')
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (clash) throw new PoolError(409, `The user id ${userId} is already taken.`);
    } else {
      userId = await freeUserId(trx, userIdFromName(member.name));
    }
    // The member who starts a pool runs it: a new pool has an operator without a command.
    const anyMember = await trx.selectFrom('members').select('id').limit(1).executeTakeFirst();
    const inserted = await trx
      .insertInto('members')
      .values({
        operator: anyMember === undefined ? 1 : 0,
        user_id: userId,
        name: member.name,
        avatar: member.avatar,
        epic_phrase: member.epicPhrase,
        date_joined: stamp,
        last_logged_in: null,
        previous_edition_result: null,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertCredentials(trx, now, inserted.id, member.credentials);
    await ensureMemberPickRows(trx, now, inserted.id);
    await bumpVersions(trx, [SCOPE.members, SCOPE.profiles, memberScope(inserted.id)]);
    return inserted.id;
  });
}

/** Adds a member (see `prepareMember` and `insertMember`). */
export async function createMember(db: PoolDb, now: Date, member: NewMember): Promise<number> {
  return insertMember(db, now, await prepareMember(member));
}

/** The identifier keys already in use among the given ones. */
export async function identifierKeysInUse(db: PoolDb, keys: readonly string[]): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const rows = await db
    .selectFrom('credentials')
    .select('identifier_key')
    .where('identifier_key', 'in', [...keys])
    .execute();
  return new Set(rows.map((row) => row.identifier_key));
}

/** Lets a member sign in with one more email address or phone number. */
export async function addIdentifier(
  db: PoolDb,
  now: Date,
  memberId: number,
  identifier: string,
  password: string,
): Promise<void> {
  const credential = await credentialFor({ identifier, password });
  await inTransaction(db, async (trx) => {
    const member = await trx.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst();
    if (!member) throw new PoolError(404, 'There is no such member.');
    await insertCredentials(trx, now, memberId, [credential]);
  });
}

/** Replaces the password of one identifier; the old token stops working at once. */
export async function changePassword(db: PoolDb, identifier: string, password: string): Promise<void> {
  const credential = await credentialFor({ identifier, password });
  const result = await db
    .updateTable('credentials')
    .set({ token_hash: credential.tokenHash })
    .where('identifier_key', '=', credential.identifierKey)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0)
    throw new PoolError(404, 'No member signs in with that email address or phone number.');
}

export type MemberRecord = Selectable<MembersTable>;

/** What the members' directory shows of everyone. */
export async function memberDirectory(
  db: PoolDb,
): Promise<Pick<MemberRecord, 'id' | 'user_id' | 'name' | 'avatar' | 'epic_phrase' | 'last_logged_in'>[]> {
  return db
    .selectFrom('members')
    .select(['id', 'user_id', 'name', 'avatar', 'epic_phrase', 'last_logged_in'])
    .execute();
}

/**
 * Points the member's `avatar` at the photo they just uploaded, so every device asks for that
 * address first instead of trying the extensions one by one. Photo files are named after the
 * user id trimmed and upper-cased; gives how many rows changed (0 when no member has that name).
 */
export async function recordUploadedPhoto(
  db: PoolDb,
  now: Date,
  photoFileName: string,
  address: string,
): Promise<number> {
  const owners = (await memberUserIds(db)).filter(
    (member) => member.user_id.trim().toUpperCase() === photoFileName,
  );
  if (owners.length === 0) return 0;
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('members')
      .set({ avatar: address, updated_at: now.toISOString() })
      .where(
        'id',
        'in',
        owners.map((member) => member.id),
      )
      .executeTakeFirst();
    await bumpVersions(trx, [SCOPE.profiles, ...owners.map((member) => memberScope(member.id))]);
    return Number(result.numUpdatedRows);
  });
}

/** Forgets the member's photo address, so every device falls back to their initials. */
export async function clearUploadedPhoto(db: PoolDb, now: Date, memberId: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('members')
      .set({ avatar: '', updated_at: now.toISOString() })
      .where('id', '=', memberId)
      .executeTakeFirst();
    await bumpVersions(trx, [SCOPE.profiles, memberScope(memberId)]);
    return Number(result.numUpdatedRows);
  });
}

/** Whether any member's photo is recorded as a path on this service (see `photoAddress`). */
export async function anyPhotoOnService(db: PoolDb): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('avatar', 'like', '/%')
    .where('avatar', 'not like', '//%')
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Each member's row id with the user id the resources name them by. */
export async function memberUserIds(db: PoolDb): Promise<Pick<MemberRecord, 'id' | 'user_id'>[]> {
  return db.selectFrom('members').select(['id', 'user_id']).execute();
}

/** The fields a member may change on their own row. */
export interface ProfileChange {
  last_logged_in?: string;
  epic_phrase?: string;
  sms_notifications?: number;
}

/** Writes a member's own change; gives how many rows changed. */
export async function changeProfile(
  db: PoolDb,
  now: Date,
  memberId: number,
  change: ProfileChange,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('members')
      .set({ ...change, updated_at: now.toISOString() })
      .where('id', '=', memberId)
      .executeTakeFirst();
    const changed = Number(result.numUpdatedRows);
    if (changed > 0) await bumpVersions(trx, [SCOPE.profiles, memberScope(memberId)]);
    return changed;
  });
}

/** Every member, in no particular order. */
export async function allMembers(db: PoolDb): Promise<MemberRecord[]> {
  return db.selectFrom('members').selectAll().execute();
}

/** Forgets the recorded photo of the member whose photo file this is, once the file is gone. */
export async function forgetPhotoFile(db: PoolDb, now: Date, photoFileName: string): Promise<void> {
  const owners = (await memberUserIds(db)).filter(
    (member) => member.user_id.trim().toUpperCase() === photoFileName,
  );
  for (const owner of owners) await clearUploadedPhoto(db, now, owner.id);
}

/** The member who signs in with this identifier key, if any. */
export async function memberIdSigningInWith(db: PoolDb, key: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('credentials')
    .select('member_id')
    .where('identifier_key', '=', key)
    .executeTakeFirst();
  return row?.member_id;
}
