/*
 * Runs member creation, sign-in changes and the filling in of pick rows against a test database
 * opened by each case that needs one. The cases check the stored rows as well as the returned
 * values, because the rules on spelling, uniqueness and hashing show only there. Expected token
 * hashes are worked out with the shared deriveUserToken, so the server's normalising of an
 * identifier must agree with the text given to it here.
 */
import { describe, expect, it } from 'vitest';
import { deriveUserToken } from '../../../common/deriveUserToken.ts';
import { hashSecret } from '../auth/tokenHash.ts';
import { ensurePickRows } from './pickRows.ts';
import { addIdentifier, changePassword, createMember, userIdFromName } from './members.ts';
import { addMatch, openTestDb, T0 } from '../testing/testPool.ts';

const now = new Date(T0);

describe('createMember', () => {
  // The matches are added before the member, so creation itself has to make one pick row for each.
  it('stores only the hash of each derived token and creates the pick and podium rows', async () => {
    const db = await openTestDb();
    await addMatch(db, { id: 1 });
    await addMatch(db, { id: 2 });
    const id = await createMember(db, now, {
      name: 'Alice Smith',
      identifiers: [
        { identifier: ' Alice@Example.com ', password: 'pw 1' },
        { identifier: '+44 (0)7700-900 123', password: 'pw 2' },
      ],
    });
    const member = await db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(member.user_id).toBe('ALICESMITH');
    const credentials = await db.selectFrom('credentials').selectAll().orderBy('identifier_key').execute();
    // The phone number comes first because "+" sorts before letters. Its key drops the brackets,
    // while the token is derived from a text that keeps them: "+44 (0)7700-900 123" loses only its
    // spaces and hyphen there.
    expect(credentials.map((c) => [c.identifier_key, c.token_hash])).toEqual([
      ['+4407700900123', hashSecret(await deriveUserToken('+44(0)7700900123', 'pw 2'))],
      ['alice@example.com', hashSecret(await deriveUserToken('alice@example.com', 'pw 1'))],
    ]);
    const picks = await db
      .selectFrom('match_bets')
      .select(['match_id', 'submitted'])
      .where('member_id', '=', id)
      .execute();
    expect(picks).toHaveLength(2);
    expect(await db.selectFrom('podium_bets').select('member_id').execute()).toEqual([{ member_id: id }]);
  });

  it('makes default user ids unique and refuses an explicit one that is taken', async () => {
    const db = await openTestDb();
    // The userId property is left out when none is given, so the default is derived from the name.
    const one = (name: string, email: string, userId?: string) =>
      createMember(db, now, {
        name,
        ...(userId === undefined ? {} : { userId }),
        identifiers: [{ identifier: email, password: 'x' }],
      });
    await one('Bo', 'bo1@x.org');
    await one('Bo!', 'bo2@x.org');
    await one('BO', 'bo3@x.org');
    const ids = await db.selectFrom('members').select('user_id').orderBy('id').execute();
    // All three names reduce to BO, so the second and third get the suffixes 2 and 3.
    expect(ids.map((r) => r.user_id)).toEqual(['BO', 'BO2', 'BO3']);
    // The lower-case "bo" still collides with the stored "BO".
    await expect(one('Other', 'o@x.org', 'bo')).rejects.toMatchObject({ status: 409 });
  });

  it.each([
    ['an identifier in use, in another spelling', [{ identifier: 'TAKEN@x.org', password: 'p' }], 409],
    ['no identifier', [], 400],
    ['an empty password', [{ identifier: 'new@x.org', password: '' }], 400],
    [
      'the same identifier twice',
      [
        { identifier: 'a@x.org', password: 'p' },
        { identifier: 'A@x.org', password: 'q' },
      ],
      400,
    ],
  ])('refuses %s and writes nothing', async (_label, identifiers, status) => {
    // The existing member owns the address that the first case repeats in capitals; the other
    // cases fail on their own input.
    const db = await openTestDb();
    await createMember(db, now, {
      name: 'First',
      identifiers: [{ identifier: 'taken@x.org', password: 'p' }],
    });
    await expect(createMember(db, now, { name: 'Second', identifiers })).rejects.toMatchObject({ status });
    // Only the first member is left, so a refusal leaves no half-made member behind.
    expect(await db.selectFrom('members').select('name').execute()).toEqual([{ name: 'First' }]);
  });

  it('adds identifiers and changes passwords', async () => {
    const db = await openTestDb();
    const id = await createMember(db, now, {
      name: 'Cy',
      identifiers: [{ identifier: 'cy@x.org', password: 'a' }],
    });
    await addIdentifier(db, now, id, '0170 123', 'b');
    // An identifier is refused even when the member who already holds it is the one adding it,
    // here in other capitals.
    await expect(addIdentifier(db, now, id, 'CY@x.org', 'c')).rejects.toMatchObject({ status: 409 });
    // A password belongs to one identifier, not to the member: the phone number's hash below still
    // comes from "b".
    await changePassword(db, 'cy@x.org', 'new');
    const hashes = await db
      .selectFrom('credentials')
      .select('token_hash')
      .where('member_id', '=', id)
      .execute();
    // The query sets no order, so both lists are sorted before they are compared.
    expect(hashes.map((h) => h.token_hash).sort()).toEqual(
      [
        hashSecret(await deriveUserToken('cy@x.org', 'new')),
        hashSecret(await deriveUserToken('0170123', 'b')),
      ].sort(),
    );
  });

  it('derives user ids from plain letters only', () => {
    // Accents are stripped and the letter kept, so "Zoë" gives ZOE; a name without letters falls
    // back to MEMBER.
    expect([userIdFromName("Anna-Lena O'Neil"), userIdFromName('Zoë'), userIdFromName('42')]).toEqual([
      'ANNALENAONEIL',
      'ZOE',
      'MEMBER',
    ]);
  });
});

describe('ensurePickRows', () => {
  it('adds only the missing rows and leaves picks alone', async () => {
    const db = await openTestDb();
    await addMatch(db, { id: 1 });
    const id = await createMember(db, now, {
      name: 'Di',
      identifiers: [{ identifier: 'di@x.org', password: 'p' }],
    });
    // No filter is needed, as one member and one match make a single pick row.
    await db.updateTable('match_bets').set({ home_score: 3, away_score: 1, submitted: 1 }).execute();
    // Added after the member, this match has no pick row until ensurePickRows runs.
    await addMatch(db, { id: 2 });
    // The podium count is 0 because createMember already made that row.
    expect(await ensurePickRows(db, now)).toEqual({ matchPicks: 1, podiums: 0 });
    // A second run finds nothing missing, so it can be repeated freely.
    expect(await ensurePickRows(db, now)).toEqual({ matchPicks: 0, podiums: 0 });
    const picks = await db
      .selectFrom('match_bets')
      .select(['match_id', 'home_score', 'submitted'])
      .where('member_id', '=', id)
      .orderBy('match_id')
      .execute();
    // The submitted 3 on match 1 survives, and the new row starts empty and not submitted.
    expect(picks).toEqual([
      { match_id: 1, home_score: 3, submitted: 1 },
      { match_id: 2, home_score: null, submitted: 0 },
    ]);
  });
});
