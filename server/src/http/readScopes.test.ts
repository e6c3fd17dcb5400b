import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../service.ts';
import { setChampionshipStatus } from '../domain/championshipOverride.ts';
import { createMember } from '../domain/members.ts';
import { importTournament } from '../import/importTournament.ts';
import { repairTeamCodes } from '../import/teamCodeRepair.ts';
import { MATCH } from '../testing/fixture.ts';
import {
  call,
  PRIVATE_READS,
  PUBLIC_READS,
  startTestService,
  type PublicRead,
  type TestService,
} from '../testing/serviceFixture.ts';

/**
 * A read's tag is built from the versions it declares, and what is kept for it (the answer, the
 * reads of cache/) is keyed by them; a write raises the versions of what it changes. Were the two to
 * disagree, a phone would be sent a kept answer from before the write, or told "not modified". Each
 * write here runs on a pool that has answered every read; then each read must answer what a service
 * that never answered anything writes for it from the same database. Each member asks, as the reads
 * differ by asker. A public read, the same for everyone, must also keep its tag through a write that
 * changes nothing it is built from, or every phone reads it again for nothing.
 */

const READS = [
  ...PRIVATE_READS,
  '/api/viewer-matches?picks=own',
  `/api/viewer-matches?matchId=${MATCH.locked}`,
  `/api/match-bets?matchId=${MATCH.settled}`,
  '/api/match-bets?poolMode=1',
];

type Write = readonly [
  what: string,
  write: (pool: TestService) => Promise<unknown>,
  /** The public reads whose tags it moves; the others keep theirs. */
  moves: readonly PublicRead[],
];

const NONE: readonly PublicRead[] = [];
const ALL = PUBLIC_READS;
const BY_RESULTS: readonly PublicRead[] = [
  '/api/sports-matches',
  '/api/group-standings',
  '/api/championship',
];
const BY_CLOCK: readonly PublicRead[] = ['/api/sports-matches', '/api/championship'];

const patch = (pool: TestService, path: string, body: unknown, as: 'alice' | 'bob' = 'alice') =>
  call(pool.app, 'PATCH', path, { token: pool.members[as].token, body });

const WRITES: Write[] = [
  [
    'a member’s own pick',
    async (pool) =>
      patch(pool, `/api/match-bets/${await pool.pickId('alice', MATCH.open)}`, {
        homeTeamScore: 3,
        awayTeamScore: 2,
        poolMode: 1,
      }),
    NONE,
  ],
  [
    'another member’s pick',
    async (pool) =>
      patch(
        pool,
        `/api/match-bets/${await pool.pickId('bob', MATCH.knockout)}`,
        { homeTeamScore: 1, awayTeamScore: 1 },
        'bob',
      ),
    NONE,
  ],
  ['a result', (pool) => pool.settle(MATCH.live, 2, 2), BY_RESULTS],
  [
    'another member’s epic phrase',
    (pool) => patch(pool, '/api/users', { epicPhrase: 'Onwards' }, 'bob'),
    NONE,
  ],
  ['a member’s own SMS choice', (pool) => patch(pool, '/api/users', { smsNotifications: 1 }), NONE],
  ['a sign-in', (pool) => patch(pool, '/api/users', { lastLoggedIn: '2026-06-15 11:59:00' }, 'bob'), NONE],
  [
    'a notification read',
    (pool) => patch(pool, '/api/notifications', { status: 'read', notificationId: 1 }),
    NONE,
  ],
  [
    'a podium',
    (pool) =>
      patch(
        pool,
        `/api/podium-bets/${encodeURIComponent(pool.members.bob.token)}`,
        { firstPlaceBet: 'MEX' },
        'bob',
      ),
    NONE,
  ],
  [
    'a new member',
    (pool) =>
      createMember(pool.db, pool.clock.now(), {
        name: 'Dora',
        identifiers: [{ identifier: 'dora@example.com', password: 'dora-pass' }],
      }),
    NONE,
  ],
  // Czechia has no flag in the fixture: the catalog gives it one.
  ['a team’s flag', (pool) => repairTeamCodes(pool.db, pool.clock), ALL],
  [
    'a squad',
    (pool) =>
      importTournament(
        pool.db,
        pool.clock,
        { name: 'Fixture Cup', teams: [], matches: [] },
        { squads: [{ teamCode: 'CZE', name: 'Patrik Schick' }] },
      ),
    ALL,
  ],
  [
    'the championship set by the operator',
    (pool) => setChampionshipStatus(pool.db, pool.clock.now(), 'settled'),
    ALL,
  ],
  ['a deadline passing', async (pool) => pool.clock.advance(3 * 24 * 60 * 60_000), BY_CLOCK],
];

interface Answer {
  tag: unknown;
  body: unknown;
}

async function readAll(app: FastifyInstance, pool: TestService): Promise<Map<string, Answer>> {
  const answers = new Map<string, Answer>();
  for (const path of PUBLIC_READS) {
    const answer = await call(app, 'GET', path);
    answers.set(path, { tag: answer.headers.etag, body: answer.body });
  }
  for (const as of ['alice', 'bob', 'carol'] as const) {
    for (const path of READS) {
      const answer = await call(app, 'GET', path, { token: pool.members[as].token });
      answers.set(`${as} ${path}`, { tag: answer.headers.etag, body: answer.body });
    }
  }
  return answers;
}

/** A service on the same database that has kept nothing yet: what is kept is keyed by the database object. */
async function freshService(pool: TestService): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kolit-fresh-'));
  const app = await buildService({
    db: pool.db.withoutPlugins(),
    clock: pool.clock,
    settings: { ...pool.settings, dataDir },
    appDir: join(dataDir, 'no-app'),
  });
  return {
    app,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe('no read is kept past a write that changes it', () => {
  let pool: TestService;
  beforeAll(async () => {
    pool = await startTestService();
  });
  afterAll(() => pool.close());

  // One pool for all: each write starts from where the last one left it, as a pool's day goes.
  it.each(WRITES)('after %s', async (_what, write, moves) => {
    const before = await readAll(pool.app, pool);
    await write(pool);
    const served = await readAll(pool.app, pool);
    const fresh = await freshService(pool);
    try {
      expect(served).toEqual(await readAll(fresh.app, pool));
    } finally {
      await fresh.close();
    }
    const moved = PUBLIC_READS.filter((path) => served.get(path)?.tag !== before.get(path)?.tag);
    expect(moved).toEqual(moves);
  });
});
