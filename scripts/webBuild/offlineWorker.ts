// The service worker of the browser build, written into an exported build once its index.html is
// final: it keeps the app's code, fonts, pictures and the drawn first screen, so a later visit
// starts without the network.
import { generateSW } from 'workbox-build';

/** The worker's file, at the top of the build: its scope is then the whole app. */
export const OFFLINE_WORKER_FILE = 'sw.js';

/**
 * Files the exporter names by their content's hash: the same name is the same content, so the
 * worker fetches them by their plain address (a copy the browser has already fetched will do).
 */
export const HASHED_NAME = /(-[0-9a-f]{32}\.js|\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+)$/;

export interface OfflineWorkerResult {
  files: number;
  bytes: number;
  warnings: string[];
}

/**
 * Writes the worker into `outputDir`. It takes over only when no page of the old one is open: a
 * new build is fetched in the background and drawn from the next start on, never in the middle
 * of a visit. Every address of the app is answered with the drawn index.html.
 */
export async function writeOfflineWorker(outputDir: string): Promise<OfflineWorkerResult> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{js,html,ttf,otf,woff,woff2,png,jpg,svg,ico}'],
    // The barcode reader's engine is a megabyte for a page that needs the service anyway; the
    // worker and the source maps are never fetched as part of the app.
    globIgnores: [OFFLINE_WORKER_FILE, '**/*.map', '**/*.wasm', 'metadata.json'],
    swDest: `${outputDir}/${OFFLINE_WORKER_FILE}`,
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    // The worker's own address is never a page of the app.
    navigateFallbackDenylist: [new RegExp(`^/${OFFLINE_WORKER_FILE.replace('.', '\\.')}$`)],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  return { files: count, bytes: size, warnings };
}
