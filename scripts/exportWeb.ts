// The browser build as it is shipped: `expo export` for the web, then the Home of the service's
// current catalogue drawn into its index.html.
//   npm run export:web -- [--output-dir dist]
import { spawnSync } from 'node:child_process';

import { predrawHome } from './predraw/predrawHome';

async function main(): Promise<number> {
  const flag = process.argv.indexOf('--output-dir');
  const outputDir = flag >= 0 ? process.argv[flag + 1]! : 'dist';
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: 'inherit',
  });
  if (exported.status !== 0) return exported.status ?? 1;
  const origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'http://127.0.0.1:8787';
  await predrawHome(outputDir, origin);
  console.log(`drew the Home of ${origin} into ${outputDir}/index.html`);
  return 0;
}

void main().then((code) => process.exit(code));
