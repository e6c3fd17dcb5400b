import { createDatabaseOn } from '../../server/src/testing/databaseOnServer.ts';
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

export async function createTestCluster(): Promise<TestCluster> {
  const cluster = givenServer === '' ? await startThrowawayCluster() : undefined;
  const database = await createDatabaseOn(cluster?.url ?? givenServer);
  return {
    url: database.url,
    async remove() {
      await database.drop();
      cluster?.stop();
    },
  };
}
