import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/** Unit, component and service tests. Browser journeys have their own config (vitest.e2e.config.ts). */
export default defineConfig({
  plugins: [preact()],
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
      {
        extends: true,
        test: {
          name: 'service',
          include: ['server/src/**/*.test.ts', 'common/**/*.test.ts'],
          environment: 'node',
          // Building a whole demo pool on a real database takes seconds on a busy CI machine.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
