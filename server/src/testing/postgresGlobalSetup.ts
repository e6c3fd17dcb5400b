import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { startThrowawayCluster } from './throwawayCluster.ts';

const TEST_DATABASE_PATTERN = 'kolit\\_test\\_%';

/** Databases a test left behind (one that failed before closing its pool). */
async function dropLeftovers(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ datname: string }>(
      'select datname from pg_database where datname like $1',
      [TEST_DATABASE_PATTERN],
    );
    for (const { datname } of rows) await client.query(`drop database if exists "${datname}" with (force)`);
  } finally {
    await client.end();
  }
}

/**
 * The postgres project's server: the one CI started (KOLIT_TEST_DATABASE_URL) or a throwaway
 * cluster of this run's own, stopped when the run ends.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.KOLIT_TEST_DATABASE_URL;
  if (given !== undefined && given !== '') {
    project.provide('testDatabaseUrl', given);
    return () => dropLeftovers(given);
  }
  const cluster = await startThrowawayCluster();
  project.provide('testDatabaseUrl', cluster.url);
  return () => Promise.resolve(cluster.stop());
}
