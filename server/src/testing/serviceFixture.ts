import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildService, type ServiceOptions } from '../service.ts';
import type { Clock } from '../clock.ts';
import type { PoolDb } from '../db/connect.ts';
import type { NetworkSettings } from '../networkSettings.ts';
import type { ServiceSettings } from '../settings.ts';
import type { ReminderSettings } from '../push/reminderSettings.ts';
import { createPoolFixture, type PoolFixture } from './fixture.ts';

/** Every read that answers only a signed-in member, each with its own tag. */
export const PRIVATE_READS = [
  '/api/users',
  '/api/user-list',
  '/strategy/vranking',
  '/api/badges',
  '/api/notifications',
  '/api/viewer-matches',
  '/api/podium-bets',
  '/api/podium-bets-view',
  '/api/match-bets',
  '/api/pool-matches',
];

/** Every read of the pool's tables that anyone may make, tagged alike for everyone. */
export const PUBLIC_READS = [
  '/api/teams',
  '/api/sports-matches',
  '/api/group-standings',
  '/api/players',
  '/api/championship',
] as const;

export type PublicRead = (typeof PUBLIC_READS)[number];

export interface TestService extends PoolFixture {
  app: FastifyInstance;
  settings: ServiceSettings;
  close(): Promise<void>;
}

/** The fixture pool behind a built service, with a data folder of its own; answer with `app.inject`. */
export async function startTestService(
  options: Partial<Pick<ServiceOptions, 'appDir' | 'logger'>> & {
    now?: string;
    network?: NetworkSettings;
    publicUrl?: string;
    reminders?: ReminderSettings;
  } = {},
): Promise<TestService> {
  const fixture = await createPoolFixture(options.now);
  const dataDir = mkdtempSync(join(tmpdir(), 'kolit-service-'));
  // Optional settings are left out when not given rather than set to undefined, so the service
  // finds no such key at all.
  const settings: ServiceSettings = {
    port: 0,
    dataDir,
    demo: false,
    demoPassword: 'demo-pass',
    uploadSecret: 'test-upload-secret-0123456789',
    ...(options.network === undefined ? {} : { network: options.network }),
    ...(options.publicUrl === undefined ? {} : { publicUrl: options.publicUrl }),
    ...(options.reminders === undefined ? {} : { reminders: options.reminders }),
  };
  const app = await buildService({
    db: fixture.db,
    clock: fixture.clock,
    settings,
    appDir: options.appDir ?? join(dataDir, 'no-app'),
    logger: options.logger ?? false,
  });
  return {
    ...fixture,
    app,
    settings,
    // The order matters: the app closes first, while its database and folder still exist for
    // whatever it is finishing; then the database connection ends, and only then is the folder
    // removed.
    async close() {
      await app.close();
      await fixture.db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A service on a database the test has filled itself, keeping its files (photos) in `dataDir` and
 * serving no app: for the tests that follow a photo from upload to removal, or a schema change.
 */
export function buildServiceOn(db: PoolDb, clock: Clock, dataDir: string): Promise<FastifyInstance> {
  return buildService({
    db,
    clock,
    settings: {
      port: 0,
      dataDir,
      demo: false,
      demoPassword: 'x',
      uploadSecret: 'a-long-enough-upload-secret',
    },
    appDir: join(dataDir, 'no-app'),
  });
}

export interface Answer {
  status: number;
  body: unknown;
  headers: Record<string, unknown>;
}

/**
 * One call to the service; `token` goes as `userToken` in the query, as the app sends it, and
 * `cookie` as the session cookie a sign-in set (operator routes need both).
 */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'PATCH' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: { token?: string | undefined; body?: unknown; cookie?: string } = {},
): Promise<Answer> {
  const query =
    options.token === undefined
      ? ''
      : `${path.includes('?') ? '&' : '?'}userToken=${encodeURIComponent(options.token)}`;
  const response = await app.inject({
    method,
    url: `${path}${query}`,
    headers: {
      ...(options.cookie === undefined ? {} : { cookie: options.cookie }),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(options.body === undefined ? {} : { payload: JSON.stringify(options.body) }),
  });
  const text = response.body;
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.statusCode, body, headers: response.headers };
}
