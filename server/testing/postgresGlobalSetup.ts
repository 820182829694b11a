import { TEST_CLUSTER_VARIABLE } from './databases';
import { type PostgresCluster, startPostgresCluster } from './postgres';

declare global {
  var velandraTestCluster: PostgresCluster | undefined;
}

/** Starts the throwaway PostgreSQL server of the service tests; the workers read its URL. */
export default async function setup(): Promise<void> {
  const cluster = await startPostgresCluster();
  globalThis.velandraTestCluster = cluster;
  process.env[TEST_CLUSTER_VARIABLE] = cluster.url;
}
