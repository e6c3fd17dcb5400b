/*
 * Runs the service and its SQLite database on a small disk that is then filled, and checks that
 * each kind of write is refused with a clear sentence while reads go on. The setup order carries
 * the test: everything that needs room, such as the sign-in, the pick row and the upload address,
 * is done before the disk is filled. The cases share that one service, database and log.
 */
import { PassThrough } from 'node:stream';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../cli/runCli.ts';
import { openDatabase, type PoolDb } from '../db/connect.ts';
import { buildService } from '../service.ts';
import { createPoolFixture, MATCH, type PoolFixture } from '../testing/fixture.ts';
import { photoFile } from '../testing/photoFiles.ts';
import { call } from '../testing/serviceFixture.ts';
import { canMountSmallDisk, smallDisk, type SmallDisk } from '../testing/smallDisk.ts';
import { TEST_ENGINE } from '../testing/testDatabase.ts';
import { OUT_OF_SPACE } from '../web/errors.ts';
import { OUT_OF_SPACE_FOR_OPERATOR } from '../writeCheck.ts';

/** Before the first kickoff: the podium is open as well as the picks. */
const BEFORE_KICKOFF = '2026-06-01T12:00:00.000Z';
/**
 * Loaded before the tests because its exact length goes into the request for an upload address.
 */
const PNG = await photoFile('png');

/**
 * Both are needed: the database has to be a file on the small disk, and the machine must allow
 * such a disk to be mounted.
 */
const mountable = TEST_ENGINE === 'sqlite' && canMountSmallDisk();

/** The pool on SQLite in a data folder on a small disk, which is then filled to its last byte. */
describe.skipIf(!mountable)('every write on a full disk', () => {
  let disk: SmallDisk | undefined;
  let db: PoolDb;
  let fixture: PoolFixture;
  let app: FastifyInstance;
  let started = false;
  let log = '';
  let cookie = '';
  let pickId = 0;
  let uploadAddress: URL | undefined;

  beforeAll(async () => {
    const small = smallDisk(16);
    // Stored before anything else can fail, so that afterAll removes the disk even when the rest
    // of the setup throws.
    disk = small;
    db = await openDatabase(join(small.path, 'pool.sqlite'));
    fixture = await createPoolFixture(undefined, db);
    fixture.clock.set(BEFORE_KICKOFF);
    const stream = new PassThrough();
    // Gathers the service's log as one string, in which the tests count messages.
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    app = await buildService({
      db,
      clock: fixture.clock,
      settings: {
        port: 0,
        dataDir: small.path,
        demo: false,
        demoPassword: 'x',
        uploadSecret: 'full-disk-upload-secret',
      },
      appDir: join(small.path, 'no-app'),
      logger: { stream },
    });
    // Set only once the database and the service both exist, since afterAll closes both on the
    // strength of it.
    started = true;
    // Signed in and holding a pick row while there was room; then the disk fills.
    const signIn = await call(app, 'PATCH', '/api/users', {
      token: fixture.members.alice.token,
      body: { lastLoggedIn: '2026-06-01 12:00:00' },
    });
    // Keeps the name and value and drops the attributes: "a=1; Path=/" becomes "a=1", the form a
    // Cookie header takes.
    cookie = String(signIn.headers['set-cookie']).split(';')[0] ?? '';
    pickId = await fixture.pickId('alice', MATCH.open);
    // Handed out while there was room too: the photo then arrives on a full disk.
    const presign = await app.inject({
      method: 'GET',
      url: `/api/uploads/presign?fileName=${fixture.members.alice.userId}&contentType=image%2Fpng&fileSize=${String(PNG.length)}`,
      headers: { cookie, 'content-type': 'application/json' },
    });
    uploadAddress = new URL(presign.json<{ uploadUrl: string }>().uploadUrl);
    // Written back into the file, so that a write needs new room in the journal.
    await sql`pragma wal_checkpoint(truncate)`.execute(db);
    // Last on purpose: any step above that writes would fail after this.
    small.fill();
  });

  afterAll(async () => {
    try {
      if (started) {
        await app.close();
        await db.destroy();
      }
    } finally {
      disk?.remove();
    }
  });

  // Puts the photo to the address handed out earlier and returns the same shape as call, so that
  // it fits in the table below. Only the path and query are used, as inject needs no host.
  async function upload(): Promise<{ status: number; headers: Record<string, unknown>; body: unknown }> {
    const put = await app.inject({
      method: 'PUT',
      url: `${uploadAddress?.pathname ?? ''}${uploadAddress?.search ?? ''}`,
      payload: PNG,
      headers: { 'content-type': 'image/png' },
    });
    return { status: put.statusCode, headers: put.headers, body: put.json() };
  }

  const alice = () => fixture.members.alice;
  const bob = () => fixture.members.bob;

  // The writes are functions because the table is built before beforeAll runs, when the service,
  // the members and the pick id are not yet set.
  it.each([
    [
      'a pick',
      () =>
        call(app, 'PATCH', `/api/match-bets/${String(pickId)}`, {
          token: alice().token,
          body: { homeTeamScore: 2, awayTeamScore: 0 },
        }),
    ],
    [
      'the podium',
      () =>
        call(app, 'PATCH', `/api/podium-bets/${encodeURIComponent(alice().token)}`, {
          token: alice().token,
          body: {
            firstPlaceBet: 'MEX',
            secondPlaceBet: 'KOR',
            thirdPlaceBet: 'RSA',
            fourthPlaceBet: 'CZE',
            mvpBet: 'A. Striker',
          },
        }),
    ],
    [
      'the phrase',
      () => call(app, 'PATCH', '/api/users', { token: alice().token, body: { epicPhrase: 'Full of it' } }),
    ],
    [
      'a sign-in',
      () =>
        call(app, 'PATCH', '/api/users', {
          token: bob().token,
          body: { lastLoggedIn: '2026-06-01 12:00:00' },
        }),
    ],
    ['a photo upload', upload],
  ])('answers %s 503 with the out-of-space sentence, and logs it', async (_path, write) => {
    // Splitting gives one piece more than there are matches: with two earlier messages this is 3,
    // and after the write it must be 4. So each refused write logs the phrase exactly once,
    // whatever the cases before it logged.
    const before = log.split('out of disk space').length;
    const answer = await write();
    expect(answer).toMatchObject({ status: 503, body: { error: OUT_OF_SPACE } });
    // In seconds, so a client is told to wait five minutes.
    expect(answer.headers['retry-after']).toBe('300');
    expect(log.split('out of disk space').length).toBe(before + 1);
  });

  it('still answers reads', async () => {
    for (const path of ['/api/viewer-matches', '/strategy/vranking', '/api/user-list']) {
      const answer = await call(app, 'GET', path, { token: alice().token });
      expect({ path, status: answer.status }).toEqual({ path, status: 200 });
    }
  });

  it('tells the operator on the command line', async () => {
    let stderr = '';
    // Run in this process on the same open database, so the command meets the same full disk as
    // the service did.
    const code = await runCli(
      ['add-member', '--name', 'Dan', '--password', 'dan pass', '--email', 'dan@example.com'],
      {
        env: {},
        cwd: disk?.path ?? '',
        stdout: () => undefined,
        // Collected to be compared whole after trimming: the operator sees this one sentence and
        // nothing else, with exit code 1.
        stderr: (text) => (stderr += text),
        db,
        clock: fixture.clock,
      },
    );
    expect({ code, stderr: stderr.trim() }).toEqual({ code: 1, stderr: OUT_OF_SPACE_FOR_OPERATOR });
  });
});
