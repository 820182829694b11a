import { mkdir, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { finishWebBuild } from '../../scripts/webBuild/finishWebBuild';
import { runCommand } from './childProcesses';
import { SUPPORT_NUMBER } from '../../server/app';

/**
 * Exports the web build once for the run, pointed at the given service origin and its licence key. Metro gets a cache
 * folder of its own: its shared cache keeps the settings of an earlier export (the origin among them).
 */
export async function exportWebBuild(
  projectRoot: string,
  workDir: string,
  serviceOrigin: string,
  licenceKey: string,
): Promise<string> {
  const outputDir = join(workDir, 'web');
  const cacheDir = join(workDir, 'cache');
  await mkdir(cacheDir);
  const result = await runCommand('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectRoot,
    env: {
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: cacheDir,
      EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin,
      EXPO_PUBLIC_LICENCE_KEY: licenceKey,
      // The number the seeded catalogue names, for a start that cannot load it.
      EXPO_PUBLIC_SUPPORT_NUMBER: SUPPORT_NUMBER,
    },
  });
  if (result.code !== 0) throw new Error(`web export failed:\n${result.output.slice(-4000)}`);
  await assertBundleUsesOrigin(outputDir, serviceOrigin);
  // As shipped: the Home of the service's catalogue drawn into index.html, the policy, the worker.
  await finishWebBuild(outputDir, { env: { EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin } });
  return outputDir;
}

async function assertBundleUsesOrigin(outputDir: string, serviceOrigin: string): Promise<void> {
  const bundleDir = join(outputDir, '_expo', 'static', 'js', 'web');
  const bundles = (await readdir(bundleDir)).filter((name) => name.endsWith('.js'));
  for (const name of bundles) {
    if ((await readFile(join(bundleDir, name), 'utf8')).includes(serviceOrigin)) return;
  }
  throw new Error(`the web bundle does not point at ${serviceOrigin}`);
}
