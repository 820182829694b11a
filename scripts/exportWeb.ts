// The browser build as it is shipped: `expo export` for the web, then the Home of the service's
// current catalogue drawn into its index.html, its early catalogue request, its policy and its
// offline worker.
//   npm run export:web -- [--output-dir dist]
import { spawnSync } from 'node:child_process';

import { finishWebBuild } from './webBuild/finishWebBuild';

async function main(): Promise<number> {
  const flag = process.argv.indexOf('--output-dir');
  const outputDir = flag >= 0 ? process.argv[flag + 1]! : 'dist';
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: 'inherit',
  });
  if (exported.status !== 0) return exported.status ?? 1;
  const kept = await finishWebBuild(outputDir);
  for (const warning of kept.warnings) console.warn(warning);
  console.log(`drew the Home into ${outputDir}/index.html; the offline worker keeps ${kept.files} files`);
  return 0;
}

void main().then((code) => process.exit(code));
