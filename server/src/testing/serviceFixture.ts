import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildService, type ServiceOptions } from '../service.ts';
import type { ServiceSettings } from '../settings.ts';
import { createPoolFixture, type PoolFixture } from './fixture.ts';

export interface TestService extends PoolFixture {
  app: FastifyInstance;
  settings: ServiceSettings;
  close(): Promise<void>;
}

/** The fixture pool behind a built service, with a data folder of its own; answer with `app.inject`. */
export async function startTestService(
  options: Partial<Pick<ServiceOptions, 'appDir' | 'logger'>> & { now?: string } = {},
): Promise<TestService> {
  const fixture = await createPoolFixture(options.now);
  const dataDir = mkdtempSync(join(tmpdir(), 'kolit-service-'));
  const settings: ServiceSettings = {
    port: 0,
    dataDir,
    demo: false,
    demoPassword: 'demo-pass',
    uploadSecret: 'test-upload-secret-0123456789',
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
    async close() {
      await app.close();
      await fixture.db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
