/*
 * Tests the photo upload routes through a Fastify app with a test database, an object store in a
 * temporary folder and a clock that the tests move by hand. beforeEach builds all of this anew,
 * with three members who each have a session. The helpers follow the path of a client: presign
 * asks for an address, put sends bytes to it and upload does one after the other. The tests then
 * compare three things that have to agree: the answer, the files on disk and the avatar in the
 * member's row.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import fastifyCookie from '@fastify/cookie';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashSecret } from '../auth/tokenHash.ts';
import { fixedClock, type Clock } from '../clock.ts';
import { type PoolDb } from '../db/connect.ts';
import { createObjectStore, type ObjectStore } from '../store/objectStore.ts';
import { jpegWithLocation, photoFile, pngDeclaring } from '../testing/photoFiles.ts';
import { OUT_OF_SPACE } from '../web/errors.ts';
import { registerUploadRoutes } from './uploads.ts';
import { openTestDatabase } from '../testing/testDatabase.ts';

/**
 * The clock starts here and expiries are measured against it: the session of OLD ended one second
 * earlier, while the others run until 1 July.
 */
const NOW = '2026-06-20T12:00:00.000Z';
/** Upload addresses last ten minutes; their expiry also versions the photo's public address. */
const EXPIRES = String(Date.parse(NOW) / 1000 + 600);
/**
 * Relative to the data folder: "store" is the root given to createObjectStore, and the rest is the
 * folder part of the object key.
 */
const UPLOADS = join('store', 'public', 'kolit2026', 'user-submitted-uploads');

/**
 * Encoded once for the whole run, as the tests only read these buffers.
 */
const PNG = await photoFile('png');
const JPEG = await photoFile('jpeg');
const WEBP = await photoFile('webp');

interface Presigned {
  uploadUrl: string;
  method: string;
  headers: Record<string, string>;
  publicUrl: string;
  objectKey: string;
}

describe('photo uploads', () => {
  let dataDir: string;
  let db: PoolDb;
  let clock: Clock;
  let app: FastifyInstance;

  // Adds a member with one session. The table gets the hash of the session id while the cookies in
  // these tests carry the plain id, so a lookup works only if the service hashes what it receives.
  // The member goes in first because the session row needs the id that the insert returns.
  async function addMember(userId: string, sessionId: string, expiresAt = '2026-07-01T00:00:00.000Z') {
    const member = await db
      .insertInto('members')
      .values({
        user_id: userId,
        name: userId,
        date_joined: NOW,
        last_logged_in: null,
        previous_edition_result: null,
        updated_at: NOW,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('sessions')
      .values({ id_hash: hashSecret(sessionId), member_id: member.id, expires_at: expiresAt })
      .execute();
  }

  // Leaving the cookie out, or passing undefined, sends Ana's session; an empty string sends no
  // Cookie header at all. The host header matters because the settings hold no publicUrl, so the
  // addresses in the answer are built from it.
  function presign(query: Record<string, string>, cookie = 'kolit_session=ana-session') {
    return app.inject({
      method: 'GET',
      url: '/api/uploads/presign',
      query,
      headers: {
        host: 'pool.test:8787',
        'content-type': 'application/json',
        ...(cookie === '' ? {} : { cookie }),
      },
    });
  }

  // Stops the test on any status but 200, so refusals of the presign itself are tested with
  // presign instead.
  async function presignFor(contentType: string, fileSize: number): Promise<Presigned> {
    const response = await presign({ fileName: 'ANA', contentType, fileSize: String(fileSize) });
    expect(response.statusCode).toBe(200);
    return response.json<Presigned>();
  }

  // Only path and query are sent on, since inject reaches the app without a network. URL leaves
  // %2F encoded, so a changed path arrives just as a test wrote it.
  function put(address: string, body: Buffer, contentType: string) {
    const { pathname, search } = new URL(address);
    return app.inject({
      method: 'PUT',
      url: pathname + search,
      payload: body,
      headers: { 'content-type': contentType },
    });
  }

  // Presigns with the true length of the body, so a refusal here has a cause other than a wrong
  // size.
  async function upload(contentType: string, body: Buffer) {
    const presigned = await presignFor(contentType, body.length);
    return { presigned, response: await put(presigned.uploadUrl, body, contentType) };
  }

  // A folder that does not exist yet counts as no photos, so the refusal tests can simply expect
  // an empty list.
  function storedPhotos(): string[] {
    const folder = join(dataDir, UPLOADS);
    return existsSync(folder) ? readdirSync(folder).sort() : [];
  }

  /** The upload routes as the service registers them: cookies read, requests checked by their schemas. */
  async function uploadService(store: ObjectStore): Promise<FastifyInstance> {
    const service = Fastify();
    service.setValidatorCompiler(TypeBoxValidatorCompiler);
    // The cookie plugin is awaited before the routes are added, because the presign handler reads
    // request.cookies.
    await service.register(fastifyCookie);
    registerUploadRoutes(service, { db, clock, settings: { uploadSecret: 'test-upload-secret' }, store });
    return service;
  }

  // The order counts: addMember writes to db, and uploadService takes db and clock as they stand
  // when it is called.
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kolit-uploads-'));
    db = await openTestDatabase();
    clock = fixedClock(NOW);
    await addMember('ANA', 'ana-session');
    await addMember('BEA', 'bea-session');
    await addMember('OLD', 'old-session', '2026-06-20T11:59:59.000Z');
    app = await uploadService(createObjectStore(join(dataDir, 'store')));
  });

  afterEach(async () => {
    // The app goes first, so that no request is left using the database or the folder when they
    // disappear.
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('presigns the member’s conventional photo key, stores the upload and serves it back', async () => {
    const presigned = await presignFor('image/webp', WEBP.length);
    expect(presigned).toMatchObject({
      method: 'PUT',
      headers: { 'Content-Type': 'image/webp' },
      objectKey: 'public/kolit2026/user-submitted-uploads/ANA.webp',
      publicUrl: `http://pool.test:8787/store/public/kolit2026/user-submitted-uploads/ANA.webp?v=${EXPIRES}`,
    });
    expect(presigned.uploadUrl).toMatch(
      /^http:\/\/pool\.test:8787\/store\/upload\/public\/kolit2026\/user-submitted-uploads\/ANA\.webp\?/,
    );

    const stored = await put(presigned.uploadUrl, WEBP, 'image/webp');
    expect(stored.statusCode).toBe(200);
    const file = readFileSync(join(dataDir, UPLOADS, 'ANA.webp'));
    // The picture keeps its 64 × 48 pixels because it is well inside the 512 px bound.
    expect(await sharp(file).metadata()).toMatchObject({ format: 'webp', width: 64, height: 48 });

    // The v parameter is left off here: the route finds the object by its path alone.
    const read = await app.inject({ method: 'GET', url: new URL(presigned.publicUrl).pathname });
    expect(read.statusCode).toBe(200);
    expect(read.rawPayload).toEqual(file);
    expect(read.headers).toMatchObject({
      'content-type': 'image/webp',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    });
    expect(read.headers['last-modified']).toBeTruthy();

    const etag = String(read.headers.etag);
    // With no-cache a browser has to ask each time, and the validator keeps that cheap: an
    // unchanged photo is answered with 304 and no bytes.
    const again = await app.inject({
      method: 'GET',
      url: new URL(presigned.publicUrl).pathname,
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('records the photo that stays on the member’s row, and only on theirs', async () => {
    const avatarOf = async (userId: string) =>
      (
        await db
          .selectFrom('members')
          .select('avatar')
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).avatar;
    const first = await upload('image/png', PNG);
    expect(first.response.statusCode).toBe(200);
    expect(await avatarOf('ANA')).toBe(`/store/public/kolit2026/user-submitted-uploads/ANA.png?v=${EXPIRES}`);
    // The address promised at presign, less its origin, has to be the one recorded after the
    // upload, so a client can show the photo without asking for its address again.
    expect(new URL(first.presigned.publicUrl).pathname + new URL(first.presigned.publicUrl).search).toBe(
      await avatarOf('ANA'),
    );

    // Two uploads at once: the one that runs last is both the file kept and the address recorded.
    clock.advance(5000);
    const [webp, jpeg] = await Promise.all([
      presignFor('image/webp', WEBP.length),
      presignFor('image/jpeg', JPEG.length),
    ]);
    await Promise.all([put(webp.uploadUrl, WEBP, 'image/webp'), put(jpeg.uploadUrl, JPEG, 'image/jpeg')]);
    // Which of the two wins is left open, so the test takes the name of the file that remains and
    // expects the row to point to the same one. A single file also means that the earlier PNG is
    // gone.
    const kept = storedPhotos();
    expect(kept).toHaveLength(1);
    expect(await avatarOf('ANA')).toMatch(new RegExp(`/${kept[0] ?? ''}\\?v=\\d+$`));
    // Bea's row still holds the value it had on insert, so the update was limited to one member.
    expect(await avatarOf('BEA')).toBe('');
  });

  it('lets browsers remember for a few minutes that a photo is missing', async () => {
    // Bea never uploads a photo. A remembered 404 does not hide a later upload, because the new
    // photo is shown under an address with its own v.
    const missing = await app.inject({
      method: 'GET',
      url: '/store/public/kolit2026/user-submitted-uploads/BEA.webp',
    });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['cache-control']).toBe('public, max-age=300');
  });

  it('replaces the photo under another extension and changes its validator', async () => {
    const first = await upload('image/png', PNG);
    const before = await app.inject({ method: 'GET', url: new URL(first.presigned.publicUrl).pathname });
    expect(storedPhotos()).toEqual(['ANA.png']);

    const second = await upload('image/jpeg', JPEG);
    expect(second.response.statusCode).toBe(200);
    // The extension is part of the key, so the JPEG does not overwrite the PNG by itself; the old
    // file has to be removed. Note that image/jpeg is stored as .jpg.
    expect(storedPhotos()).toEqual(['ANA.jpg']);
    const gone = await app.inject({ method: 'GET', url: new URL(first.presigned.publicUrl).pathname });
    expect(gone.statusCode).toBe(404);

    await upload('image/png', PNG);
    // The same picture is back under its first name, yet the first ETag must no longer match. A
    // validator made from the name alone would give 304 here.
    const after = await app.inject({
      method: 'GET',
      url: new URL(first.presigned.publicUrl).pathname,
      headers: { 'if-none-match': String(before.headers.etag) },
    });
    expect(after.statusCode).toBe(200);
  });

  /** Ana's presign of a small PNG, with the given fields changed. */
  const presignQuery = (changed: Record<string, string> = {}) => ({
    fileName: 'ANA',
    contentType: 'image/png',
    fileSize: '10',
    ...changed,
  });

  // Each row holds a query, a cookie and the status expected, where undefined stands for Ana's
  // session. The OLD row asks for that member's own file name, so only the expired session can be
  // the reason for its 401. The limit is 10 × 1024 × 1024 = 10485760 bytes, and the 413 row is one
  // more.
  it.each([
    ['no cookie', presignQuery(), '', 401],
    ['an unknown session', presignQuery(), 'kolit_session=nope', 401],
    ['an expired session', presignQuery({ fileName: 'OLD' }), 'kolit_session=old-session', 401],
    ['another member’s file name', presignQuery({ fileName: 'BEA' }), undefined, 403],
    ['a lower-case file name', presignQuery({ fileName: 'ana' }), undefined, 403],
    ['a file name with a path', presignQuery({ fileName: '../ANA' }), undefined, 403],
    ['no file name', { contentType: 'image/png', fileSize: '10' }, undefined, 400],
    ['a GIF', presignQuery({ contentType: 'image/gif' }), undefined, 415],
    ['no media type', presignQuery({ contentType: '' }), undefined, 415],
    ['SVG', presignQuery({ contentType: 'image/svg+xml' }), undefined, 415],
    ['one byte over 10 MiB', presignQuery({ fileSize: '10485761' }), undefined, 413],
    ['a size that is not a number', presignQuery({ fileSize: 'ten' }), undefined, 400],
    ['a negative size', presignQuery({ fileSize: '-1' }), undefined, 400],
    ['a fractional size', presignQuery({ fileSize: '1.5' }), undefined, 400],
    ['an empty file', presignQuery({ fileSize: '0' }), undefined, 400],
  ])('refuses to presign with %s', async (_case, query, cookie, status) => {
    const response = await presign(query, cookie);
    expect(response.statusCode).toBe(status);
    // A refusal must carry some wording, but this table does not fix which.
    expect(response.json<{ error: string }>().error).toMatch(/\w/);
  });

  // The limit itself is still allowed; only the next byte is refused, as the table above shows.
  it('presigns a file of exactly 10 MiB', async () => {
    const response = await presign(presignQuery({ contentType: 'image/jpeg', fileSize: '10485760' }));
    expect(response.statusCode).toBe(200);
  });

  // Apart from the first two rows, the signature stays as issued while one other part of the
  // address changes. A 403 therefore shows that size limit, expiry, owner and extension are all
  // bound to the signature.
  it.each([
    ['a changed signature', (url: URL) => url.searchParams.set('signature', 'a'.repeat(64)), 403],
    ['no signature', (url: URL) => url.searchParams.delete('signature'), 403],
    ['a raised size limit', (url: URL) => url.searchParams.set('maxBytes', '10485760'), 403],
    ['a later expiry', (url: URL) => url.searchParams.set('expires', '9999999999'), 403],
    ['another member’s key', (url: URL) => (url.pathname = url.pathname.replace('ANA.png', 'BEA.png')), 403],
    ['another extension', (url: URL) => (url.pathname = url.pathname.replace('ANA.png', 'ANA.webp')), 403],
    [
      'a climbing key',
      (url: URL) => (url.pathname = url.pathname.replace('ANA.png', '..%2F..%2F..%2Fpool.png')),
      403,
    ],
  ])('refuses an upload with %s', async (_case, tamper, status) => {
    const presigned = await presignFor('image/png', PNG.length);
    const url = new URL(presigned.uploadUrl);
    tamper(url);
    const response = await put(url.toString(), PNG, 'image/png');
    expect(response.statusCode).toBe(status);
    expect(storedPhotos()).toEqual([]);
  });

  it('takes one upload per address, and only from the newest address a member was given', async () => {
    const first = await upload('image/png', PNG);
    expect(first.response.statusCode).toBe(200);
    const again = await put(first.presigned.uploadUrl, PNG, 'image/png');
    expect(again.statusCode).toBe(403);
    expect(again.json<{ error: string }>().error).toMatch(/used or replaced/);
    // A new address for the same photo in the same second is another address; the used one stays used.
    const sameSecond = await presignFor('image/png', PNG.length);
    // The clock has not moved, so key, size and expiry repeat; the nonce in the query is what can
    // tell the two addresses apart.
    expect(sameSecond.uploadUrl).not.toBe(first.presigned.uploadUrl);
    expect((await put(first.presigned.uploadUrl, PNG, 'image/png')).statusCode).toBe(403);

    // Asking for the second address closes the first, although that one was neither used nor
    // expired.
    const older = await presignFor('image/png', PNG.length);
    const newer = await presignFor('image/jpeg', JPEG.length);
    expect((await put(older.uploadUrl, PNG, 'image/png')).statusCode).toBe(403);
    expect((await put(newer.uploadUrl, JPEG, 'image/jpeg')).statusCode).toBe(200);
    expect(storedPhotos()).toEqual(['ANA.jpg']);
  });

  it('lets only one of two sends of the same address through', async () => {
    const presigned = await presignFor('image/png', PNG.length);
    // Both sends may find the grant open in onRequest, since neither has used it yet. The
    // handler's useUploadGrant has to decide between them, and the statuses are sorted because
    // either may win.
    const answers = await Promise.all([
      put(presigned.uploadUrl, PNG, 'image/png'),
      put(presigned.uploadUrl, PNG, 'image/png'),
    ]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 403]);
  });

  it('answers 503 with a sentence when the disk is full, and stores nothing', async () => {
    // afterEach closes only the app it finds in the variable, so the first one is closed before it
    // is replaced.
    await app.close();
    const store = createObjectStore(join(dataDir, 'store'));
    app = await uploadService({
      ...store,
      // The other store methods stay real. The error carries the code ENOSPC, as a Node file error
      // does when the disk is full.
      put: () =>
        Promise.reject(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })),
    });
    const { response } = await upload('image/png', PNG);
    expect(response.statusCode).toBe(503);
    expect(response.json<{ error: string }>().error).toBe(OUT_OF_SPACE);
    // A write that failed must leave the row without an address, or it would point to a photo that
    // was never stored.
    expect(
      await db.selectFrom('members').select('avatar').where('user_id', '=', 'ANA').executeTakeFirst(),
    ).toEqual({
      avatar: '',
    });
  });

  it('refuses an upload once its address has expired', async () => {
    const presigned = await presignFor('image/png', PNG.length);
    // This lands exactly on the expiry, 12:10:00, and not beyond it: an address is already dead in
    // the second it names.
    clock.advance(10 * 60 * 1000);
    const response = await put(presigned.uploadUrl, PNG, 'image/png');
    expect(response.statusCode).toBe(403);
    expect(response.json<{ error: string }>().error).toMatch(/expired/);
    expect(storedPhotos()).toEqual([]);
  });

  // The address is always issued for image/png and the size in the second column. The SVG text is
  // exactly the 12 bytes declared, so only its content can be refused. The shortened PNG still
  // begins with the eight signature bytes, so looking at those alone is not enough to accept a
  // file.
  it.each([
    ['more bytes than presigned', PNG.length, Buffer.concat([PNG, Buffer.from([0])]), 'image/png', 413],
    ['another media type', PNG.length, PNG, 'image/jpeg', 415],
    ['no media type', PNG.length, PNG, '', 415],
    ['bytes that are not a PNG', 12, Buffer.from('<svg></svg>!'), 'image/png', 415],
    ['a PNG cut short', 40, PNG.subarray(0, 40), 'image/png', 415],
    ['a JPEG sent as PNG', JPEG.length, JPEG, 'image/png', 415],
  ])('refuses an upload of %s', async (_case, presignedSize, body, contentType, status) => {
    const presigned = await presignFor('image/png', presignedSize);
    const response = await put(presigned.uploadUrl, body, contentType);
    expect(response.statusCode).toBe(status);
    expect(storedPhotos()).toEqual([]);
  });

  it('stores every photo written anew: upright, at most 512 px, without the camera’s metadata', async () => {
    const camera = await jpegWithLocation(1200, 900);
    // Makes sure that the source carries metadata; without it, finding none in the stored file
    // would prove nothing.
    expect((await sharp(camera).metadata()).exif).toBeDefined();
    const small = await sharp(await photoFile('png', 300, 200))
      .withExif({ IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '33/1 52/1 0/1' } })
      .toBuffer();
    // The longer side is brought down to 512, so 1200 × 900 becomes 512 × 384 (900 × 512 / 1200).
    // The 300 × 200 picture fits already and is not enlarged, but it loses its metadata all the
    // same.
    for (const [file, contentType, stored, size] of [
      [camera, 'image/jpeg', 'ANA.jpg', [512, 384]],
      [small, 'image/png', 'ANA.png', [300, 200]],
    ] as const) {
      expect((await upload(contentType, file)).response.statusCode).toBe(200);
      const kept = await sharp(readFileSync(join(dataDir, UPLOADS, stored))).metadata();
      expect([kept.width, kept.height]).toEqual(size);
      expect(kept.exif).toBeUndefined();
      expect(kept.xmp).toBeUndefined();
    }
  });

  it('refuses a photo declaring more than 40 megapixels from its header, before decoding it', async () => {
    // 30,000 × 30,000 is 900 megapixels. Decoded at three bytes a pixel that would take 2.7 GB, so
    // the refusal has to come from the declared size.
    const bomb = pngDeclaring(30_000, 30_000);
    const { response } = await upload('image/png', bomb);
    expect(response.statusCode).toBe(413);
    expect(response.json<{ error: string }>().error).toBe(
      'The photo has 30000 × 30000 pixels; at most 40 megapixels are taken.',
    );
    expect(storedPhotos()).toEqual([]);
  });

  it('refuses a body over the 10 MiB cap even when the length is not declared up front', async () => {
    const presigned = await presignFor('image/png', 10_485_760);
    const { pathname, search } = new URL(presigned.uploadUrl);
    // For a stream inject sends no content-length, so the check in onRequest sees 0 and lets it
    // pass. The body limit has to stop it while reading: the second chunk alone fills the 10 MiB,
    // and the PNG before it takes the total over.
    const response = await app.inject({
      method: 'PUT',
      url: pathname + search,
      payload: Readable.from([PNG, Buffer.alloc(10_485_760)]),
      headers: { 'content-type': 'image/png' },
    });
    expect(response.statusCode).toBe(413);
    expect(storedPhotos()).toEqual([]);
  });

  // Encoded climbs, a doubled slash, a dot folder and a file that is simply not there all get the
  // same 404, so the answer does not tell a refused key from a missing one.
  it.each([
    '/store/public/..%2F..%2Fpool.sqlite',
    '/store/public/kolit2026%2F..%2F..%2F..%2Fsecret',
    '/store/public//etc/passwd',
    '/store/public/.staging/x.part',
    '/store/public/kolit2026/user-submitted-uploads/missing.png',
  ])('serves nothing for %s', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json<{ error: string }>().error).toMatch(/\w/);
  });
});
