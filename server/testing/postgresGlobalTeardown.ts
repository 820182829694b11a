/**
 * Stops the cluster that the setup left on globalThis, if any, and clears the reference.
 */
export default async function teardown(): Promise<void> {
  globalThis.velandraTestCluster?.stop();
  globalThis.velandraTestCluster = undefined;
}
