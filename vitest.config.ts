import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import preact from '@preact/preset-vite';
import { answerValidators } from './scripts/answerValidatorsPlugin.ts';
import { findPostgresBin } from './server/src/testing/throwawayCluster.ts';

const serviceTests: { include: string[]; environment: string; testTimeout: number } = {
  include: ['server/src/**/*.test.ts', 'common/**/*.test.ts'],
  environment: 'node',
  // Building a whole demo pool on a real database takes seconds on a busy CI machine.
  testTimeout: 20_000,
};

/**
 * The service's tests run once per engine. The PostgreSQL run needs a server: the one given in
 * KOLIT_TEST_DATABASE_URL, or a throwaway cluster when the machine has PostgreSQL installed.
 */
const postgresReachable =
  (process.env.KOLIT_TEST_DATABASE_URL ?? '') !== '' || findPostgresBin() !== undefined;
const postgresProject: TestProjectInlineConfiguration[] = postgresReachable
  ? [
      {
        extends: true,
        test: {
          ...serviceTests,
          name: 'service-postgres',
          include: ['server/src/**/*.test.ts'],
          globalSetup: ['server/src/testing/postgresGlobalSetup.ts'],
          hookTimeout: 30_000,
        },
      },
    ]
  : [];
if (!postgresReachable) {
  console.warn('PostgreSQL is not installed: the service tests run on SQLite only.');
}

/** Unit, component and service tests. Browser journeys have their own config (vitest.e2e.config.ts). */
export default defineConfig({
  plugins: [preact(), answerValidators()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['app/src/testSetup.ts'],
        },
      },
      { extends: true, test: { ...serviceTests, name: 'service' } },
      ...postgresProject,
    ],
  },
});
