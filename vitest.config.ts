import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/** Unit, component and service tests. Browser journeys have their own config (vitest.e2e.config.ts). */
export default defineConfig({
  plugins: [preact()],
  resolve: {
    alias: { react: 'preact/compat', 'react-dom': 'preact/compat' },
  },
  test: {
    // The router ships as plain ESM that imports "react": inlining it lets the alias above apply.
    server: { deps: { inline: [/react-router/] } },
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
        },
      },
    ],
  },
});
