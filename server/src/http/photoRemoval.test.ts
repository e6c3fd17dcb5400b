/*
 * Checks that members can remove their own photo and nobody else's, and that both the stored file
 * and the recorded address go. The setup puts a photo in place for Ana and none for Bea, on one
 * service and database shared by both tests. The tests must run in the order written, since the
 * second takes away the photo the first expects to find.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { deriveUserToken } from '../../../common/deriveUserToken.ts';
import { fixedClock } from '../clock.ts';
import { engineOf, type PoolDb } from '../db/connect.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { createMember, recordUploadedPhoto } from '../domain/members.ts';
import { buildServiceOn } from '../testing/serviceFixture.ts';
import { avatarObjectKey } from '../store/objectKeys.ts';
import { poolObjectStore } from '../store/poolObjectStore.ts';

/**
 * Ends in the user id that the member named Ana gets, and has to agree with the object key used to
 * store the photo in the setup.
 */
const PHOTO_PATH = '/store/public/kolit2026/user-submitted-uploads/ANA.webp';

describe('removing a photo', () => {
  let dataDir: string;
  let db: PoolDb;
  let app: FastifyInstance;
  const tokens = { ana: '', bea: '' };

  // Opens a session and returns its cookie. The header reads like name=value; Path=/; and so on,
  // so the part before the first semicolon is what a client sends back.
  const signIn = async (token: string) => {
    const answer = await app.inject({
      method: 'PATCH',
      url: `/api/users?userToken=${encodeURIComponent(token)}`,
      payload: { lastLoggedIn: '2026-06-20 12:00:00' },
    });
    return String(answer.headers['set-cookie']).split(';')[0] ?? '';
  };
  // The list as the member behind this token sees it; it needs no session cookie.
  const listed = async (token: string) => {
    const answer = await app.inject({
      method: 'GET',
      url: `/api/user-list?userToken=${encodeURIComponent(token)}`,
    });
    return answer.json<Array<{ userId: string; avatar: string; hasPhoto: boolean }>>();
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kolit-photo-removal-'));
    db = await openTestDatabase();
    const clock = fixedClock('2026-06-20T12:00:00.000Z');
    for (const [name, email] of [
      ['Ana', 'ana@example.com'],
      ['Bea', 'bea@example.com'],
    ] as const) {
      await createMember(db, clock.now(), {
        name,
        identifiers: [{ identifier: email, password: 'secret pass' }],
      });
    }
    // Derived from the same address and password the members were created with; any difference
    // would give a token that belongs to no one.
    tokens.ana = await deriveUserToken('ana@example.com', 'secret pass');
    tokens.bea = await deriveUserToken('bea@example.com', 'secret pass');
    app = await buildServiceOn(db, clock, dataDir);
    // Built on the same database and data directory as the service, so what is put here is what
    // the service serves.
    const store = poolObjectStore(engineOf(db), db, dataDir);
    await store.put(avatarObjectKey('ANA', 'webp'), Buffer.from('stored photo'));
    // Storing the bytes and recording the address are separate steps, and both are needed: one
    // makes the path answer, the other makes the list report a photo.
    await recordUploadedPhoto(db, clock.now(), 'ANA', PHOTO_PATH);
  });

  afterAll(async () => {
    // The service closes before the database it uses, and the directory goes last, when nothing
    // should be using it any more.
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('says in the user list who has a photo', async () => {
    const rows = await listed(tokens.bea);
    expect(rows.map((row) => [row.userId, row.hasPhoto])).toEqual([
      ['ANA', true],
      ['BEA', false],
    ]);
  });

  it('takes only the signed-in member’s own photo away, file and address', async () => {
    // Without a session cookie there is no member whose photo could be removed.
    expect((await app.inject({ method: 'DELETE', url: '/api/uploads/photo' })).statusCode).toBe(401);
    // Another member's session removes their own (absent) photo, never Ana's.
    const beaCookie = await signIn(tokens.bea);
    const byBea = await app.inject({
      method: 'DELETE',
      url: '/api/uploads/photo',
      headers: { cookie: beaCookie },
    });
    // Having no photo is not an error: Bea gets a 200, and the next check shows that Ana's file is
    // still served.
    expect(byBea.statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: PHOTO_PATH })).statusCode).toBe(200);

    const anaCookie = await signIn(tokens.ana);
    const byAna = await app.inject({
      method: 'DELETE',
      url: '/api/uploads/photo',
      headers: { cookie: anaCookie },
    });
    expect(byAna.json()).toEqual({ affectedRows: 1 });
    // The file is checked first, then the address. Ana's row is read with Bea's token, so the
    // change is seen by other members too.
    expect((await app.inject({ method: 'GET', url: PHOTO_PATH })).statusCode).toBe(404);
    const ana = (await listed(tokens.bea)).find((row) => row.userId === 'ANA');
    expect(ana).toMatchObject({ avatar: '', hasPhoto: false });
  });
});
