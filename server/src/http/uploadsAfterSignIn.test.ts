import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { deriveUserToken } from '../../../common/deriveUserToken.ts';
import { fixedClock } from '../clock.ts';
import { type PoolDb } from '../db/connect.ts';
import { createMember } from '../domain/members.ts';
import { buildServiceOn } from '../testing/serviceFixture.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { photoFile } from '../testing/photoFiles.ts';

const PNG = await photoFile('png');

describe('a photo upload in the whole service', () => {
  let dataDir: string;
  let db: PoolDb;
  let app: FastifyInstance;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kolit-upload-service-'));
    db = await openTestDatabase();
    const clock = fixedClock('2026-06-20T12:00:00.000Z');
    await createMember(db, clock.now(), {
      name: 'Ana',
      identifiers: [{ identifier: 'ana@example.com', password: 'secret pass' }],
    });
    app = await buildServiceOn(db, clock, dataDir);
  });

  afterAll(async () => {
    // The service closes before the database and the folder it was built on, so that it does not
    // lose them while still running.
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('works with the cookie that signing in sets, and with no other credential', async () => {
    const unsigned = await app.inject({
      method: 'GET',
      url: '/api/uploads/presign?fileName=ANA&contentType=image%2Fpng&fileSize=11',
    });
    expect(unsigned.statusCode).toBe(401);

    const token = await deriveUserToken('ana@example.com', 'secret pass');
    const signIn = await app.inject({
      method: 'PATCH',
      url: `/api/users?userToken=${encodeURIComponent(token)}`,
      payload: { lastLoggedIn: '2026-06-20 12:00:00' },
    });
    expect(signIn.statusCode).toBe(200);
    // Keeps the name=value pair and drops the attributes after the first semicolon, as a browser
    // does when it sends a cookie back.
    const cookie = String(signIn.headers['set-cookie']).split(';')[0] ?? '';

    const presign = await app.inject({
      method: 'GET',
      url: `/api/uploads/presign?fileName=ANA&contentType=image%2Fpng&fileSize=${String(PNG.length)}`,
      headers: { cookie, 'content-type': 'application/json' },
    });
    expect(presign.statusCode).toBe(200);
    const { uploadUrl, headers, publicUrl } = presign.json<{
      uploadUrl: string;
      headers: Record<string, string>;
      publicUrl: string;
    }>();

    const upload = new URL(uploadUrl);
    // No cookie goes with the PUT: the address and the returned headers have to be enough, so the
    // query must stay on the path.
    const put = await app.inject({
      method: 'PUT',
      url: upload.pathname + upload.search,
      payload: PNG,
      headers,
    });
    expect(put.statusCode).toBe(200);

    const read = await app.inject({ method: 'GET', url: new URL(publicUrl).pathname });
    expect(read.statusCode).toBe(200);
    expect(read.headers['content-type']).toBe('image/png');
    // These eight bytes are the PNG signature, so the file read back is still a PNG.
    expect(read.rawPayload.subarray(0, 8)).toEqual(PNG.subarray(0, 8));
  });
});
