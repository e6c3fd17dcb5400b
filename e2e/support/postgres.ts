import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { findPostgresBin, startThrowawayCluster } from '../../server/src/testing/throwawayCluster.ts';

/** A PostgreSQL database of a journey's own: on the server CI started, or on a throwaway cluster. */
export interface TestCluster {
  url: string;
  remove(): Promise<void>;
}

const givenServer = process.env.KOLIT_TEST_DATABASE_URL ?? '';

/** Whether this machine can run the PostgreSQL journeys (CI always can: it fails without). */
export const postgresAvailable =
  givenServer !== '' || findPostgresBin() !== undefined || process.env.CI === 'true';

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function createTestCluster(): Promise<TestCluster> {
  const cluster = givenServer === '' ? await startThrowawayCluster() : undefined;
  const server = cluster?.url ?? givenServer;
  const name = `kolit_test_${randomBytes(8).toString('hex')}`;
  await onServer(server, `create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async remove() {
      await onServer(server, `drop database if exists ${name} with (force)`);
      cluster?.stop();
    },
  };
}
