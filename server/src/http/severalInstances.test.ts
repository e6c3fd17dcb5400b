/*
 * Runs two services on one shared database and checks that neither answers from its own memory
 * once the other, the command line or a direct write has changed the data. Each test builds its
 * own pair through `twoInstances`, acts on one side and reads on the other, and `afterEach` takes
 * the pair down. Requests go in through `inject`, so the tests can choose the Host and the remote
 * address. The same setup shows that answer tags agree between instances and that failed proofs
 * are counted in the database's reach, not per process.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { FAILED_PROOFS_PER_MINUTE } from '../auth/memberAuth.ts';
import { runCli } from '../cli/runCli.ts';
import type { PoolDb } from '../db/connect.ts';
import { buildService } from '../service.ts';
import { recordUploadedPhoto } from '../domain/members.ts';
import { createPoolFixture, MATCH, type PoolFixture } from '../testing/fixture.ts';
import { call } from '../testing/serviceFixture.ts';
import { sharedTestDatabase, TEST_ENGINE, type SharedTestDatabase } from '../testing/testDatabase.ts';

interface Instances {
  fixture: PoolFixture;
  a: FastifyInstance;
  b: FastifyInstance;
  shared: SharedTestDatabase;
  close(): Promise<void>;
}

/** Two service processes on one database, each with its own connection, data folder and memory. */
async function twoInstances(publicUrl?: string): Promise<Instances> {
  const shared = await sharedTestDatabase();
  // The fixture has a third connection of its own, so what a test writes through it passes through
  // neither instance.
  const fixture = await createPoolFixture(undefined, await shared.open());
  const opened: Array<{ db: PoolDb; app: FastifyInstance; dir: string }> = [];
  for (const name of ['a', 'b']) {
    const db = await shared.open();
    const dir = mkdtempSync(join(tmpdir(), `kolit-instance-${name}-`));
    // Both instances share the upload secret and the fixture's clock; the data folder is what sets
    // their settings apart. `publicUrl` is left out altogether when not given.
    const settings = {
      port: 0,
      dataDir: dir,
      demo: false,
      demoPassword: 'x',
      uploadSecret: 'shared-upload-secret-0123',
      ...(publicUrl === undefined ? {} : { publicUrl }),
    };
    const app = await buildService({ db, clock: fixture.clock, settings, appDir: join(dir, 'app') });
    opened.push({ db, app, dir });
  }
  const [first, second] = opened;
  if (first === undefined || second === undefined) throw new Error('two instances expected');
  return {
    fixture,
    a: first.app,
    b: second.app,
    shared,
    // Each service closes before its connection, and the shared database is removed last, when no
    // connection opened here still uses it.
    async close() {
      for (const { app, db, dir } of opened) {
        await app.close();
        await db.destroy();
        rmSync(dir, { recursive: true, force: true });
      }
      await fixture.db.destroy();
      await shared.remove();
    },
  };
}

interface FeedMatch {
  matchId: number;
  status: string;
  score?: { home: number; away: number };
  myBet: { homeScore: number | null; awayScore: number | null };
}

/**
 * A refused or odd answer reads as an empty feed, so `matchIn` finds nothing and the expectation
 * fails with a plain mismatch instead of a type error.
 */
async function feed(app: FastifyInstance, token: string): Promise<FeedMatch[]> {
  const { body } = await call(app, 'GET', '/api/viewer-matches', { token });
  return Array.isArray(body) ? (body as FeedMatch[]) : [];
}

const matchIn = (matches: FeedMatch[], id: number) => matches.find((match) => match.matchId === id);

describe(`two service instances on one ${TEST_ENGINE} database`, () => {
  let pool: Instances | undefined;
  afterEach(async () => {
    await pool?.close();
    // Cleared so that a test failing before it has its own pair does not close the previous one a
    // second time.
    pool = undefined;
  });

  it("shows a pick saved on one instance in the other's feed at once", async () => {
    pool = await twoInstances();
    const { alice } = pool.fixture.members;
    // B has built and kept Alice's feed before the write.
    expect(matchIn(await feed(pool.b, alice.token), MATCH.open)?.myBet).toMatchObject({
      homeScore: 3,
      awayScore: 3,
    });
    const saved = await call(
      pool.a,
      'PATCH',
      `/api/match-bets/${await pool.fixture.pickId('alice', MATCH.open)}`,
      {
        token: alice.token,
        body: { homeTeamScore: 4, awayTeamScore: 0 },
      },
    );
    expect(saved.status).toBe(200);
    // Asked with no wait in between: B took no part in the write, so it must notice the change
    // through the database.
    expect(matchIn(await feed(pool.b, alice.token), MATCH.open)?.myBet).toMatchObject({
      homeScore: 4,
      awayScore: 0,
    });
  });

  it('shows a result the command line entered on both instances', async () => {
    pool = await twoInstances();
    const { bob } = pool.fixture.members;
    // Reading on both first gives each instance a feed from before the result, which the later
    // reads must not repeat.
    for (const app of [pool.a, pool.b]) {
      expect(matchIn(await feed(app, bob.token), MATCH.locked)?.status).toBe('locked');
    }
    // On PostgreSQL the command line is given the database's address; otherwise the target is a
    // path, and it is given the folder that holds it.
    const env =
      TEST_ENGINE === 'postgres'
        ? { DATABASE_URL: pool.shared.target }
        : { DATA_DIR: dirname(pool.shared.target) };
    let stderr = '';
    const code = await runCli(['result', String(MATCH.locked), '2-1'], {
      env,
      cwd: tmpdir(),
      clock: pool.fixture.clock,
      stdout: () => undefined,
      stderr: (text) => (stderr += text),
    });
    // Code and error text are compared together, so a failing command shows its message in the
    // test output.
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
    for (const app of [pool.a, pool.b]) {
      expect(matchIn(await feed(app, bob.token), MATCH.locked)).toMatchObject({
        status: 'settled',
        score: { home: 2, away: 1 },
      });
    }
  });

  // Behind a proxy that passes its upstream's address on as the Host, each instance hears another
  // name for the pool; a tag may differ only where the bytes do (a photo address written on that name).
  it.each([
    { pool: 'no uploaded photo', photo: false, publicUrl: undefined, same: true },
    {
      pool: 'an uploaded photo and PUBLIC_URL',
      photo: true,
      publicUrl: 'https://pool.example.org',
      same: true,
    },
    { pool: 'an uploaded photo, no PUBLIC_URL', photo: true, publicUrl: undefined, same: false },
  ])('tags the members lists alike on both instances reached on two hosts: $pool', async (example) => {
    // `two` is a constant, so the closures below can use it without checking for undefined; `pool`
    // is set as well so that `afterEach` closes the pair.
    const two = await twoInstances(example.publicUrl);
    pool = two;
    const { alice, bob } = two.fixture.members;
    const photoOfBob = (address: string) =>
      recordUploadedPhoto(two.fixture.db, new Date(), bob.userId.toUpperCase(), address);
    if (example.photo) expect(await photoOfBob('/store/public/bob.webp?v=1')).toBe(1);
    const ask = (app: FastifyInstance, host: string, path: string, tag?: string) =>
      app.inject({
        url: `${path}?userToken=${encodeURIComponent(alice.token)}`,
        headers: { host, ...(tag === undefined ? {} : { 'if-none-match': tag }) },
      });
    for (const path of ['/api/users', '/api/user-list']) {
      const onA = await ask(two.a, '127.0.0.1:8787', path);
      const onB = await ask(two.b, '127.0.0.1:8788', path);
      expect([onA.statusCode, onB.statusCode], path).toEqual([200, 200]);
      // Body and tag must agree or differ together. Equal bytes under two tags would be sent again
      // for nothing; different bytes under one tag would leave a client with photo addresses on
      // the other host.
      expect(onA.body === onB.body, path).toBe(example.same);
      expect(onA.headers.etag === onB.headers.etag, path).toBe(example.same);
      // A's tag is shown to B, as when a proxy sends a client's next request to the other
      // instance: 304 if the bytes are the same, a full answer if not.
      const repeat = await ask(two.b, '127.0.0.1:8788', path, String(onA.headers.etag));
      expect(repeat.statusCode, path).toBe(example.same ? 304 : 200);
    }
    // A photo recorded later is a new answer on both.
    if (!example.photo) {
      // The tag comes from A before the photo exists and is shown to B afterwards. This example
      // has no PUBLIC_URL, so B writes the photo's address on the Host it was asked under.
      const before = String((await ask(two.a, '127.0.0.1:8787', '/api/user-list')).headers.etag);
      await photoOfBob('/store/public/b.webp?v=2');
      const after = await ask(two.b, '127.0.0.1:8788', '/api/user-list', before);
      expect(after.statusCode).toBe(200);
      expect(after.body).toContain('http://127.0.0.1:8788/store/public/b.webp?v=2');
    }
  });

  it('counts failed proofs from one address over both instances', async () => {
    pool = await twoInstances();
    const guess = (app: FastifyInstance, attempt: number) =>
      app.inject({
        method: 'GET',
        url: `/api/users?userToken=guess-${attempt}`,
        remoteAddress: '198.51.100.9',
      });
    const statuses: number[] = [];
    // Guesses alternate between A and B, two more than the limit in all. Each instance sees only
    // about half of them, so counts kept per process would not reach the limit and the last two
    // would still get 401.
    for (let attempt = 0; attempt < FAILED_PROOFS_PER_MINUTE + 2; attempt += 1) {
      statuses.push((await guess(attempt % 2 === 0 ? pool.a : pool.b, attempt)).statusCode);
    }
    expect(statuses.filter((status) => status === 401)).toHaveLength(FAILED_PROOFS_PER_MINUTE);
    expect(statuses.slice(-2)).toEqual([429, 429]);
    // Another address is not held up by it.
    const other = await pool.a.inject({
      method: 'GET',
      url: '/api/users?userToken=x',
      remoteAddress: '198.51.100.10',
    });
    expect(other.statusCode).toBe(401);
  });

  it('lets only as many guesses through as the limit when they arrive on both at once', async () => {
    pool = await twoInstances();
    const instances = [pool.a, pool.b];
    // Twice the limit is sent at once, half to each instance. A count per process would let all of
    // them through, and so could a check made apart from its count, as many guesses would pass
    // before the first was recorded.
    const statuses = await Promise.all(
      Array.from({ length: FAILED_PROOFS_PER_MINUTE * 2 }, async (_, attempt) => {
        const app = instances[attempt % 2];
        if (app === undefined) throw new Error('no instance');
        const answer = await app.inject({
          method: 'GET',
          url: `/api/users?userToken=burst-${attempt}`,
          remoteAddress: '198.51.100.11',
        });
        return answer.statusCode;
      }),
    );
    // Exactly the limit: fewer would mean that guesses were refused too early. Which of them get
    // through is left open, as their order is not fixed.
    expect(statuses.filter((status) => status === 401)).toHaveLength(FAILED_PROOFS_PER_MINUTE);
  });
});
