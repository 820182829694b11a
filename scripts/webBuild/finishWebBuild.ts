// After `expo export --platform web`: everything the browser build gets on top of the export, in
// the order each step needs the one before. The policy hashes the page's final inline scripts
// and styles; the worker keeps the final page.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { JsonMap } from '../../core/data/json';
import { readBuildSettings } from '../../plugins/releaseSettings';
import { predrawHome } from '../predraw/predrawHome';
import { withContentPolicy } from './contentPolicy';
import { withEarlyCatalogue } from './earlyCatalogue';
import { writeOfflineWorker, type OfflineWorkerResult } from './offlineWorker';

export interface FinishOptions {
  /** The catalogue to draw; the service's answer of this moment when not given. */
  catalogue?: JsonMap;
  /** The build's settings, as the bundle was exported with them; the process's environment when not given. */
  env?: Record<string, string | undefined>;
}

/** Draws the first screen, sends the catalogue request early, adds the policy and writes the worker. */
export async function finishWebBuild(
  outputDir: string,
  options: FinishOptions = {},
): Promise<OfflineWorkerResult> {
  const { serviceOrigin, videoHosts } = readBuildSettings(options.env ?? process.env);
  await predrawHome(outputDir, { serviceOrigin, videoHosts }, options.catalogue);
  const file = join(outputDir, 'index.html');
  const page = withEarlyCatalogue(readFileSync(file, 'utf8'), serviceOrigin);
  writeFileSync(file, withContentPolicy(page, { serviceOrigin, videoHosts }));
  return writeOfflineWorker(outputDir);
}
