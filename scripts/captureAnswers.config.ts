import { defineConfig } from 'vitest/config';

/** Runs scripts/captureAnswers.ts alone, on SQLite, outside the test suites. */
export default defineConfig({
  test: { include: ['scripts/captureAnswers.ts'], environment: 'node', testTimeout: 60_000 },
});
